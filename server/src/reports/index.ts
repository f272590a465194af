import type { ReportType } from './registry.ts';
import { home } from './home.ts';

/** Every report type, one module each. A new type adds its module here. */
export const reportTypes: ReportType[] = [home];
