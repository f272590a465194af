/*
 * Checks that the tab lists, the footer entries and the old tab numbers leave the vehicle key out.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNTANT_TABS, FOOTER_ENTRIES, FULL_TABS, legacyIndexKey, SALES_TABS, TECHNICIAN_TABS } from './tabs';

describe('the vehicle page key', () => {
  it('is in no tab list, footer entry or old tab number, so the shell offers the page nowhere', () => {
    for (const tabs of [TECHNICIAN_TABS, ACCOUNTANT_TABS, SALES_TABS, FULL_TABS]) {
      expect(tabs.map((t) => t.key)).not.toContain('vehicle');
    }
    expect(FOOTER_ENTRIES.map((e) => e.key)).not.toContain('vehicle');
    // Tries -5 to 34, so negative numbers are covered too; the customer check below proves the
    // lookup yields keys.
    const numbers = Array.from({ length: 40 }, (_, i) => legacyIndexKey(i - 5));
    expect(numbers).not.toContain('vehicle');
    expect(numbers).toContain('customer');
  });
});
