/*
 * Pins down the shell's rules in tabs without drawing a screen: which tab list a role gets, how
 * old numbers and keys lead to pages, and what a back press does. The list a role gets is compared
 * by identity, because getAvailableTabs hands out shared constants. The back press cases start
 * from one quiet base state and change only the fields that matter, so they show which rule comes
 * first. Time is passed in as a number, so no clock is faked.
 */
import { describe, expect, it } from 'vitest';
import {
  ACCOUNTANT_TABS,
  decideBackPress,
  FOOTER_ENTRIES,
  FULL_TABS,
  getAvailableTabs,
  indexOfKey,
  isTechnicianUser,
  legacyIndexKey,
  pageMove,
  SALES_TABS,
  TECHNICIAN_TABS,
  type SubHeaderItem,
} from './tabs';

const keys = (list: readonly { key: string }[]) => list.map((t) => t.key);

describe('technician test and tab list by role', () => {
  // Super admin switches the technician test off even for 'Mechanic'. 'Staff Accountant' and
  // 'Sales Staff' pass as technicians, while 'Accountant' alone does not.
  it.each([
    ['Mechanic', false, true],
    ['Mechanic', true, false],
    ['Senior Technician', false, true],
    ['Staff Accountant', false, true],
    ['Sales Staff', false, true],
    ['HEAD MECHANIC', false, true],
    ['Accountant', false, false],
    ['Super Admin', true, false],
    ['', false, false],
  ])('role %j, super admin %s → technician %s', (roleName, isSuperAdmin, expected) => {
    expect(isTechnicianUser({ roleName, isSuperAdmin })).toBe(expected);
  });

  // Super admin opens the full list only by skipping the technician test: 'Sales Executive' keeps
  // the sales tabs with it. 'Senior Sales Accountant' holds both words, and the accountant test
  // runs first.
  it.each([
    ['Mechanic', false, TECHNICIAN_TABS],
    ['Mechanic', true, FULL_TABS],
    ['Accountant', false, ACCOUNTANT_TABS],
    ['Senior Sales Accountant', false, ACCOUNTANT_TABS],
    ['Sales Executive', false, SALES_TABS],
    ['Sales Executive', true, SALES_TABS],
    ['Sales Staff', false, TECHNICIAN_TABS],
    ['Super Admin', true, FULL_TABS],
    ['Manager', false, FULL_TABS],
  ])('role %j, super admin %s', (roleName, isSuperAdmin, expected) => {
    expect(getAvailableTabs({ roleName, isSuperAdmin })).toBe(expected);
  });

  it('lists keys and labels in display order, each key with one icon, home first', () => {
    expect(TECHNICIAN_TABS.map((t) => [t.key, t.label])).toEqual([['home', 'Technician Dashboard']]);
    expect(keys(ACCOUNTANT_TABS)).toEqual(['home', 'invoice', 'cash_bank', 'report', 'customer', 'job', 'supplier', 'inventory', 'purchase']);
    expect(keys(SALES_TABS)).toEqual(['home', 'customer', 'job', 'invoice']);
    expect(FULL_TABS.map((t) => t.label)).toEqual([
      'Home', 'Cust & Vehicle', 'Job', 'Invoice', 'Supplier', 'Inventory', 'Purchase', 'Other INC/EXP', 'Staff', 'Cash & Bank', 'Report',
    ]);
    const icons = new Map<string, string>();
    // The technician list is left out because its home tab has an icon of its own.
    for (const t of [...ACCOUNTANT_TABS, ...SALES_TABS, ...FULL_TABS]) {
      expect(icons.get(t.key) ?? t.icon).toBe(t.icon);
      icons.set(t.key, t.icon);
    }
    for (const list of [TECHNICIAN_TABS, ACCOUNTANT_TABS, SALES_TABS, FULL_TABS]) expect(list[0].key).toBe('home');
  });
});

describe('navigation by old number and by key', () => {
  // Two old numbers can share a page, such as 1 and 2 for the customer; numbers outside 0 to 12
  // and fractions lead home.
  it.each([
    [0, 'home'], [1, 'customer'], [2, 'customer'], [3, 'job'], [4, 'job'], [5, 'invoice'], [6, 'supplier'],
    [7, 'inventory'], [8, 'purchase'], [9, 'hrm'], [10, 'cash_bank'], [11, 'report'], [12, 'income_expense'],
    [13, 'home'], [-1, 'home'], [2.5, 'home'],
  ])('%s → %s', (n, key) => {
    expect(legacyIndexKey(n)).toBe(key);
  });

  it('footer keys a role lacks are not found, so their taps do nothing', () => {
    const acts = (list: readonly SubHeaderItem[]) => FOOTER_ENTRIES.filter((e) => indexOfKey(list, e.key) >= 0).map((e) => e.label);
    expect(FOOTER_ENTRIES.map((e) => e.label)).toEqual(['Home', 'Job', 'Purchase', 'Inc/Exp', 'Reports']);
    expect(acts(SALES_TABS)).toEqual(['Home', 'Job']);
    expect(acts(ACCOUNTANT_TABS)).toEqual(['Home', 'Job', 'Purchase', 'Reports']);
    expect(acts(FULL_TABS)).toEqual(['Home', 'Job', 'Purchase', 'Inc/Exp', 'Reports']);
  });

  it.each([
    [1, 2, 'animate'], [2, 1, 'animate'], [1, 1, 'animate'], [1, 3, 'jump'], [5, 0, 'jump'],
  ])('from %s to %s the page %s', (from, to, how) => {
    expect(pageMove(from, to)).toBe(how);
  });
});

describe('back press', () => {
  const base = { searchActive: false, reportTookBack: () => false, currentIndex: 0, lastBackPress: null as number | null, now: 10_000 };

  it('closes an open tab search first, without asking the report tab', () => {
    let asked = false;
    // The assignment also returns true, so if the report were asked, the flag would show it.
    const action = decideBackPress({ ...base, searchActive: true, currentIndex: 3, reportTookBack: () => (asked = true) });
    expect(action).toBe('closeSearch');
    expect(asked).toBe(false);
  });

  it('lets the report tab step back before any page change', () => {
    expect(decideBackPress({ ...base, currentIndex: 5, reportTookBack: () => true })).toBe('report');
  });

  it('returns from another tab to the first', () => {
    expect(decideBackPress({ ...base, currentIndex: 2 })).toBe('firstTab');
  });

  // The window is inclusive: exactly 2000 ms after the notice still exits, 2001 shows the notice
  // again.
  it.each([
    [null, 'notice'],
    [10_000 - 1_500, 'exit'],
    [10_000 - 2_000, 'exit'],
    [10_000 - 2_001, 'notice'],
    [10_000 - 2_500, 'notice'],
  ])('on the first tab with the last notice at %s: %s', (lastBackPress, action) => {
    expect(decideBackPress({ ...base, lastBackPress })).toBe(action);
  });
});
