import type { ReportType } from './registry.ts';

/** Every report type, one module each. A new type adds its module here. */
export const reportTypes: ReportType[] = [];
