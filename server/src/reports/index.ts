import type { ReportType } from './registry.ts';
import { ledgerReport } from './accountLedger.ts';
import { balanceSheetReport } from './balanceSheet.ts';
import { cashBookReport } from './cashBook.ts';
import { cashFlowReport } from './cashFlow.ts';
import { gstReport } from './gst.ts';
import { home } from './home.ts';
import { productProfitReport } from './productProfit.ts';
import { serviceProfitReport } from './serviceProfit.ts';
import { pnlReport } from './pnl.ts';
import { trialBalanceReport } from './trialBalance.ts';

/** Every report type, one module each. A new type adds its module here. */
export const reportTypes: ReportType[] = [
  home,
  pnlReport,
  productProfitReport,
  serviceProfitReport,
  cashFlowReport,
  cashBookReport,
  ledgerReport,
  gstReport,
  trialBalanceReport,
  balanceSheetReport,
];
