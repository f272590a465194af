// Test builds only: lets browser tests open the product picker, which the
// sales documents open in the app.
import type { JsonMap } from '../core/records';
import { ProductPickerSheet } from './ProductPickerSheet';

interface InventoryHarness {
  picked: JsonMap | null | undefined;
  openPicker(): void;
}

export function installInventoryHarness(): void {
  if (import.meta.env.VITE_TEST_BUILD !== '1' || typeof window === 'undefined') return;
  const harness: InventoryHarness = {
    picked: undefined,
    openPicker() {
      harness.picked = undefined;
      void ProductPickerSheet.show().then((p) => {
        harness.picked = p;
      });
    },
  };
  (window as unknown as { __inventoryHarness: InventoryHarness }).__inventoryHarness = harness;
}
