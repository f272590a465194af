// The rules of the add item picker: which catalogue entries fit the job's
// vehicle, the search, a row's price and stock, and the custom line.
import type { JsonMap, JsonValue } from '../core/records';
import { readNumber, readText } from '../core/records';
import { present, type JobItemRecord } from './jobRecords';
import { parseField, shortNumber, stockText } from './jobLines';

export type PickerTab = 'vehicle' | 'universal' | 'all';

export interface JobVehicle {
  brandName: string;
  brandId: JsonValue | undefined;
  modelName: string;
  vehicleNumber: string;
}

const idKnown = (id: JsonValue | undefined) => present(id) && readText(id) !== '' && readText(id) !== '0';

/** Known when the plate or the brand name is given, or a brand id other than 0 (the model alone does not count). */
export function vehicleKnown(v: JobVehicle): boolean {
  return v.vehicleNumber.trim() !== '' || v.brandName.trim() !== '' || idKnown(v.brandId);
}

export function isUniversal(entry: JsonMap): boolean {
  const u = entry.is_universal;
  if (u === 1 || u === '1') return true;
  const b = entry.vehicle_brand_id;
  return !present(b) || readText(b) === '0' || readText(b) === '';
}

const low = (v: JsonValue | undefined) => readText(v).toLowerCase();
const either = (a: string, b: string) => a.includes(b) || b.includes(a);

/** Whether an entry tagged for a vehicle fits the job's vehicle. */
export function fitsVehicle(entry: JsonMap, isPart: boolean, v: JobVehicle): boolean {
  const brand = v.brandName.trim().toLowerCase();
  const model = v.modelName.trim().toLowerCase();
  const entryBrandId = entry.vehicle_brand_id;
  if (idKnown(v.brandId) && idKnown(entryBrandId)) {
    if (readText(v.brandId) === readText(entryBrandId)) return true;
  } else if (brand !== '' && either(low(entry.vehicle_brand_name), brand)) {
    return true;
  }
  const entryModel = low(entry.vehicle_model_name);
  if (model !== '' && entryModel !== '' && either(entryModel, model)) return true;
  const name = low(entry[isPart ? 'product_name' : 'service_name']);
  return brand !== '' && name.includes(brand);
}

/** The rows of a tab and a search text, in the list's own order. */
export function filterCatalog(list: JsonMap[], isPart: boolean, tab: PickerTab, search: string, v: JobVehicle): JsonMap[] {
  const q = search.trim().toLowerCase();
  return list.filter((entry) => {
    if (tab === 'universal' && !isUniversal(entry)) return false;
    if (tab === 'vehicle' && !isUniversal(entry) && !fitsVehicle(entry, isPart, v)) return false;
    if (q === '') return true;
    return [isPart ? 'product_name' : 'service_name', isPart ? 'product_code' : 'service_code', 'category_name',
      'vehicle_brand_name', 'vehicle_model_name'].some((k) => low(entry[k]).includes(q));
  });
}

/** A row's price: the hourly rate for an hourly service without a charge. */
export function rowPrice(entry: JsonMap, isPart: boolean, hourly: boolean, hourlyRate: number): number {
  const price = readNumber(entry[isPart ? 'selling_price' : 'service_charge'], 0);
  return hourly && price === 0 ? hourlyRate : price;
}

/** "1250" or "99.50". */
export function rowPriceText(price: number): string {
  return Number.isInteger(price) ? String(price) : price.toFixed(2);
}

export interface RowStock {
  out: boolean;
  low: boolean;
  stock: number;
  text: string;
}

export function rowStock(entry: JsonMap): RowStock {
  const stock = readNumber(entry.current_stock, 0);
  const threshold = readNumber(entry.min_stock, 5);
  return { out: stock <= 0, low: stock <= threshold, stock, text: stockText(entry.current_stock, '0') };
}

export function stockBadgeText(s: RowStock): string {
  if (s.out) return 'Out of Stock (0)';
  if (s.low) return `Low Stock (${s.text})`;
  return `Stock: ${s.text}`;
}

/** The hours badge of an hourly service row. */
export function hoursBadgeText(entry: JsonMap): string {
  return `\u23F1\uFE0F ${shortNumber(readNumber(entry.duration_hours, 1))}h`;
}

/** The custom entry's first tax rate. */
export function initialCustomTax(taxable: boolean, defaultTaxRate: number): string {
  return shortNumber(taxable ? defaultTaxRate : 0);
}

/** A custom line typed into the picker; null when the description is empty or the price not above 0. */
export function customLine(
  isPart: boolean,
  laborBillingMode: string,
  fields: { description: string; price: string; quantity: string; taxRate: string },
): JobItemRecord | null {
  const description = fields.description.trim();
  const price = parseField(fields.price) ?? 0;
  const quantity = parseField(fields.quantity) ?? 1;
  const taxRate = parseField(fields.taxRate) ?? 0;
  if (description === '' || !(price > 0)) return null;
  const taxAmount = (price * quantity * taxRate) / 100;
  const line: JobItemRecord = {
    item_type: isPart ? 'product' : 'service',
    item_id: null,
    description,
    quantity,
    unit_price: price,
    tax_rate: taxRate,
    tax_amount: taxAmount,
    total: price * quantity + taxAmount,
  };
  if (!isPart) line.billing_mode = laborBillingMode;
  return line;
}
