import type { RouteModule } from '../context.ts';
import qrCode from './qrCode.ts';
import quotationPrint from './quotationPrint.ts';

/**
 * Paths of the server's site itself (not under /api/v1), each a module
 * registered on the site's root ahead of the client's index.html fallback.
 */
export const siteRoutes: RouteModule[] = [
  qrCode,
  quotationPrint,
];
