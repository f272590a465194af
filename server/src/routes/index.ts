import type { RouteModule } from '../context.ts';
import login from './auth/login.ts';
import brand from './auth/brand.ts';
import me from './auth/me.ts';
import logout from './auth/logout.ts';
import changePassword from './auth/change-password.ts';
import uploadLogo from './auth/upload-logo.ts';
import deleteAccount from './auth/delete-account.ts';
import branches from './branches.ts';
import backup from './backup.ts';
import customers from './customers.ts';
import vehicles from './vehicles.ts';
import invoices from './invoices.ts';
import jobs from './jobs.ts';
import services from './services.ts';
import finance from './finance.ts';
import invoiceSettings from './invoiceSettings.ts';
import quotations from './quotations.ts';

/** Every server path under /api/v1, one module each. A new path adds its module here. */
export const routes: RouteModule[] = [
  login,
  brand,
  me,
  logout,
  changePassword,
  uploadLogo,
  deleteAccount,
  branches,
  backup,
  customers,
  vehicles,
  invoices,
  jobs,
  services,
  finance,
  invoiceSettings,
  quotations,
];
