// The rules of the item configuration sheet: its first values, the live
// figures, hours and minutes, the billing switch, the stock check and the line.
import type { JsonMap, JsonValue } from '../core/records';
import { readNumber, readText } from '../core/records';
import { present, type JobItemRecord } from './jobRecords';
import { parseField, priceFieldText, shortNumber, stockText } from './jobLines';

export interface ConfigInputs {
  isPart: boolean;
  taxable: boolean;
  item: JsonMap;
  laborBillingMode: string;
  hourlyRate: number;
  defaultTaxRate: number;
  isEditing: boolean;
}

export interface ConfigFields {
  name: string;
  billingMode: string;
  description: string;
  price: string;
  quantity: string;
  taxRate: string;
}

/** The first present value of the keys, or undefined. */
function first(item: JsonMap, keys: string[]): JsonValue | undefined {
  for (const k of keys) if (present(item[k])) return item[k];
  return undefined;
}

export function itemName(item: JsonMap, isPart: boolean): string {
  const v = first(item, [isPart ? 'product_name' : 'service_name', 'description']);
  return v === undefined ? (isPart ? 'Product' : 'Service') : readText(v);
}

/** A service in hourly mode; a part never is. */
export function isHourlyMode(isPart: boolean, billingMode: string): boolean {
  return !isPart && billingMode === 'hourly';
}

export function initialFields(o: ConfigInputs): ConfigFields {
  const { item, isPart } = o;
  const name = itemName(item, isPart);
  const billingMode = present(item.billing_mode)
    ? readText(item.billing_mode)
    : o.laborBillingMode === 'hourly' ? 'hourly' : 'fixed';
  const ownDescription = readText(item.description).trim();
  let price = readNumber(first(item, [isPart ? 'selling_price' : 'service_charge', 'unit_price']), 0);
  if (isHourlyMode(isPart, billingMode) && !(price > 0)) price = o.hourlyRate;
  let quantity = readNumber(billingMode === 'hourly' ? first(item, ['duration_hours', 'quantity']) : item.quantity, 1);
  if (!(quantity > 0)) quantity = 1;
  let taxRate: number;
  if (o.isEditing && present(item.tax_rate)) taxRate = readNumber(item.tax_rate, 0);
  else if (!o.taxable || !(o.defaultTaxRate > 0)) taxRate = 0;
  else {
    const own = readNumber(item.tax_rate, 0);
    taxRate = own > 0 ? own : o.defaultTaxRate;
  }
  return {
    name,
    billingMode,
    description: ownDescription !== '' ? ownDescription : name,
    price: priceFieldText(price),
    quantity: shortNumber(quantity),
    taxRate: shortNumber(taxRate),
  };
}

export interface ConfigFigures {
  price: number;
  quantity: number;
  taxRate: number;
  amount: number;
  taxAmount: number;
  total: number;
}

export function configFigures(f: Pick<ConfigFields, 'price' | 'quantity' | 'taxRate'>): ConfigFigures {
  const price = parseField(f.price) ?? 0;
  const quantity = parseField(f.quantity) ?? 0;
  const taxRate = parseField(f.taxRate) ?? 0;
  const amount = price * quantity;
  const taxAmount = amount * (taxRate / 100);
  return { price, quantity, taxRate, amount, taxAmount, total: amount + taxAmount };
}

/** The whole hours the "Hours" list shows (1 when the field is not a number), within 0 to 24. */
export function hoursEntry(quantityText: string): number {
  const q = parseField(quantityText) ?? 1;
  return Math.min(24, Math.max(0, Math.floor(q)));
}

function ownMinutes(q: number): number {
  return Math.round((q - Math.floor(q)) * 60);
}

/** The "Mins" entry of a quantity: its minutes snapped to a quarter hour. */
export function minutesEntry(quantityText: string): 0 | 15 | 30 | 45 {
  const m = ownMinutes(parseField(quantityText) ?? 1);
  if (m <= 7) return 0;
  if (m <= 22) return 15;
  if (m <= 37) return 30;
  return 45;
}

const atLeastQuarter = (q: number) => (q > 0 ? q : 0.25);

/** Choosing hours keeps the quantity's own minutes (rounded, not snapped). */
export function chooseHours(quantityText: string, hours: number): string {
  const q = parseField(quantityText) ?? 0;
  return shortNumber(atLeastQuarter(hours + ownMinutes(q) / 60));
}

export function chooseMinutes(quantityText: string, minutes: number): string {
  const q = parseField(quantityText) ?? 0;
  return shortNumber(atLeastQuarter(Math.floor(q) + minutes / 60));
}

/** The quantity steppers of a part or fixed service: plus 1; minus 1 only above 1. */
export function stepQuantity(quantityText: string, direction: 1 | -1): string {
  if (direction === 1) return shortNumber((parseField(quantityText) ?? 0) + 1);
  const q = parseField(quantityText) ?? 1;
  return q > 1 ? shortNumber(q - 1) : quantityText;
}

/** The billing switch of a service: new mode, price and quantity texts. */
export function switchBilling(
  fields: Pick<ConfigFields, 'price' | 'quantity'>,
  to: 'fixed' | 'hourly',
  item: JsonMap,
  hourlyRate: number,
): Pick<ConfigFields, 'billingMode' | 'price' | 'quantity'> {
  const charge = readNumber(item.service_charge, 0);
  if (to === 'fixed') {
    return { billingMode: 'fixed', price: charge > 0 ? priceFieldText(charge) : fields.price, quantity: '1' };
  }
  const price = parseField(fields.price) ?? 0;
  const newPrice = price === 0 || price === charge ? priceFieldText(hourlyRate > 0 ? hourlyRate : charge) : fields.price;
  return { billingMode: 'hourly', price: newPrice, quantity: shortNumber(readNumber(item.duration_hours, 1)) };
}

export interface StockPanel {
  state: 'out' | 'low' | 'ok';
  stock: number;
  stockText: string;
  minText: string;
}

export function stockPanel(item: JsonMap): StockPanel {
  const stock = readNumber(item.current_stock, 0);
  const min = readNumber(item.min_stock, 5);
  const state = stock <= 0 ? 'out' : stock <= min ? 'low' : 'ok';
  return { state, stock, stockText: stockText(item.current_stock, '0'), minText: stockText(item.min_stock, '5') };
}

/** What the stock dialog is to say when a part cannot be added; null when it can. */
export function stockRefusal(
  o: Pick<ConfigInputs, 'isPart' | 'isEditing' | 'item'>,
  quantity: number,
): { stock: number; requestedQty?: number } | null {
  if (!o.isPart || o.isEditing || !('current_stock' in o.item)) return null;
  const stock = readNumber(o.item.current_stock, 0);
  if (stock <= 0) return { stock: 0 };
  if (quantity > stock + 0.0001) return { stock, requestedQty: quantity };
  return null;
}

/** The finished line of the sheet. */
export function configLine(o: Pick<ConfigInputs, 'isPart' | 'item'>, fields: ConfigFields): JobItemRecord {
  const figures = configFigures(fields);
  const id = first(o.item, ['id', 'item_id']);
  const description = fields.description.trim();
  return {
    item_type: o.isPart ? 'product' : 'service',
    item_id: id === undefined ? null : id,
    description: description !== '' ? description : fields.name,
    quantity: figures.quantity,
    unit_price: figures.price,
    tax_rate: figures.taxRate,
    tax_amount: figures.taxAmount,
    total: figures.total,
    billing_mode: o.isPart ? 'fixed' : fields.billingMode,
  };
}
