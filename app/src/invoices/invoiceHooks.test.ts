/*
 * Checks the two hooks that answer at once by calling them by name and watching the notifiers
 * behind them. Importing invoiceHooks for its side effect registers the hooks, so that import must
 * stay.
 */
import { describe, expect, it } from 'vitest';
import { callHook } from '../core/hooks';
import './invoiceHooks';
import { invoiceFilterNotifier, invoiceRefreshNotifier } from './invoiceSignals';

describe('the invoice tab\'s hooks', () => {
  it('keeps a search text sent before the tab exists, and tells a living tab of every text', () => {
    // The notifier is shared by the whole module, so it is emptied first.
    invoiceFilterNotifier.value = null;
    callHook('InvoiceTab.filterInvoice', 'INV-0007');
    expect(invoiceFilterNotifier.value).toBe('INV-0007');
    const heard: (string | null)[] = [];
    const stop = invoiceFilterNotifier.listen(() => heard.push(invoiceFilterNotifier.value));
    // The same text again must still be heard, since a user may repeat a search.
    callHook('InvoiceTab.filterInvoice', 'INV-0007');
    stop();
    expect(heard).toEqual(['INV-0007']);
  });

  it('counts reload requests for a living tab', () => {
    let reloads = 0;
    const stop = invoiceRefreshNotifier.listen(() => { reloads += 1; });
    const before = invoiceRefreshNotifier.value;
    callHook('InvoiceTab.refresh');
    callHook('InvoiceTab.refresh');
    stop();
    // Sent after stop, so the counter rises by three but the listener heard two.
    callHook('InvoiceTab.refresh');
    expect(reloads).toBe(2);
    expect(invoiceRefreshNotifier.value).toBe(before + 3);
  });
});
