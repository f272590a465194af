// The inventory's product picker, as the create sheet's item dialog uses it.
import type { JsonMap } from '../core/records';
import { ProductPickerSheet } from '../inventory/ProductPickerSheet';

type PickProduct = () => Promise<JsonMap | null>;

/**
 * The picker's `show` (resolving with the chosen part, or null), or null while
 * the inventory screens do not offer a picker.
 */
export function productPicker(): PickProduct | null {
  const show = (ProductPickerSheet as unknown as { show?: PickProduct }).show;
  return typeof show === 'function' ? () => show.call(ProductPickerSheet) : null;
}
