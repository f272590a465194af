// The report tab's rules, apart from its screens: the categories and their
// requests, the tab's state steps (opening a report, back), the readers of the
// report payloads, the tally verdicts and the local filters of the views.
import { decimalText } from '../core/format';
import { asList, asMap, isMap, readText, type JsonMap, type JsonValue } from '../core/records';

export type PeriodKey = 'today' | 'weekly' | 'monthly' | 'yearly';

export const PERIODS: readonly { key: PeriodKey; label: string }[] = [
  { key: 'today', label: 'Today' },
  { key: 'weekly', label: 'Weekly' },
  { key: 'monthly', label: 'Monthly' },
  { key: 'yearly', label: 'Yearly' },
];

export type CashBookMode = 'all' | 'cash' | 'bank';
export type FlowFilter = 'all' | 'inflow' | 'outflow';
export type LedgerFilter = 'all' | 'credit' | 'debit';
export type GstSubView = 'overview' | 'sales' | 'purchases';
export type GstTaxFilter = 'with_gst' | 'without_gst' | 'all';

/** Everything the hub and the report views share. */
export interface ReportTabState {
  isLoading: boolean;
  errorMessage: string | null;
  /** "hub" or a category key. */
  selectedCategory: string;
  selectedPeriod: PeriodKey;
  reportData: JsonMap;
  hubSummary: JsonMap;
  isHubLoading: boolean;
  searchText: string;
  garageName: string;
  gstSubView: GstSubView;
  gstTaxFilter: GstTaxFilter;
  cashFlowFilter: FlowFilter;
  ledgerFilter: LedgerFilter;
  cashBookMode: CashBookMode;
}

export const INITIAL_REPORT_STATE: ReportTabState = {
  isLoading: false,
  errorMessage: null,
  selectedCategory: 'hub',
  selectedPeriod: 'today',
  reportData: {},
  hubSummary: {},
  isHubLoading: false,
  searchText: '',
  garageName: 'Korvanta',
  gstSubView: 'overview',
  gstTaxFilter: 'with_gst',
  cashFlowFilter: 'all',
  ledgerFilter: 'all',
  cashBookMode: 'all',
};

const SEARCHED = ['product_profit', 'service_profit', 'ledger'];
const WITHOUT_PERIOD = ['trial_balance', 'balance_sheet'];
const WITHOUT_PDF = ['cash_book', 'trial_balance', 'balance_sheet'];

const TITLES: Record<string, string> = {
  general: 'General P&L',
  product_profit: 'Product Profit',
  service_profit: 'Service Profit',
  cash_flow: 'Cash Flow',
  cash_book: 'Cash Book (Dr / Cr)',
  trial_balance: 'Trial Balance',
  balance_sheet: 'Balance Sheet',
  ledger: 'Account Ledger',
};

export function categoryTitle(category: string, taxLabel: string): string {
  if (category === 'gst') return `${taxLabel} / Tax Report`;
  return TITLES[category] ?? 'Report';
}

export const showsPeriodChips = (category: string) => !WITHOUT_PERIOD.includes(category);
export const showsPdfButton = (category: string) => !WITHOUT_PDF.includes(category);

/** "&search=" and the trimmed text, percent-encoded; nothing for a blank text. */
export function searchPart(text: string): string {
  const t = text.trim();
  return t === '' ? '' : `&search=${encodeURIComponent(t)}`;
}

/** The query after /reports/index.php for a category (a key of no view of its own asks for the P&L). */
export function reportQuery(category: string, period: string, mode: string, search: string): string {
  switch (category) {
    case 'product_profit':
    case 'service_profit':
    case 'ledger':
      return `?type=${category}&period=${period}${searchPart(search)}`;
    case 'cash_flow':
    case 'gst':
      return `?type=${category}&period=${period}`;
    case 'cash_book':
      return `?type=cash_book&period=${period}&mode=${mode}`;
    case 'trial_balance':
    case 'balance_sheet':
      return `?type=${category}`;
    default:
      return `?type=pnl&period=${period}`;
  }
}

export const hubQuery = (period: string) => `?type=pnl&period=${period}`;

/** Whether the category's requests carry the search text (the others never do). */
export const sendsSearch = (category: string) => SEARCHED.includes(category);

/** A card of the hub opens its view: filters back to their start, the cash book keeps its mode. */
export function openCategory(state: ReportTabState, key: string): ReportTabState {
  return {
    ...state,
    selectedCategory: key,
    searchText: '',
    gstSubView: 'overview',
    gstTaxFilter: 'with_gst',
    cashFlowFilter: 'all',
    ledgerFilter: 'all',
  };
}

/** One back press: from a tax list to the tax overview, from a view to the hub; on the hub nothing. */
export function backStep(state: ReportTabState): { handled: boolean; state: ReportTabState } {
  if (state.selectedCategory === 'hub') return { handled: false, state };
  if (state.selectedCategory === 'gst' && state.gstSubView !== 'overview') {
    return { handled: true, state: { ...state, gstSubView: 'overview' } };
  }
  return { handled: true, state: { ...state, selectedCategory: 'hub', searchText: '' } };
}

/** The period's name for a printed report: the payload's, else the period key in capitals. */
export function periodLabelOf(reportData: JsonMap, selectedPeriod: string): string {
  const label = reportData.period_label;
  if (label !== undefined && label !== null) return readText(label);
  const info = reportData.period_info;
  if (isMap(info) && info.label !== undefined && info.label !== null) return readText(info.label);
  return selectedPeriod.toUpperCase();
}

// ---- Readers of the payloads.

const PLAIN_NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A number, or text that is a plain number (blanks around it ignored); anything else is null. */
export function optionalAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const t = value.trim();
    if (!PLAIN_NUMBER.test(t)) return null;
    const n = Number(t);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A figure: a number or plain numeric text; anything else is 0. */
export const amountOf = (value: unknown): number => optionalAmount(value) ?? 0;

/** A figure of a map. */
export const fig = (record: unknown, key: string): number => amountOf(asMap(record)[key]);

/** A flag of a report payload: only the JSON value true counts. */
export const flagOf = (record: unknown, key: string): boolean => asMap(record)[key] === true;

/** A map of a payload: an absent key or a value of another kind gives an empty map. */
export const mapOf = (record: unknown, key: string): JsonMap => asMap(asMap(record)[key]);

/** The maps of a list of a payload. */
export const rowsOf = (record: unknown, key: string): JsonMap[] => asList(asMap(record)[key]).filter(isMap);

/** A text of a map, with a default when the key is missing or null. */
export function textOf(record: unknown, key: string, fallback = ''): string {
  const v = asMap(record)[key];
  return v === undefined || v === null ? fallback : readText(v, fallback);
}

/** Two decimals, without grouping; -0 reads as 0.00. */
export function fixed2(n: number): string {
  const t = (Number.isFinite(n) ? n : 0).toFixed(2);
  return t === '-0.00' ? '0.00' : t;
}

/** "₹" and the amount with its own sign after the symbol: ₹-50.00. */
export const rupee = (n: number): string => `₹${fixed2(n)}`;

/** The sign before the symbol: -₹50.00. */
export const signedRupee = (n: number, symbol = '₹'): string => `${n < 0 ? '-' : ''}${symbol}${fixed2(Math.abs(n))}`;

/** No decimals: ₹1235. */
export const rupeeWhole = (n: number): string => `₹${(Number.isFinite(n) ? n : 0).toFixed(0)}`;

/** The shortest decimal text, a whole number with ".0": 2 -> "2.0", 12.345 -> "12.345". */
export const plainDecimal = (n: number): string => decimalText(n);

// ---- Verdicts.

/** A result is a profit (or surplus) when its figure is 0 or more, whatever the server's flag says. */
export const isGain = (figure: number): boolean => figure >= 0;

/** The cash book tallies when its two sides differ by less than 0.05. */
export function cashBookTallied(summary: JsonMap): boolean {
  return Math.abs(fig(summary, 'debit_side_total') - fig(summary, 'credit_side_total')) < 0.05;
}

/** The trial balance and the balance sheet tally when their difference is below 1. */
export function differenceTallied(summary: JsonMap): boolean {
  return Math.abs(fig(summary, 'difference')) < 1;
}

export interface BookLine {
  label: string;
  amount: number;
  highlight: boolean;
}

/** The two columns of the cash book's tally card; a negative balance is written on the other side. */
export function cashBookColumns(summary: JsonMap): { debit: BookLine[]; credit: BookLine[] } {
  const opening = fig(summary, 'opening_balance');
  const closing = fig(summary, 'closing_balance');
  const debit: BookLine[] = [
    { label: 'To Opening Bal b/d', amount: opening >= 0 ? opening : 0, highlight: true },
    { label: 'To Total Receipts', amount: fig(summary, 'total_receipts_debit'), highlight: false },
  ];
  if (closing < 0) debit.push({ label: 'To Closing OD c/d', amount: Math.abs(closing), highlight: false });
  const credit: BookLine[] = [];
  if (opening < 0) credit.push({ label: 'By Opening OD b/d', amount: Math.abs(opening), highlight: true });
  credit.push({ label: 'By Total Payments', amount: fig(summary, 'total_payments_credit'), highlight: false });
  credit.push({ label: 'By Closing Bal c/d', amount: closing >= 0 ? closing : 0, highlight: true });
  return { debit, credit };
}

// ---- Local filters.

export function filterCashFlow(items: JsonMap[], filter: FlowFilter): JsonMap[] {
  if (filter === 'all') return items;
  return items.filter((i) => i.flow_type === filter);
}

/** A ledger row is a credit row when its credit is above 0. */
export const isCreditRow = (item: JsonMap): boolean => fig(item, 'credit') > 0;

export function filterLedger(items: JsonMap[], filter: LedgerFilter, searchText: string): JsonMap[] {
  const query = searchText.trim().toLowerCase();
  return items.filter((item) => {
    if (filter === 'credit' && !(fig(item, 'credit') > 0)) return false;
    if (filter === 'debit' && !(fig(item, 'debit') > 0)) return false;
    if (query === '') return true;
    return ['party', 'ref_no', 'transaction_type'].some((k) => textOf(item, k).toLowerCase().includes(query));
  });
}

/** A deep copy of a JSON value, so that a printer never holds the tab's own maps. */
export function copyJson<T extends JsonValue>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
