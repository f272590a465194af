/*
 * Checks the search rules on plain lists and reply maps, and the recent-term functions against a
 * fake preferences store. The rule cases are mostly tables whose rows give the input and the
 * expected output. The store cases run save, load and clear in sequence, and use `prefs` to look
 * at what was really stored or to make an operation fail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/records';
import { installFakePlatform } from '../../platform/fakes';
import type { MemoryPreferences } from '../../platform/preferences';
import { clearRecentSearches, loadRecentSearches, saveRecentSearch } from './recentSearches';
import {
  emptyResults,
  pillCount,
  readRecentList,
  RECENT_SEARCHES_KEY,
  resultArea,
  shownSections,
  totalOf,
  withRecentTerm,
  type CategoryFilter,
} from './searchLogic';

describe('recent search terms', () => {
  // Length is measured after trimming, so '   k  ' counts as one character and is refused. With
  // eight terms stored, 'a9' pushes out 'a8', but 'A5' takes the place of 'a5', so nothing falls
  // off the end.
  it.each([
    // stored list, term used, list kept (null: nothing saved)
    [[], '  swift  ', ['swift']],
    [['swift'], 'k', null],
    [['swift'], '   k  ', null],
    [['swift'], 'KL', ['KL', 'swift']],
    [['ravi', 'SWIFT', 'nexon'], 'Swift', ['Swift', 'ravi', 'nexon']],
    [['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7', 'a8'], 'a9', ['a9', 'a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7']],
    [['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7', 'a8'], 'A5', ['A5', 'a1', 'a2', 'a3', 'a4', 'a6', 'a7', 'a8']],
  ])('%j with %j keeps %j', (stored, term, expected) => {
    expect(withRecentTerm(stored, term)).toEqual(expected);
  });

  // The value may be JSON text or a list already parsed. '{"a":1}' parses but is no list, so it
  // reads as empty; inside a list, 3 and null are dropped and the texts keep their order.
  it.each([
    [null, []],
    ['["KL55","swift"]', ['KL55', 'swift']],
    [['KL55', 3, null, 'swift'], ['KL55', 'swift']],
    ['not json', []],
    ['{"a":1}', []],
    [42, []],
  ])('reads the stored value %j as %j', (stored, expected) => {
    expect(readRecentList(stored)).toEqual(expected);
  });

  describe('in the preferences store', () => {
    let prefs: MemoryPreferences;
    beforeEach(() => {
      prefs = installFakePlatform().preferences;
    });

    it('saves newest first under its key, loads and clears them', async () => {
      await saveRecentSearch('swift');
      await saveRecentSearch('KL55');
      // A refused term leaves the store alone, so the next save still finds 'KL55' and 'swift',
      // and ' Swift ' replaces the latter at the front.
      expect(await saveRecentSearch('x')).toBeNull();
      expect(await saveRecentSearch(' Swift ')).toEqual(['Swift', 'KL55']);
      expect(readRecentList(prefs.values.get(RECENT_SEARCHES_KEY))).toEqual(['Swift', 'KL55']);
      expect(await loadRecentSearches()).toEqual(['Swift', 'KL55']);
      await clearRecentSearches();
      // Clearing removes the key instead of storing an empty list; loading turns the missing value
      // into [].
      expect(prefs.values.has(RECENT_SEARCHES_KEY)).toBe(false);
      expect(await loadRecentSearches()).toEqual([]);
    });

    it('leaves the stored list as it was when the store fails', async () => {
      await saveRecentSearch('swift');
      // The failure reaches the caller as a rejection and covers one operation, so the load after
      // it works and shows the old list.
      prefs.failNext = true;
      await expect(saveRecentSearch('nexon')).rejects.toThrow();
      expect(await loadRecentSearches()).toEqual(['swift']);
    });
  });
});

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));

describe('search counts and the result area', () => {
  it('counts the rows received on "All" and the server\'s counts on the other pills', () => {
    const results: JsonMap = {
      ...emptyResults(),
      customers: rows(30),
      vehicles: rows(2),
      jobs: rows(1),
      counts: { total: 78, customers: 45, vehicles: null, jobs: '7', invoices: 'many' },
    };
    // 30 + 2 + 1 rows make 33; the server's total of 78 plays no part.
    expect(pillCount(results, 'all')).toBe(33);
    expect(pillCount(results, 'customers')).toBe(45);
    // A null count is treated as not sent, so the two rows are counted.
    expect(pillCount(results, 'vehicles')).toBe(2);
    expect(pillCount(results, 'jobs')).toBe(7);
    // 'many' was sent, so it is read as a number and gives 0; there is no fallback to the rows.
    expect(pillCount(results, 'invoices')).toBe(0);
    // No counts at all: every pill counts its rows; missing lists are empty.
    const bare: JsonMap = { customers: rows(3), counts: 'none' };
    expect(pillCount(bare, 'customers')).toBe(3);
    expect(pillCount(bare, 'suppliers')).toBe(0);
    expect(pillCount(bare, 'all')).toBe(3);
  });

  it.each([
    [{ total: 5 }, 5],
    [{ total: '12' }, 12],
    [{ total: 'lots' }, 0],
    [{}, 0],
    ['5', 0],
  ])('reads counts %j as the total %j', (counts, expected) => {
    expect(totalOf({ counts } as JsonMap)).toBe(expected);
  });

  const found: JsonMap = { ...emptyResults(), customers: rows(1) };
  // Blank text wins over everything else. Loading shows only while no category has rows, so
  // earlier rows stay visible during a new request. That is also why the last case, with a
  // customer row but the products pill, gives 'noResults' while still loading.
  it.each([
    // field text, loading, results, pill, view
    ['   ', false, found, 'all', 'initial'],
    ['', true, emptyResults(), 'all', 'initial'],
    ['ravi', true, emptyResults(), 'all', 'loading'],
    ['ravi', true, found, 'all', 'sections'],
    ['ravi', false, emptyResults(), 'all', 'noResults'],
    ['ravi', false, found, 'all', 'sections'],
    ['ravi', false, found, 'customers', 'sections'],
    ['ravi', false, found, 'products', 'noResults'],
    ['ravi', true, found, 'products', 'noResults'],
  ] as const)('text %j, loading %j, pill %s: %s', (textValue, isLoading, results, selected, expected) => {
    expect(resultArea({ text: textValue, isLoading, results, selected: selected as CategoryFilter })).toBe(expected);
  });

  it('shows the sections with rows in pill order, or the selected one only', () => {
    // The keys are set out of pill order on purpose of the check: the titles must come back in the
    // order of CATEGORIES.
    const results: JsonMap = { ...emptyResults(), suppliers: rows(1), customers: rows(2), vehicles: rows(1) };
    expect(shownSections(results, 'all').map((s) => s.title)).toEqual(['Vehicles', 'Customers', 'Suppliers']);
    expect(shownSections(results, 'customers').map((s) => [s.title, s.tab])).toEqual([['Customers', 'customer']]);
    expect(shownSections(results, 'jobs')).toEqual([]);
  });
});
