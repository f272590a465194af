// The shell's tab lists by role, the old numeric tab indexes and the footer's
// entries. Pure data and rules, so that they can be tested without a screen.
import { isTechnicianUser, type RoleProfile } from '../core/roles';
import { analytics, build, car, cart, construct, cube, home, idCard, library, people, receipt, storefront, wallet } from 'ionicons/icons';

/** Every key the page builder knows; "vehicle" and "quotation" are in no tab list. */
export type PageKey =
  | 'home'
  | 'customer'
  | 'vehicle'
  | 'quotation'
  | 'job'
  | 'invoice'
  | 'supplier'
  | 'inventory'
  | 'purchase'
  | 'income_expense'
  | 'hrm'
  | 'cash_bank'
  | 'report';

/** One tab of the shell: its key, the chip's label and its icon. */
export interface SubHeaderItem {
  key: PageKey;
  label: string;
  icon: string;
}

/** The icon of each key, the same in every list. */
export const TAB_ICONS: Record<PageKey, string> = {
  home: home,
  customer: people,
  vehicle: car,
  quotation: receipt,
  job: build,
  invoice: receipt,
  supplier: storefront,
  inventory: cube,
  purchase: cart,
  income_expense: wallet,
  hrm: idCard,
  cash_bank: library,
  report: analytics,
};

const item = (key: PageKey, label: string): SubHeaderItem => ({ key, label, icon: TAB_ICONS[key] });

export const TECHNICIAN_TABS: readonly SubHeaderItem[] = [{ key: 'home', label: 'Technician Dashboard', icon: construct }];

export const ACCOUNTANT_TABS: readonly SubHeaderItem[] = [
  item('home', 'Home'),
  item('invoice', 'Invoice'),
  item('cash_bank', 'Cash & Bank'),
  item('report', 'Report'),
  item('customer', 'Cust & Vehicle'),
  item('job', 'Job'),
  item('supplier', 'Supplier'),
  item('inventory', 'Inventory'),
  item('purchase', 'Purchase'),
];

export const SALES_TABS: readonly SubHeaderItem[] = [
  item('home', 'Home'),
  item('customer', 'Cust & Vehicle'),
  item('job', 'Job'),
  item('invoice', 'Invoice'),
];

export const FULL_TABS: readonly SubHeaderItem[] = [
  item('home', 'Home'),
  item('customer', 'Cust & Vehicle'),
  item('job', 'Job'),
  item('invoice', 'Invoice'),
  item('supplier', 'Supplier'),
  item('inventory', 'Inventory'),
  item('purchase', 'Purchase'),
  item('income_expense', 'Other INC/EXP'),
  item('hrm', 'Staff'),
  item('cash_bank', 'Cash & Bank'),
  item('report', 'Report'),
];

export type ShellProfile = RoleProfile;

// The technician test lives in core, shared with the home dashboard.
export { isTechnicianUser };

/** The tab list of a profile: technician, then accountant, then sales, else the full list. */
export function getAvailableTabs(p: ShellProfile): readonly SubHeaderItem[] {
  if (isTechnicianUser(p)) return TECHNICIAN_TABS;
  const role = p.roleName.toLowerCase();
  if (role.includes('accountant')) return ACCOUNTANT_TABS;
  if (role.includes('sales')) return SALES_TABS;
  return FULL_TABS;
}

const LEGACY_KEYS: Record<number, PageKey> = {
  0: 'home',
  1: 'customer',
  2: 'customer',
  3: 'job',
  4: 'job',
  5: 'invoice',
  6: 'supplier',
  7: 'inventory',
  8: 'purchase',
  9: 'hrm',
  10: 'cash_bank',
  11: 'report',
  12: 'income_expense',
};

/** The key an old numeric tab index stands for; unknown numbers give "home". */
export function legacyIndexKey(index: number): PageKey {
  return (Number.isInteger(index) ? LEGACY_KEYS[index] : undefined) ?? 'home';
}

/** The position of a key in a tab list, or -1 when the list lacks it. */
export function indexOfKey(tabs: readonly SubHeaderItem[], key: string): number {
  return tabs.findIndex((t) => t.key === key);
}

/** The footer's five shortcuts, each opening the page of its key. */
export const FOOTER_ENTRIES: readonly { key: PageKey; label: string; icon: string }[] = [
  { key: 'home', label: 'Home', icon: home },
  { key: 'job', label: 'Job', icon: build },
  { key: 'purchase', label: 'Purchase', icon: cart },
  { key: 'income_expense', label: 'Inc/Exp', icon: wallet },
  { key: 'report', label: 'Reports', icon: analytics },
];

/** How a page change moves the view: a neighbouring page slides, a farther one jumps. */
export function pageMove(from: number, to: number): 'animate' | 'jump' {
  return Math.abs(to - from) < 2 ? 'animate' : 'jump';
}

export const EXIT_WINDOW_MS = 2000;

export type BackAction = 'closeSearch' | 'report' | 'firstTab' | 'notice' | 'exit';

/**
 * What one back press does, the first rule that applies: an open tab search
 * closes; the report tab steps back inside itself; another tab returns to the
 * first; on the first tab the exit notice shows, and a second press within two
 * seconds of it closes the app.
 */
export function decideBackPress(s: {
  searchActive: boolean;
  reportTookBack: () => boolean;
  currentIndex: number;
  lastBackPress: number | null;
  now: number;
}): BackAction {
  if (s.searchActive) return 'closeSearch';
  if (s.reportTookBack()) return 'report';
  if (s.currentIndex !== 0) return 'firstTab';
  if (s.lastBackPress === null || s.now - s.lastBackPress > EXIT_WINDOW_MS) return 'notice';
  return 'exit';
}
