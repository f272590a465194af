/*
 * Checks the inventory's rules as plain functions, with no screen and no server. Most groups are
 * tables of raw records, with numbers as text, missing keys and unreadable values, set against the
 * exact text or body they must give. Form tests run the path the forms use, from record to fields
 * and ids and on to the request body, so a default may come from either step. The models cache
 * gets a scripted fetcher, and the picker tests feed one merge result into the next to imitate
 * replies arriving in turn.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/records';
import {
  applyPickerSearch,
  cardMargin,
  checkService,
  dialogMargin,
  figureText,
  filterParts,
  filterServices,
  inCategory,
  mergeById,
  ModelsCache,
  pageFigures,
  pageRangeText,
  partBody,
  partFieldsOf,
  partIdsOf,
  partStockState,
  pickerFilter,
  pickerRow,
  readFigure,
  scanFill,
  serviceBody,
  serviceFieldsOf,
  servicesAfterSave,
  showPaginationRow,
  stockCounts,
  stockLabel,
  stockFigures,
} from './inventoryLogic';

describe('stock state', () => {
  // The rows sit on the limits: stock equal to the minimum is low, one above it is in stock, and 0
  // is out even with a minimum of 0. Unreadable stock counts as 0, and a missing or unreadable
  // minimum as 5.
  it.each([
    // current_stock, min_stock, state, dialog label
    [0, 5, 'out', 'OUT OF STOCK'],
    [5, 5, 'low', 'LOW STOCK (5)'],
    [6, 5, 'in', 'IN STOCK (6)'],
    [-2, 5, 'out', 'OUT OF STOCK'],
    [0, 0, 'out', 'OUT OF STOCK'],
    [3, 0, 'in', 'IN STOCK (3)'],
    ['abc', 5, 'out', 'OUT OF STOCK'],
    [5, undefined, 'low', 'LOW STOCK (5)'],
    [6, 'x', 'in', 'IN STOCK (6)'],
    ['12.50', '10', 'in', 'IN STOCK (12.5)'],
  ])('stock %j with minimum %j is %s', (stock, min, state, label) => {
    const part: JsonMap = { current_stock: stock };
    // Leaves the key out altogether, so the row tests a record without a minimum.
    if (min !== undefined) part.min_stock = min;
    expect(partStockState(part)).toBe(state);
    // The label is built from the figures, not from the state, so both routes to the stock rule
    // are checked on the same part.
    const { stock: s, minimum } = stockFigures(part);
    expect(stockLabel(s, minimum)).toBe(label);
  });

  it('counts the low and out parts on show by the same rule', () => {
    // 0, -1 and the empty record are out, which makes 3. Stock 5 meets the default minimum of 5
    // and is low; stock 2 is above its own minimum of 1 and counts for neither.
    const parts: JsonMap[] = [{ current_stock: 0 }, { current_stock: -1 }, { current_stock: 5 }, { current_stock: 2, min_stock: 1 }, {}];
    expect(stockCounts(parts)).toEqual({ low: 1, out: 3 });
  });
});

describe('figures', () => {
  // The written form depends on the source text: "200.00" is not a whole-number text and keeps one
  // decimal as 200.0, while the number 200 stays 200. Null takes the `missing` text and "abc" the
  // `unparsable` number.
  it.each([
    ['12.50', '12.5'],
    ['200.00', '200.0'],
    [200, '200'],
    [249.5, '249.5'],
    ['18', '18'],
    [null, '0'],
    ['abc', '0'],
    ['-3', '-3'],
  ])('%j is written %s', (value, expected) => {
    expect(figureText(readFigure(value, '0', 0))).toBe(expected);
  });

  // For 300 and 250 the amount is -50 and -50 / 300 gives -16.7%, a loss, so the card shows
  // nothing. A cost of 0 skips the division, hence "0%" and not "0.0%". For 3 and 4 the card
  // rounds 33.33 to 33 while the dialog keeps one decimal.
  it.each([
    // cost, selling, card margin, dialog margin, loss
    [200, 250, '+25%', '₹50 (25.0%)', false],
    ['200.00', '250.00', '+25%', '₹50.0 (25.0%)', false],
    [300, 250, null, '₹-50 (-16.7%)', true],
    [0, 250, null, '₹250 (0%)', false],
    [200, 200, null, '₹0 (0.0%)', false],
    [3, 4, '+33%', '₹1 (33.3%)', false],
  ])('cost %j and selling %j', (cost, selling, card, dialog, loss) => {
    // With no third argument, an unreadable price would count as 0.
    const c = readFigure(cost, '0');
    const s = readFigure(selling, '0');
    expect(cardMargin(c, s)).toBe(card);
    expect(dialogMargin(c, s)).toEqual({ text: dialog, loss });
  });
});

describe('pagination', () => {
  // Page 2 starts after 50 rows, so 50 rows give 51-100; page 3 with 12 rows gives 101-112. A full
  // page of 50 shows the row even when the server names no further pages. "13.0" is not a strict
  // whole number, so the total falls back to the 7 rows on show.
  it.each([
    // data, rows on show, figures, row shown, range
    [{ total: 134, total_pages: 3, page: 2 }, 50, { totalItems: 134, totalPages: 3, currentPage: 2 }, true, '51-100 of 134 parts'],
    [{ pagination: { total: '112', total_pages: '3', page: '3' } }, 12, { totalItems: 112, totalPages: 3, currentPage: 3 }, true, '101-112 of 112 parts'],
    [{}, 50, { totalItems: 50, totalPages: 1, currentPage: 1 }, true, '1-50 of 50 parts'],
    [{}, 20, { totalItems: 20, totalPages: 1, currentPage: 1 }, false, '1-20 of 20 parts'],
    [{ total: 0, page: 1 }, 50, { totalItems: 0, totalPages: 1, currentPage: 1 }, true, 'Page 1'],
    [{ total: '13.0', total_pages: 'x', page: null }, 7, { totalItems: 7, totalPages: 1, currentPage: 1 }, false, '1-7 of 7 parts'],
  ])('%j with %i rows', (data, rows, figures, shown, range) => {
    // The three functions are chained as one flow: the figures read from the reply decide both the
    // row and its range text.
    const f = pageFigures(data as JsonMap, rows);
    expect(f).toEqual(figures);
    expect(showPaginationRow(f.totalPages, rows)).toBe(shown);
    expect(pageRangeText(f.currentPage, rows, f.totalItems)).toBe(range);
  });
});

describe('local filters', () => {
  const parts: JsonMap[] = [
    { id: 1, product_name: 'Brake Pad', part_number: 'BP-77x', category_id: '2' },
    { id: 2, product_name: 'Oil Filter', hsn_code: '8421', brand_name: 'Hyundai', category_id: 3 },
    { id: 3, product_name: 'Bulb', barcode: 8901, category_name: 'Electrical' },
  ];
  // Matching ignores case and looks inside the text. The numeric barcode 8901 is read as text
  // first, so "890" finds it, and an empty query keeps each part.
  it.each([
    ['bp-77', [1]],
    ['HYUN', [2]],
    ['890', [3]],
    ['electr', [3]],
    ['', [1, 2, 3]],
    ['zzz', []],
  ])('parts matching %j', (q, ids) => {
    expect(filterParts(parts, q).map((p) => p.id)).toEqual(ids);
  });

  it('services match on name, code and category; a category narrows by its id', () => {
    const services: JsonMap[] = [{ id: 1, service_name: 'Wash', service_code: 'SRV-1' }, { id: 2, service_name: 'Align', category_name: 'Tyres' }];
    expect(filterServices(services, 'tyr').map((s) => s.id)).toEqual([2]);
    expect(filterServices(services, 'srv-1').map((s) => s.id)).toEqual([1]);
    // The category is stored as the text "2" and still matches the number 2, because both sides
    // are compared as strict whole numbers.
    expect(inCategory(parts, 2).map((p) => p.id)).toEqual([1]);
    // The bulb has no category_id: it would fail any id, but null means no narrowing and keeps it.
    expect(inCategory(parts, null)).toHaveLength(3);
  });
});

describe('part bodies', () => {
  it('adds a part with only a name: empty texts, null ids, 0 prices, default tax and levels, in the server\'s key order', () => {
    // The spaces around the name check that partBody trims it.
    const fields = { ...partFieldsOf(null, 12.5), name: ' Fan Belt ' };
    expect(fields.tax).toBe('12.5');
    const body = partBody(fields, partIdsOf(null), null);
    // Comparing the key list as an array makes the order count, which comparing the objects would
    // not.
    expect(Object.keys(body)).toEqual(['product_name', 'product_code', 'category_id', 'unit_id', 'manufacturer_id', 'vehicle_brand_id',
      'vehicle_model_id', 'barcode', 'hsn_code', 'purchase_price', 'selling_price', 'mrp', 'tax_rate', 'min_stock', 'reorder_level',
      'max_stock', 'description', 'initial_stock']);
    // The mrp of 0 is not a default of its own: an empty mrp takes the selling price, which is 0
    // here.
    expect(body).toMatchObject({ product_name: 'Fan Belt', product_code: '', category_id: null, purchase_price: 0, selling_price: 0,
      mrp: 0, tax_rate: 12.5, min_stock: 5, reorder_level: 5, max_stock: 100, initial_stock: 0 });
  });

  // An empty or blank mrp follows the selling price, so 250 is sent twice, while a readable one
  // such as 300 stands. Spaces around a number are ignored, and opening stock may be a fraction.
  it.each([
    [{ selling: '250', mrp: '' }, { selling_price: 250, mrp: 250 }],
    [{ selling: 'abc', mrp: ' ' }, { selling_price: 0, mrp: 0 }],
    [{ cost: ' 120.5 ', mrp: '300', openingStock: '7.5' }, { purchase_price: 120.5, mrp: 300, initial_stock: 7.5 }],
  ])('adding with %j sends %j', (change, expected) => {
    expect(partBody({ ...partFieldsOf(null, 18), name: 'X', ...change }, partIdsOf(null), null)).toMatchObject(expected);
  });

  // Levels are rounded, so "7.6" is sent as 8. The defaults come from two places: partFieldsOf
  // fills in for a missing or null level, while "n/a" is kept as field text and becomes 5 only in
  // partBody.
  it.each([
    // stored levels, sent levels
    [{ min_stock: 10, reorder_level: 8, max_stock: 50 }, { min_stock: 10, reorder_level: 8, max_stock: 50 }],
    [{ min_stock: '10.00', reorder_level: '7.6', max_stock: '250.00' }, { min_stock: 10, reorder_level: 8, max_stock: 250 }],
    [{}, { min_stock: 5, reorder_level: 5, max_stock: 100 }],
    [{ min_stock: 'n/a', reorder_level: null }, { min_stock: 5, reorder_level: 5, max_stock: 100 }],
  ])('editing a part with %j sends its levels as %j, and no stock', (levels, expected) => {
    // The id is copied as it came and stays the text "9", while the brand id "2" passes through
    // partIdsOf and becomes a number.
    const edit = { id: '9', product_name: 'Belt', current_stock: 4, vehicle_brand_id: '2', vehicle_model_id: 3, description: ' fits ', ...levels };
    const body = partBody(partFieldsOf(edit, 18), partIdsOf(edit), edit);
    expect(Object.keys(body)[0]).toBe('id');
    expect(body).toMatchObject({ id: '9', vehicle_brand_id: 2, vehicle_model_id: 3, description: 'fits', ...expected });
    // The form's openingStock field does hold the current stock of 4 when editing, so this proves
    // that the value stays out of the body.
    for (const key of ['initial_stock', 'current_stock', 'opening_stock']) expect(body).not.toHaveProperty(key);
  });

  // A null id here means that nothing is chosen, and partBody sends it on as null.
  it('reads ids strictly: "7" is 7, "3.0" and "" are none', () => {
    expect(partIdsOf({ category_id: '7', unit_id: '3.0', manufacturer_id: '' })).toMatchObject({ categoryId: 7, unitId: null, manufacturerId: null });
  });
});

describe('service form', () => {
  // "-5" is a readable number refused for being below 0; "abc" and the empty text are refused
  // because they do not parse.
  it.each([
    ['-5', 'Please enter a valid labor charge'],
    ['abc', 'Please enter a valid labor charge'],
    ['', 'Please enter a valid labor charge'],
  ])('refuses a charge of %j', (charge, message) => {
    expect(checkService({ name: 'Wash', charge })).toEqual({ ok: false, message });
  });

  // A free service is allowed, since only charges below 0 are refused. The name is checked first,
  // and a blank one fails after trimming.
  it('accepts a charge of 0 and needs a name', () => {
    expect(checkService({ name: ' Wash ', charge: '0' })).toEqual({ ok: true, name: 'Wash', charge: 0 });
    expect(checkService({ name: ' ', charge: '10' })).toEqual({ ok: false, message: 'Service name is required' });
  });

  it('starts a new service with SAC 998714 and the default tax, and sends defaults for empty fields', () => {
    const fields = serviceFieldsOf(null, 18);
    expect(fields).toMatchObject({ hsn: '998714', duration: '1.0', tax: '18' });
    // Emptied fields get their defaults at this step, not from serviceFieldsOf: duration becomes 1
    // and the blank tax becomes the 18 passed in.
    const body = serviceBody({ ...fields, duration: '', tax: ' ' }, 'Wash', 0, 18, null);
    expect(body).toEqual({ service_name: 'Wash', service_code: '', category_id: null, vehicle_brand_id: null, vehicle_model_id: null,
      hsn_code: '998714', service_charge: 0, duration_hours: 1, tax_rate: 18, description: '' });
    const edit = { id: 4, service_name: 'Align', hsn_code: null, vehicle_brand_id: '2' };
    // A stored null counts as missing, so an edited service gets the default code as well.
    expect(serviceFieldsOf(edit, 18).hsn).toBe('998714');
    expect(serviceBody(serviceFieldsOf(edit, 18), 'Align', 5, 18, edit)).toMatchObject({ id: 4, vehicle_brand_id: 2 });
  });

  it('puts a saved service first, or in place of its entry', () => {
    const list = [{ id: 1, service_name: 'A' }, { id: 2, service_name: 'B' }];
    expect(servicesAfterSave(list, { id: 3, service_name: 'C' }, null).map((s) => s.id)).toEqual([3, 1, 2]);
    // Ids are compared as text, so 2 and "2" are the same service, and the entry keeps its place
    // in the list.
    expect(servicesAfterSave(list, { id: 2, service_name: 'B2' }, { id: '2' }).map((s) => s.service_name)).toEqual(['A', 'B2']);
    // A saved record whose id is not in the list is not added; the list keeps its content.
    expect(servicesAfterSave(list, { id: 9 }, { id: 9 })).toEqual(list);
  });
});

describe('models cache', () => {
  it('keeps a brand\'s list, an empty one too, but not a failure', async () => {
    // Logs each call that reaches the fetcher, which shows when the cache answered by itself.
    const asked: number[] = [];
    const replies: Record<number, JsonMap[]> = {
      1: [{ success: true, data: [] }],
      2: [{ success: false, message: 'x' }, { success: true, data: [{ id: 5, model_name: 'Creta' }] }],
    };
    // Each call takes the next scripted reply. Brand 1 has just one, so a second request for it
    // would find none.
    const cache = new ModelsCache(async (id) => {
      asked.push(id);
      return replies[id]!.shift()!;
    });
    expect(await cache.get(1)).toEqual([]);
    expect(await cache.get(1)).toEqual([]);
    expect(await cache.get(2)).toEqual([]);
    expect(await cache.get(2)).toEqual([{ id: 5, model_name: 'Creta' }]);
    expect(await cache.get(2)).toHaveLength(1);
    // Five gets made three requests: brand 1's empty list was kept after the first, and brand 2
    // was asked again only because its first reply failed.
    expect(asked).toEqual([1, 2, 2]);
  });
});

describe('label scan fill', () => {
  // A price of 0 or "0.00" is skipped as not found, but a tax of 0 is kept. "n/a" is not zero, so
  // it goes into the field as text. Empty texts and unreadable ids are left out, which leaves the
  // form's own values alone.
  it.each([
    [{ product_name: 'Oil Filter', mrp: 0, tax_rate: 0 }, { name: 'Oil Filter', tax: '0' }, {}],
    [{ purchase_price: '0.00', selling_price: 'n/a', mrp: 320 }, { selling: 'n/a', mrp: '320' }, {}],
    [{ product_code: '', barcode: 4047, description: 'Spin-on' }, { barcode: '4047', description: 'Spin-on' }, {}],
    [{ category_id: 'abc', unit_id: 4, manufacturer_id: '2' }, {}, { unitId: 4, manufacturerId: 2 }],
  ])('%j fills %j and chooses %j', (product, fields, ids) => {
    expect(scanFill(product)).toEqual({ fields, ids });
  });
});

describe('product picker', () => {
  // Id "2" equals the known 2, so "B new" is dropped. Id 3 comes twice in the same results, and
  // the second copy is dropped as well.
  it('merges search results by id, keeping the first copy and the order of arrival', () => {
    const full = [{ id: 1, product_name: 'A' }, { id: 2, product_name: 'B' }];
    const merged = mergeById(full, [{ id: '2', product_name: 'B new' }, { id: 3, product_name: 'C' }, { id: 3, product_name: 'C again' }]);
    expect(merged.map((p) => p.product_name)).toEqual(['A', 'B', 'C']);
  });

  it('lets only the reply to the text in the box redraw the rows, while both merge their items', () => {
    const full = [{ id: 1, product_name: 'Brake Pad' }];
    // The box already says "brake d" when the reply for "br" arrives: `shown` is null, yet the
    // disc joins the full list.
    const older = applyPickerSearch(full, [{ id: 2, product_name: 'Brake Disc' }], 'br', 'brake d');
    expect(older.shown).toBeNull();
    expect(older.full.map((p) => p.id)).toEqual([1, 2]);
    // The box text is trimmed and lower-cased before it is compared, so " Brake D " still counts
    // as the searched query. The rows come from the merged list, which is why the disc from the
    // older reply appears beside the drum.
    const newer = applyPickerSearch(older.full, [{ id: 3, product_name: 'Brake Drum' }], 'brake d', ' Brake D ');
    expect(newer.shown?.map((p) => p.id)).toEqual([2, 3]);
  });

  // The bulb's brand_name is not a search key here, although pickerRow falls back to it for
  // display.
  it('filters on name, code, barcode and vehicle brand, not on the other brand key', () => {
    const full: JsonMap[] = [{ id: 1, product_name: 'Pad', vehicle_brand_name: 'Honda' }, { id: 2, product_name: 'Bulb', brand_name: 'Honda', barcode: '77' }];
    expect(pickerFilter(full, 'honda').map((p) => p.id)).toEqual([1]);
    expect(pickerFilter(full, '77').map((p) => p.id)).toEqual([2]);
  });

  // A negative stock is drawn as 0 because the out chip is a fixed text. "3.00" is below the
  // default minimum of 5 and is written 3.0. The dot between code and brand appears only when both
  // exist, and a missing tax reads as 18.
  it.each([
    [{ product_name: 'Pad', product_code: 'P1', vehicle_brand_name: 'Honda', current_stock: -2, min_stock: 5 }, 'Out of Stock (0)', 'P1 • Honda • Tax: 18%'],
    [{ product_code: 'P2', current_stock: '3.00', tax_rate: 12 }, 'Low Stock (3.0)', 'P2 • Tax: 12%'],
    [{ brand_name: 'Tata', current_stock: 9, min_stock: 0 }, 'Stock: 9', 'Tata • Tax: 18%'],
  ])('draws %j with the chip %s', (p, chip, meta) => {
    const row = pickerRow(p);
    expect(row.chip).toBe(chip);
    expect(row.meta).toBe(meta);
  });

  // unit_price is used because selling_price is absent, and the state is out because missing stock
  // counts as 0.
  it('gives a row without name or price its defaults', () => {
    expect(pickerRow({ unit_price: '99.5' })).toMatchObject({ name: 'Item', price: 99.5, state: 'out' });
    expect(pickerRow({})).toMatchObject({ price: 0 });
  });
});
