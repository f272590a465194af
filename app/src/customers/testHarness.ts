// Test builds only: lets browser tests open the picker and the details sheet,
// which other screens open in the app, and call the tab's hooks.
import { callHook } from '../core/hooks';
import type { JsonMap } from '../core/records';
import { CustomerDetailsSheet } from './CustomerDetailsSheet';
import { CustomerPickerSheet } from './CustomerPickerSheet';

interface CustomerHarness {
  picked: JsonMap | null | undefined;
  openPicker(): void;
  openDetails(id: number | null, initialCustomer?: JsonMap | null): void;
  filterCustomer(text: string): void;
}

export function installCustomerHarness(): void {
  if (import.meta.env.VITE_TEST_BUILD !== '1' || typeof window === 'undefined') return;
  const harness: CustomerHarness = {
    picked: undefined,
    openPicker() {
      harness.picked = undefined;
      void CustomerPickerSheet.show().then((c) => {
        harness.picked = c;
      });
    },
    openDetails(id, initialCustomer = null) {
      CustomerDetailsSheet.show(id, { initialCustomer });
    },
    filterCustomer(text) {
      callHook('CustomerTab.filterCustomer', text);
    },
  };
  (window as unknown as { __customerHarness: CustomerHarness }).__customerHarness = harness;
}
