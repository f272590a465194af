import { itemProfit } from './itemProfit.ts';

/** Profit on each labour line of the period, after the mechanic's commission share. */
export const serviceProfitReport = itemProfit('service');
