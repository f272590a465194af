import type { RouteModule } from '../context.ts';
import login from './auth/login.ts';
import brand from './auth/brand.ts';
import me from './auth/me.ts';
import logout from './auth/logout.ts';
import changePassword from './auth/change-password.ts';
import uploadLogo from './auth/upload-logo.ts';
import deleteAccount from './auth/delete-account.ts';
import verifyEmail from './auth/verify-email.ts';
import otpLogin from './auth/otp-login.ts';
import forgotPassword from './auth/forgot-password.ts';
import google from './auth/google.ts';
import register from './auth/register.ts';
import branches from './branches.ts';
import backup from './backup.ts';
import customers from './customers.ts';
import vehicles from './vehicles.ts';
import invoices from './invoices.ts';
import jobs from './jobs.ts';
import services from './services.ts';
import inventory from './inventory.ts';
import aiScan from './ai-scan.ts';
import finance from './finance.ts';
import payments from './payments.ts';
import expenses from './expenses.ts';
import reports from './reports.ts';
import search from './search.ts';
import suppliers from './suppliers.ts';
import supplierPayments from './supplierPayments.ts';
import hrm from './hrm.ts';
import invoiceSettings from './invoiceSettings.ts';
import quotations from './quotations.ts';
import purchases from './purchases.ts';
import scanBill from './scan-bill.ts';
import callerId from './callerId.ts';

/** Every server path under /api/v1, one module each. A new path adds its module here. */
export const routes: RouteModule[] = [
  login,
  brand,
  me,
  logout,
  changePassword,
  uploadLogo,
  deleteAccount,
  verifyEmail,
  otpLogin,
  forgotPassword,
  google,
  register,
  branches,
  backup,
  customers,
  vehicles,
  invoices,
  jobs,
  services,
  inventory,
  aiScan,
  finance,
  payments,
  expenses,
  reports,
  search,
  suppliers,
  supplierPayments,
  hrm,
  invoiceSettings,
  quotations,
  purchases,
  scanBill,
  callerId,
];
