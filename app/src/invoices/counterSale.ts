// The counter sale's lines and figures. A line's `tax_amount` and `total` are
// those of one unit and stay so whatever the quantity; the grand total counts
// the price of each unit without tax.
import { readNumber, readText, type JsonMap, type JsonValue } from '../core/records';

export interface SaleLine {
  id: JsonValue;
  product_name: string;
  description: string;
  quantity: number;
  available_stock: number;
  unit_price: number;
  tax_rate: number;
  tax_amount: number;
  total: number;
}

const numberOf = (value: JsonValue | undefined, fallback: number) =>
  value === undefined || value === null ? fallback : readNumber(readText(value), fallback);

export function productName(product: JsonMap): string {
  for (const key of ['product_name', 'name']) {
    const v = product[key];
    if (v !== undefined && v !== null) return readText(v);
  }
  return 'Product';
}

export function stockOf(product: JsonMap): number {
  return numberOf(product.current_stock, 0);
}

export function lineFromProduct(product: JsonMap, defaultTaxRate: number): SaleLine {
  const price = numberOf(product.selling_price ?? product.unit_price, 0);
  const rate = numberOf(product.tax_rate, defaultTaxRate);
  const unitTax = (price * rate) / 100;
  const name = productName(product);
  return {
    id: product.id ?? null,
    product_name: name,
    description: name,
    quantity: 1,
    available_stock: stockOf(product),
    unit_price: price,
    tax_rate: rate,
    tax_amount: unitTax,
    total: price + unitTax,
  };
}

/** A refusal for the stock dialog: the name, the stock and, when there is some stock, the quantity asked for. */
export interface StockRefusal {
  name: string;
  stock: number;
  requestedQty?: number;
}

export type AddResult = { lines: SaleLine[] } | { refused: StockRefusal };

const sameId = (a: JsonValue, b: JsonValue | undefined) => readText(a) === readText(b) && readText(a) !== '';

/** Adds a chosen product: a new line, or one more of the same product's line, within the stock. */
export function addProduct(lines: SaleLine[], product: JsonMap, defaultTaxRate: number): AddResult {
  const name = productName(product);
  const stock = stockOf(product);
  if (stock <= 0) return { refused: { name, stock: 0 } };
  const index = lines.findIndex((l) => sameId(l.id, product.id));
  if (index < 0) return { lines: [...lines, lineFromProduct(product, defaultTaxRate)] };
  const line = lines[index]!;
  if (line.quantity + 1 > stock + 0.0001) return { refused: { name, stock, requestedQty: line.quantity + 1 } };
  return { lines: lines.map((l, i) => (i === index ? { ...l, quantity: l.quantity + 1, available_stock: stock } : l)) };
}

export function increase(lines: SaleLine[], index: number): AddResult {
  const line = lines[index]!;
  if (Number.isFinite(line.available_stock) && line.quantity + 1 > line.available_stock + 0.0001) {
    return { refused: { name: line.product_name || 'Product', stock: line.available_stock, requestedQty: line.quantity + 1 } };
  }
  return { lines: lines.map((l, i) => (i === index ? { ...l, quantity: l.quantity + 1 } : l)) };
}

/** One fewer; a line of one unit goes. */
export function decrease(lines: SaleLine[], index: number): SaleLine[] {
  const line = lines[index]!;
  if (line.quantity < 2) return lines.filter((_, i) => i !== index);
  return lines.map((l, i) => (i === index ? { ...l, quantity: l.quantity - 1 } : l));
}

export function saleFigures(lines: SaleLine[], discountText: string): { subtotal: number; discount: number; grandTotal: number } {
  const subtotal = lines.reduce((sum, l) => sum + l.quantity * l.unit_price, 0);
  const discount = readNumber(discountText.trim(), 0);
  return { subtotal, discount, grandTotal: Math.max(0, subtotal - discount) };
}

/** What is sent as paid: the field read as a number, else the grand total; null when it is below 0. */
export function paidOf(paidText: string, grandTotal: number): number | null {
  const paid = readNumber(paidText.trim(), Number.NaN);
  if (!Number.isFinite(paid)) return grandTotal;
  return paid < 0 ? null : paid;
}

export function saleBody(customer: JsonMap, lines: SaleLine[], discountText: string, paid: number, notes: string): JsonMap {
  const { grandTotal, discount } = saleFigures(lines, discountText);
  return {
    customer_id: customer.id ?? null,
    invoice_type: 'sales',
    grand_total: grandTotal,
    paid_amount: paid,
    discount_amount: discount,
    items: lines.map((l) => ({ ...l })),
    notes: notes.trim(),
  };
}
