/*
 * Drives the filter by hook name and reads the shared notifier; importing customerHooks only for
 * its side effect registers that hook.
 */
import { describe, expect, it } from 'vitest';
import { callHook } from '../core/hooks';
import { customerFilterNotifier } from './customerFilter';
import './customerHooks';

describe('the customers tab filter hook', () => {
  it.each(['Meena', '', '  ravi '])('keeps %j, unchanged, while no tab is built', (value) => {
    // The notifier outlives each test, so null clears the previous row's text.
    customerFilterNotifier.value = null;
    callHook('CustomerTab.filterCustomer', value);
    expect(customerFilterNotifier.value).toBe(value);
  });

  it('tells a listening tab of every assignment', () => {
    const heard: (string | null)[] = [];
    const stop = customerFilterNotifier.listen(() => heard.push(customerFilterNotifier.value));
    callHook('CustomerTab.filterCustomer', 'Anita');
    customerFilterNotifier.value = null;
    stop();
    callHook('CustomerTab.filterCustomer', 'later');
    // "later" is assigned too, but `stop` had removed the listener.
    expect(heard).toEqual(['Anita', null]);
  });
});
