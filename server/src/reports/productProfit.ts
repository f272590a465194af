import { itemProfit } from './itemProfit.ts';

/** Profit on each part sold in the period. */
export const productProfitReport = itemProfit('part');
