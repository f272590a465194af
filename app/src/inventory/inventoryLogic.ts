// The inventory's rules without a screen: stock states, how figures are written,
// margins, the page row, local filters, the bodies the forms send, the label
// scan's fill rules and the picker's merge of search results.
import { asMap, isMap, mapList, readStrictInt, readText, type JsonMap, type JsonValue } from '../core/records';

export type ProductRecord = JsonMap;
export type ServiceRecord = JsonMap;

export const PAGE_SIZE = 50;

/** A number read from a value's text, remembering whether that text was a whole number ("200") or not ("200.00"). */
export interface Figure {
  value: number;
  whole: boolean;
}

const WHOLE = /^[-+]?\d+$/;
const DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

/** Parses a text as a decimal number; null when it is not one. */
export function parseDecimal(textValue: string): number | null {
  const t = textValue.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/**
 * The figure of a value: its text parsed; `missing` (a text) when the value is
 * absent, `unparsable` when its text is not a number.
 */
export function readFigure(value: JsonValue | undefined, missing: string, unparsable = 0): Figure {
  const t = value === undefined || value === null ? missing : readText(value).trim();
  if (WHOLE.test(t)) return { value: Number(t), whole: true };
  const n = parseDecimal(t);
  if (n !== null) return { value: n, whole: false };
  return { value: unparsable, whole: true };
}

/** A figure as the inventory writes it: 12, 12.5, 200.0 — never grouped, never cut. */
export function figureText(f: Figure): string {
  if (f.whole && Number.isInteger(f.value)) return String(f.value);
  return Number.isInteger(f.value) ? f.value.toFixed(1) : String(f.value);
}

/** A plain number written by the same rule: whole numbers without decimals. */
export function numberText(n: number): string {
  return String(n);
}

export type StockState = 'out' | 'low' | 'in';

export const STOCK_COLORS: Record<StockState, string> = { out: '#EF4444', low: '#F59E0B', in: '#10B981' };

/** The one stock rule: out at stock ≤ 0, else low at stock ≤ minimum, else in stock. */
export function stockState(stock: number, minimum: number): StockState {
  if (stock <= 0) return 'out';
  if (stock <= minimum) return 'low';
  return 'in';
}

/** A part's stock and minimum: `current_stock` (0 when missing or unreadable) and `min_stock` (5). */
export function stockFigures(part: ProductRecord): { stock: Figure; minimum: Figure } {
  return { stock: readFigure(part.current_stock, '0', 0), minimum: readFigure(part.min_stock, '5', 5) };
}

export function partStockState(part: ProductRecord): StockState {
  const { stock, minimum } = stockFigures(part);
  return stockState(stock.value, minimum.value);
}

export function stockLabel(stock: Figure, minimum: Figure): string {
  const state = stockState(stock.value, minimum.value);
  if (state === 'out') return 'OUT OF STOCK';
  return `${state === 'low' ? 'LOW STOCK' : 'IN STOCK'} (${figureText(stock)})`;
}

/** How many parts on show are low and how many are out. */
export function stockCounts(parts: ProductRecord[]): { low: number; out: number } {
  let low = 0;
  let out = 0;
  for (const p of parts) {
    const s = partStockState(p);
    if (s === 'low') low += 1;
    if (s === 'out') out += 1;
  }
  return { low, out };
}

/** The card's margin: "+25%" when there is a cost and a profit, else null. */
export function cardMargin(cost: Figure, selling: Figure): string | null {
  if (cost.value <= 0 || selling.value <= cost.value) return null;
  return `+${Math.floor(((selling.value - cost.value) / cost.value) * 100 + 0.5)}%`;
}

/** The details dialog's margin: "₹50 (25.0%)", and whether it is a loss. */
export function dialogMargin(cost: Figure, selling: Figure): { text: string; loss: boolean } {
  const amount: Figure = { value: selling.value - cost.value, whole: cost.whole && selling.whole };
  const percent = cost.value > 0 ? ((amount.value / cost.value) * 100).toFixed(1) : '0';
  return { text: `₹${figureText(amount)} (${percent}%)`, loss: amount.value < 0 };
}

/** The part form's profit line: "₹50.00 (50.0%)" from the two fields' texts. */
export function formProfit(costText: string, sellingText: string, symbol: string): { text: string; loss: boolean; shown: boolean } {
  const cost = parseDecimal(costText) ?? 0;
  const selling = parseDecimal(sellingText) ?? 0;
  const profit = selling - cost;
  const margin = cost > 0 ? (profit / cost) * 100 : 0;
  return { text: `${symbol}${profit.toFixed(2)} (${margin.toFixed(1)}%)`, loss: profit < 0, shown: cost > 0 || selling > 0 };
}

/** A whole number from a value's text, else the fallback ("134" → 134; "134.0", "x" → fallback). */
function pageNumber(value: JsonValue | undefined, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  return readStrictInt(value) ?? fallback;
}

export interface PageFigures {
  totalItems: number;
  totalPages: number;
  currentPage: number;
}

/** The page figures of a parts reply's `data`: directly under it, else under `pagination`. */
export function pageFigures(data: JsonMap, rowCount: number): PageFigures {
  const pagination = asMap(data.pagination);
  const pick = (key: string) => (data[key] !== undefined && data[key] !== null ? data[key] : pagination[key]);
  return {
    totalItems: pageNumber(pick('total'), rowCount),
    totalPages: pageNumber(pick('total_pages'), 1),
    currentPage: pageNumber(pick('page'), 1),
  };
}

export function showPaginationRow(totalPages: number, rowCount: number): boolean {
  return totalPages > 1 || rowCount >= PAGE_SIZE;
}

/** "51-100 of 134 parts", or "Page 1" while the server gave no total. */
export function pageRangeText(currentPage: number, rowCount: number, totalItems: number): string {
  if (totalItems <= 0) return `Page ${currentPage}`;
  const start = (currentPage - 1) * PAGE_SIZE;
  return `${start + 1}-${start + rowCount} of ${totalItems} parts`;
}

const low = (v: JsonValue | undefined) => readText(v).toLowerCase();

const PART_SEARCH_KEYS = ['product_name', 'part_number', 'product_code', 'barcode', 'hsn_code', 'category_name', 'brand_name'];
const SERVICE_SEARCH_KEYS = ['service_name', 'service_code', 'category_name'];

function filterBy(list: JsonMap[], keys: string[], query: string): JsonMap[] {
  if (query === '') return [...list];
  const q = query.toLowerCase();
  return list.filter((r) => keys.some((k) => low(r[k]).includes(q)));
}

/** The tab's filter while typing: the parts of the unsearched page that hold the text. */
export function filterParts(all: ProductRecord[], query: string): ProductRecord[] {
  return filterBy(all, PART_SEARCH_KEYS, query);
}

export function filterServices(all: ServiceRecord[], query: string): ServiceRecord[] {
  return filterBy(all, SERVICE_SEARCH_KEYS, query);
}

/** The records of one category (all when none is chosen). */
export function inCategory(list: JsonMap[], categoryId: number | null): JsonMap[] {
  if (categoryId === null) return list;
  return list.filter((r) => readStrictInt(r.category_id) === categoryId);
}

/** The tax field's starting text from the workshop's default rate: "0", "18", "12.5". */
export function defaultTaxText(rate: number): string {
  if (!(rate > 0)) return '0';
  return String(rate);
}

/** A record's value as the text a form field starts with. */
export function fieldText(value: JsonValue | undefined): string {
  return value === undefined || value === null ? '' : readText(value);
}

/** The part form's text fields. */
export interface PartFields {
  name: string;
  code: string;
  barcode: string;
  hsn: string;
  cost: string;
  selling: string;
  mrp: string;
  tax: string;
  openingStock: string;
  minStock: string;
  reorderLevel: string;
  maxStock: string;
  description: string;
}

/** The part form's chosen ids. */
export interface PartIds {
  categoryId: number | null;
  unitId: number | null;
  manufacturerId: number | null;
  vehicleBrandId: number | null;
  vehicleModelId: number | null;
}

export function partFieldsOf(edit: ProductRecord | null, defaultTaxRate: number): PartFields {
  if (!edit) {
    return { name: '', code: '', barcode: '', hsn: '', cost: '', selling: '', mrp: '', tax: defaultTaxText(defaultTaxRate),
      openingStock: '0', minStock: '5', reorderLevel: '5', maxStock: '100', description: '' };
  }
  const or = (v: JsonValue | undefined, d: string) => (v === undefined || v === null ? d : readText(v));
  return {
    name: fieldText(edit.product_name),
    code: fieldText(edit.product_code),
    barcode: fieldText(edit.barcode),
    hsn: fieldText(edit.hsn_code),
    cost: fieldText(edit.purchase_price),
    selling: fieldText(edit.selling_price),
    mrp: fieldText(edit.mrp),
    tax: or(edit.tax_rate, defaultTaxText(defaultTaxRate)),
    openingStock: or(edit.current_stock, '0'),
    minStock: or(edit.min_stock, '5'),
    reorderLevel: or(edit.reorder_level, '5'),
    maxStock: or(edit.max_stock, '100'),
    description: fieldText(edit.description),
  };
}

export function partIdsOf(edit: ProductRecord | null): PartIds {
  const e = edit ?? {};
  return {
    categoryId: readStrictInt(e.category_id),
    unitId: readStrictInt(e.unit_id),
    manufacturerId: readStrictInt(e.manufacturer_id),
    vehicleBrandId: readStrictInt(e.vehicle_brand_id),
    vehicleModelId: readStrictInt(e.vehicle_model_id),
  };
}

const decimalOr = (t: string, d: number) => parseDecimal(t) ?? d;
/** A stock level: the field's number rounded to a whole number ("10.00" → 10), the default when unreadable. */
const levelOr = (t: string, d: number) => {
  const n = parseDecimal(t);
  return n === null ? d : Math.round(n);
};

/** The body of a new part (POST) or of an edited one (PUT: `id` first, the levels as they were, no stock key). */
export function partBody(fields: PartFields, ids: PartIds, edit: ProductRecord | null): JsonMap {
  const selling = decimalOr(fields.selling, 0);
  const body: JsonMap = {};
  if (edit) body.id = edit.id ?? null;
  Object.assign(body, {
    product_name: fields.name.trim(),
    product_code: fields.code.trim(),
    category_id: ids.categoryId,
    unit_id: ids.unitId,
    manufacturer_id: ids.manufacturerId,
    vehicle_brand_id: ids.vehicleBrandId,
    vehicle_model_id: ids.vehicleModelId,
    barcode: fields.barcode.trim(),
    hsn_code: fields.hsn.trim(),
    purchase_price: decimalOr(fields.cost, 0),
    selling_price: selling,
    mrp: decimalOr(fields.mrp, selling),
    tax_rate: decimalOr(fields.tax, 0),
  });
  if (edit) {
    body.min_stock = levelOr(fields.minStock, 5);
    body.reorder_level = levelOr(fields.reorderLevel, 5);
    body.max_stock = levelOr(fields.maxStock, 100);
    body.description = fields.description.trim();
  } else {
    body.min_stock = 5;
    body.reorder_level = 5;
    body.max_stock = 100;
    body.description = fields.description.trim();
    body.initial_stock = decimalOr(fields.openingStock, 0);
  }
  return body;
}

/** The service form's text fields and ids. */
export interface ServiceFields {
  name: string;
  code: string;
  hsn: string;
  charge: string;
  duration: string;
  tax: string;
  description: string;
  categoryId: number | null;
  brandId: number | null;
  modelId: number | null;
}

export function serviceFieldsOf(edit: ServiceRecord | null, defaultTaxRate: number): ServiceFields {
  const e = edit ?? {};
  const or = (v: JsonValue | undefined, d: string) => (v === undefined || v === null ? d : readText(v));
  return {
    name: fieldText(e.service_name),
    code: fieldText(e.service_code),
    hsn: or(e.hsn_code, '998714'),
    charge: fieldText(e.service_charge),
    duration: or(e.duration_hours, '1.0'),
    tax: or(e.tax_rate, defaultTaxText(defaultTaxRate)),
    description: fieldText(e.description),
    categoryId: readStrictInt(e.category_id),
    brandId: readStrictInt(e.vehicle_brand_id),
    modelId: readStrictInt(e.vehicle_model_id),
  };
}

export type ServiceCheck = { ok: true; name: string; charge: number } | { ok: false; message: string };

/** A service needs a name and a labour charge of 0 or more. */
export function checkService(fields: Pick<ServiceFields, 'name' | 'charge'>): ServiceCheck {
  const name = fields.name.trim();
  if (name === '') return { ok: false, message: 'Service name is required' };
  const charge = parseDecimal(fields.charge);
  if (charge === null || charge < 0) return { ok: false, message: 'Please enter a valid labor charge' };
  return { ok: true, name, charge };
}

export function serviceBody(fields: ServiceFields, name: string, charge: number, defaultTaxRate: number, edit: ServiceRecord | null): JsonMap {
  const body: JsonMap = {
    service_name: name,
    service_code: fields.code.trim(),
    category_id: fields.categoryId,
    vehicle_brand_id: fields.brandId,
    vehicle_model_id: fields.modelId,
    hsn_code: fields.hsn.trim(),
    service_charge: charge,
    duration_hours: decimalOr(fields.duration, 1),
    tax_rate: decimalOr(fields.tax, defaultTaxRate),
    description: fields.description.trim(),
  };
  if (edit) body.id = edit.id ?? null;
  return body;
}

/** The services on show after a save: the saved record replaces its entry (editing) or goes first (adding). */
export function servicesAfterSave(services: ServiceRecord[], saved: unknown, edit: ServiceRecord | null): ServiceRecord[] {
  if (!isMap(saved)) return services;
  if (!edit) return [{ ...saved }, ...services];
  const id = readText(edit.id);
  return services.map((s) => (readText(s.id) === id ? { ...saved } : s));
}

/** Next codes from a `type=next_code` reply: both empty unless it succeeded. */
export function nextCodesOf(reply: JsonMap): { product: string; service: string } {
  if (reply.success !== true || reply.data === undefined || reply.data === null) return { product: '', service: '' };
  const data = asMap(reply.data);
  return { product: fieldText(data.next_product_code), service: fieldText(data.next_service_code) };
}

/**
 * Each vehicle brand's models, asked from the server once per tab: a list
 * that came (an empty one too) is kept; a failure is not, so the next call asks again.
 */
export class ModelsCache {
  private readonly byBrand = new Map<number, JsonMap[]>();

  constructor(private readonly fetchModels: (brandId: number) => Promise<JsonMap>) {}

  async get(brandId: number): Promise<JsonMap[]> {
    const known = this.byBrand.get(brandId);
    if (known) return known;
    try {
      const reply = await this.fetchModels(brandId);
      if (reply.success === true && Array.isArray(reply.data)) {
        const list = mapList(reply.data);
        this.byBrand.set(brandId, list);
        return list;
      }
    } catch {
      // Reported by nobody: the form offers no models.
    }
    return [];
  }
}

/** What a label scan puts into the part form: the fields it fills and the ids it chooses. */
export interface ScanFill {
  fields: Partial<PartFields>;
  ids: Partial<Pick<PartIds, 'categoryId' | 'unitId' | 'manufacturerId'>>;
}

export function scanFill(product: JsonMap): ScanFill {
  const fields: Partial<PartFields> = {};
  const texts: [keyof PartFields, string][] = [['name', 'product_name'], ['code', 'product_code'], ['barcode', 'barcode'],
    ['hsn', 'hsn_code'], ['description', 'description']];
  for (const [field, key] of texts) {
    const t = fieldText(product[key]);
    if (t !== '') fields[field] = t;
  }
  const prices: [keyof PartFields, string][] = [['cost', 'purchase_price'], ['selling', 'selling_price'], ['mrp', 'mrp']];
  for (const [field, key] of prices) {
    if (product[key] === undefined || product[key] === null) continue;
    const t = fieldText(product[key]);
    if (parseDecimal(t) !== 0) fields[field] = t;
  }
  if (product.tax_rate !== undefined && product.tax_rate !== null) fields.tax = fieldText(product.tax_rate);
  const ids: ScanFill['ids'] = {};
  const pairs: ['categoryId' | 'unitId' | 'manufacturerId', string][] = [['categoryId', 'category_id'], ['unitId', 'unit_id'],
    ['manufacturerId', 'manufacturer_id']];
  for (const [idKey, key] of pairs) {
    const id = readStrictInt(product[key]);
    if (id !== null) ids[idKey] = id;
  }
  return { fields, ids };
}

/** The picker's full list after a search: new ids go to the end, once; known ones keep their first copy. */
export function mergeById(full: ProductRecord[], results: ProductRecord[]): ProductRecord[] {
  const seen = new Set(full.map((p) => readText(p.id)));
  const merged = [...full];
  for (const r of results) {
    const id = readText(r.id);
    if (seen.has(id)) continue;
    seen.add(id);
    merged.push(r);
  }
  return merged;
}

const PICKER_KEYS = ['product_name', 'product_code', 'barcode', 'vehicle_brand_name'];

/** The picker's local filter on an already trimmed, lower-cased query. */
export function pickerFilter(full: ProductRecord[], query: string): ProductRecord[] {
  if (query === '') return [...full];
  return full.filter((p) => PICKER_KEYS.some((k) => low(p[k]).includes(query)));
}

/** The picker's row values. */
export function pickerRow(p: ProductRecord) {
  const name = fieldText(p.product_name) || 'Item';
  const code = fieldText(p.product_code);
  const brandValue = readText(p.vehicle_brand_name).trim() !== '' ? p.vehicle_brand_name : p.brand_name;
  const brand = fieldText(brandValue);
  const priceValue = p.selling_price !== undefined && p.selling_price !== null ? p.selling_price : p.unit_price;
  const price = readFigure(priceValue, '0', 0).value;
  const tax = readFigure(p.tax_rate, '18', 18);
  const stock = readFigure(p.current_stock, '0', 0);
  const threshold = readFigure(p.min_stock, '5', 5);
  const state = stockState(stock.value, threshold.value);
  const chip = state === 'out' ? 'Out of Stock (0)' : state === 'low' ? `Low Stock (${figureText(stock)})` : `Stock: ${figureText(stock)}`;
  const meta = [code, code !== '' && brand !== '' ? ' • ' : '', brand, ` • Tax: ${figureText(tax)}%`].join('');
  return { name, code, brand, price, tax, stock, state, chip, meta };
}

/**
 * A picker search reply: its new items join the full list whatever the text is
 * by now; the rows on show change only while the box still holds the query
 * that was searched (`shown` null otherwise), so an older reply never replaces
 * the rows of a newer query.
 */
export function applyPickerSearch(full: ProductRecord[], results: ProductRecord[], searched: string, boxText: string) {
  const merged = mergeById(full, results);
  const current = boxText.trim().toLowerCase();
  return { full: merged, shown: current === searched ? pickerFilter(merged, searched) : null };
}
