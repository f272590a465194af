// The global search's rules without a screen: the reply layout and its empty
// form, the categories, the recent-term list, the pill counts and which view
// the result area shows.
import { asList, asMap, isMap, readInt, type JsonMap } from '../../core/records';

export const SEARCH_PATH = '/search/index.php';
/** The pause after the last change before a typed query is searched. */
export const SEARCH_DELAY_MS = 240;
/** Rows asked for per category. */
export const SEARCH_LIMIT = 30;

export const RECENT_SEARCHES_KEY = 'tremvik_garage_recent_searches';
export const MAX_RECENT = 8;
export const MIN_RECENT_LENGTH = 2;

export const CATEGORY_KEYS = ['vehicles', 'customers', 'jobs', 'invoices', 'products', 'services', 'suppliers'] as const;
export type CategoryKey = (typeof CATEGORY_KEYS)[number];
export type CategoryFilter = CategoryKey | 'all';

/** The `data` object of a search reply. */
export type SearchResults = JsonMap;

export interface CategoryInfo {
  key: CategoryKey;
  pill: string;
  title: string;
  color: string;
  /** The shell's tab key that "Open Tab" moves to. */
  tab: string;
}

/** The categories in the order of the pill row and of the sections. */
export const CATEGORIES: readonly CategoryInfo[] = [
  { key: 'vehicles', pill: 'Vehicles', title: 'Vehicles', color: '#2563EB', tab: 'customer' },
  { key: 'customers', pill: 'Customers', title: 'Customers', color: '#10B981', tab: 'customer' },
  { key: 'jobs', pill: 'Jobs', title: 'Job Cards', color: '#F59E0B', tab: 'job' },
  { key: 'invoices', pill: 'Invoices', title: 'Invoices', color: '#8B5CF6', tab: 'invoice' },
  { key: 'products', pill: 'Parts / Stock', title: 'Spare Parts & Stock', color: '#06B6D4', tab: 'inventory' },
  { key: 'services', pill: 'Services', title: 'Workshop Services', color: '#EC4899', tab: 'inventory' },
  { key: 'suppliers', pill: 'Suppliers', title: 'Suppliers', color: '#0D9488', tab: 'supplier' },
];

/** Seven empty lists and every count 0. */
export function emptyResults(): SearchResults {
  const results: SearchResults = {};
  const counts: JsonMap = { total: 0 };
  for (const key of CATEGORY_KEYS) {
    results[key] = [];
    counts[key] = 0;
  }
  results.counts = counts;
  return results;
}

/** The rows of a category; a missing or malformed list is empty, and a row that is no map reads as an empty one. */
export function rowsOf(results: SearchResults, key: CategoryKey): JsonMap[] {
  return asList(results[key]).map(asMap);
}

/** The reply's `counts.total`; 0 when counts are no object or the total does not parse. */
export function totalOf(results: SearchResults): number {
  const counts = results.counts;
  return isMap(counts) ? readInt(counts.total) : 0;
}

/** "All" counts the rows received; another pill the server's count when it sent one, else its rows. */
export function pillCount(results: SearchResults, key: CategoryFilter): number {
  if (key === 'all') return CATEGORY_KEYS.reduce((sum, k) => sum + rowsOf(results, k).length, 0);
  const counts = asMap(results.counts);
  const sent = counts[key];
  if (sent !== undefined && sent !== null) return readInt(sent);
  return rowsOf(results, key).length;
}

export type ResultArea = 'initial' | 'loading' | 'noResults' | 'sections';

/** Which view the result area shows, decided at every redraw. */
export function resultArea(o: { text: string; isLoading: boolean; results: SearchResults; selected: CategoryFilter }): ResultArea {
  if (o.text.trim() === '') return 'initial';
  const anyRows = CATEGORY_KEYS.some((k) => rowsOf(o.results, k).length > 0);
  if (o.isLoading && !anyRows) return 'loading';
  const selectedEmpty = o.selected === 'all' ? !anyRows : rowsOf(o.results, o.selected).length === 0;
  return selectedEmpty ? 'noResults' : 'sections';
}

/** The sections shown: those with rows, of the selected category or of all, in pill order. */
export function shownSections(results: SearchResults, selected: CategoryFilter): CategoryInfo[] {
  return CATEGORIES.filter((c) => (selected === 'all' || selected === c.key) && rowsOf(results, c.key).length > 0);
}

/** The stored recent terms: a list, or the JSON text of one; anything that is not a text is left out. */
export function readRecentList(stored: unknown): string[] {
  let value = stored;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return [];
    }
  }
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/**
 * The list after using a term: trimmed, at the front, replacing any entry that
 * differs only in letter case, at most eight. Null when the term is too short to keep.
 */
export function withRecentTerm(list: readonly string[], term: string): string[] | null {
  const t = term.trim();
  if (t.length < MIN_RECENT_LENGTH) return null;
  const lower = t.toLowerCase();
  const next = [t, ...list.filter((e) => e.toLowerCase() !== lower)];
  return next.slice(0, MAX_RECENT);
}
