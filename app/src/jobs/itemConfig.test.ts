/*
 * Checks the calculations behind adding an item to a job, calling the functions directly with
 * plain records and field texts and no rendered sheet. The cases follow an item from picker row
 * and search through first field values, billing switch and stock check to the finished line, and
 * then the custom line and quick service. Field values are passed as text, as typed, so parsing
 * and its fallbacks are tested along with the sums.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/records';
import { outOfStockTexts } from '../inventory/ProductPickerSheet';
import { customLine, filterCatalog, rowPrice, rowPriceText, rowStock, stockBadgeText, type JobVehicle } from './catalogPicker';
import {
  chooseHours,
  chooseMinutes,
  configFigures,
  configLine,
  hoursEntry,
  initialFields,
  minutesEntry,
  stockPanel,
  stockRefusal,
  switchBilling,
  type ConfigInputs,
} from './itemConfig';
import { checkQuickService, localServiceEntry, quickServiceBody, quickServiceLine } from './quickService';

/**
 * The base case is a new fixed-price service in a taxable workshop; the overrides are spread last
 * so that they win.
 */
const inputs = (o: Partial<ConfigInputs>): ConfigInputs => ({
  isPart: false, taxable: true, item: {}, laborBillingMode: 'fixed', hourlyRate: 120, defaultTaxRate: 18, isEditing: false, ...o,
});

describe('item configuration', () => {
  // On a new line a rate of 0 counts as not set and gives way to the default 18. An edited line
  // keeps its stored rate even in a non-taxable workshop, so 5 stays 5.
  it.each<[string, Partial<ConfigInputs>, string]>([
    ['an item rate', { item: { tax_rate: 12 } }, '12'],
    ['an item rate of 0 in a taxable workshop', { item: { tax_rate: 0 } }, '18'],
    ['no rate', { item: {} }, '18'],
    ['a non-taxable workshop', { taxable: false, item: { tax_rate: 12 } }, '0'],
    ['an edited line', { isEditing: true, taxable: false, item: { tax_rate: 5 } }, '5'],
  ])('starts the tax rate of %s', (_name, o, rate) => {
    expect(initialFields(inputs(o)).taxRate).toBe(rate);
  });

  it('starts an hourly service at the hourly rate and its hours and minutes', () => {
    // A charge of 0 is not a usable price, so the hourly rate of 120 takes its place.
    const f = initialFields(inputs({ item: { service_name: 'Labour', service_charge: 0, duration_hours: 1.5, billing_mode: 'hourly' } }));
    expect(f).toMatchObject({ name: 'Labour', billingMode: 'hourly', price: '120', quantity: '1.5', description: 'Labour' });
    expect([hoursEntry(f.quantity), minutesEntry(f.quantity)]).toEqual([1, 30]);
  });

  // A result of zero is raised to a quarter hour: 0 hours chosen on "1" gives 0.25. From "2.1",
  // choosing 3 keeps the 6 odd minutes, 3 + 6/60 = 3.1, though the minutes list shows 0.
  it.each([
    ['1', 'hours', 0, '0.25', 0, 15],
    ['2.1', 'hours', 3, '3.1', 3, 0],
    ['1.5', 'minutes', 45, '1.75', 1, 45],
    ['0.5', 'minutes', 0, '0.25', 0, 15],
  ])('from %s, choosing %s %s gives %s', (from, what, value, to, hours, mins) => {
    const q = what === 'hours' ? chooseHours(from, value) : chooseMinutes(from, value);
    expect(q).toBe(to);
    expect([hoursEntry(q), minutesEntry(q)]).toEqual([hours, mins]);
    // Reading the list entries snaps 6 minutes to 0 without changing the quantity text.
    expect([hoursEntry('2.1'), minutesEntry('2.1')]).toEqual([2, 0]);
  });

  it('sums price 150 × 2 at 18 % and builds the line', () => {
    // The item claims hourly billing on purpose: a part's line must still come out as fixed.
    const o = inputs({ isPart: true, item: { id: 5, product_name: 'Pad', selling_price: 150, billing_mode: 'hourly' } });
    // A description of blanks only must fall back to the name, "Pad".
    const fields = { ...initialFields(o), quantity: '2', description: '  ' };
    // 150 × 2 = 300, 18 % of that is 54, together 354.
    expect(configFigures(fields)).toMatchObject({ amount: 300, taxAmount: 54, total: 354 });
    expect(configLine(o, fields)).toEqual({ item_type: 'product', item_id: 5, description: 'Pad', quantity: 2, unit_price: 150,
      tax_rate: 18, tax_amount: 54, total: 354, billing_mode: 'fixed' });
  });

  it('switches a service between hourly and fixed billing', () => {
    const item: JsonMap = { service_charge: 500, duration_hours: 2 };
    // The price equals the service charge, so it counts as unchanged and the hourly rate replaces
    // it; the quantity becomes the item's 2 hours.
    expect(switchBilling({ price: '500', quantity: '1' }, 'hourly', item, 120)).toEqual({ billingMode: 'hourly', price: '120', quantity: '2' });
    // Going back to fixed restores the charge of 500 over the typed 99 and resets the quantity to
    // 1.
    expect(switchBilling({ price: '99', quantity: '3' }, 'fixed', item, 120)).toEqual({ billingMode: 'fixed', price: '500', quantity: '1' });
  });
});

describe('the stock guard', () => {
  const part = (item: JsonMap, isEditing = false) => ({ isPart: true, isEditing, item });
  // A missing stock key means stock is not tracked and nothing is refused, whereas a key holding
  // null reads as 0 and refuses. A result of null means the part may be added.
  it.each<[string, { isPart: boolean; isEditing: boolean; item: JsonMap }, number, ReturnType<typeof stockRefusal>]>([
    ['a quantity equal to the stock', part({ current_stock: '3' }), 3, null],
    ['a quantity above the stock', part({ current_stock: '3' }), 3.5, { stock: 3, requestedQty: 3.5 }],
    ['a part with no stock key', part({}), 50, null],
    ['an edited line', part({ current_stock: 0 }, true), 9, null],
    ['a negative stock', part({ current_stock: '-2' }), 1, { stock: 0 }],
    ['a stock key without a value', part({ current_stock: null }), 1, { stock: 0 }],
    ['a service', { isPart: false, isEditing: false, item: { current_stock: 0 } }, 1, null],
  ])('%s', (_name, o, qty, expected) => {
    expect(stockRefusal(o, qty)).toEqual(expected);
  });

  it('shows the stock panel and the dialog texts', () => {
    expect(stockPanel({ current_stock: '-2' }).state).toBe('out');
    // Stock equal to the minimum already counts as low, and the panel keeps "5.0" as it was
    // delivered.
    expect(stockPanel({ current_stock: '5.0', min_stock: '5' })).toMatchObject({ state: 'low', stockText: '5.0', minText: '5' });
    // The second argument selects the wording: with a requested quantity the text compares the
    // two, without one it reports no stock.
    expect(outOfStockTexts(4.0, 5.0)).toEqual({ title: 'Insufficient Stock', text: 'Requested quantity (5 units) exceeds available stock (4 units).' });
    expect(outOfStockTexts(0)).toEqual({ title: 'Product Out of Stock', text: 'This product currently has 0 stock available and cannot be added.' });
  });

  // Unlike the stock guard, a picker row without a stock key shows as out of stock. Without a
  // minimum, 3 is low; with a minimum of 2 it is not.
  it.each([
    [{}, 'Out of Stock (0)', true],
    [{ current_stock: 3 }, 'Low Stock (3)', false],
    [{ current_stock: 3, min_stock: 2 }, 'Stock: 3', false],
    [{ current_stock: '4.00' }, 'Low Stock (4.0)', false],
  ])('a part %j shows %j', (entry, text, out) => {
    const s = rowStock(entry);
    expect([stockBadgeText(s), s.out]).toEqual([text, out]);
  });
});

describe('the add item picker', () => {
  // Each row differs in how it is tied to a vehicle: universal, brand only, brand with model, and
  // a brand id with an empty name.
  const list: JsonMap[] = [
    { id: 1, product_name: 'Engine Oil', category_name: 'Lubricants', is_universal: 1 },
    { id: 2, product_name: 'Brake Pad', vehicle_brand_id: 1, vehicle_brand_name: 'Maruti Suzuki' },
    { id: 3, product_name: 'Air Filter', vehicle_brand_id: 2, vehicle_brand_name: 'Hyundai', vehicle_model_name: 'Creta' },
    { id: 4, product_name: 'Hyundai Mat', vehicle_brand_id: 2, vehicle_brand_name: 'Hyundai' },
    { id: 5, product_name: 'Mirror', vehicle_brand_id: 3, vehicle_brand_name: '' },
  ];
  const ids = (rows: JsonMap[]) => rows.map((r) => r.id);
  const v = (o: Partial<JobVehicle>): JobVehicle => ({ brandName: '', brandId: null, modelName: '', vehicleNumber: '', ...o });

  // With a brand id of "0" the brand name decides, and the row whose own brand name is empty stays
  // in the list. In the second case the model match, ignoring case, lets in a row of another brand
  // id.
  it.each<[string, JobVehicle, string, unknown[]]>([
    ['ids that match', v({ brandName: 'Maruti Suzuki', brandId: 1 }), 'vehicle', [1, 2]],
    ['another brand id whose model matches', v({ brandName: 'Maruti', brandId: 1, modelName: 'creta' }), 'vehicle', [1, 2, 3]],
    ['a brand id of 0 with a brand name', v({ brandName: 'hyundai', brandId: '0' }), 'vehicle', [1, 3, 4, 5]],
    ['the universal tab', v({ brandName: 'Hyundai', brandId: 2 }), 'universal', [1]],
    ['the all tab', v({ brandName: 'Hyundai', brandId: 2 }), 'all', [1, 2, 3, 4, 5]],
  ])('lists %s', (_name, vehicle, tab, expected) => {
    // The cast only satisfies the parameter type; the table also passes "universal" and "all".
    expect(ids(filterCatalog(list, true, tab as 'vehicle', '', vehicle))).toEqual(expected);
  });

  it('searches name, code, category and vehicle tags', () => {
    // The query is trimmed and compared without regard to case.
    expect(ids(filterCatalog(list, true, 'all', '  OIL ', v({})))).toEqual([1]);
    expect(ids(filterCatalog(list, true, 'all', 'lubricants', v({})))).toEqual([1]);
    expect(ids(filterCatalog(list, true, 'all', 'creta', v({})))).toEqual([3]);
  });

  it('writes prices and makes custom lines', () => {
    expect([rowPriceText(1250), rowPriceText(99.5)]).toEqual(['1250', '99.50']);
    // A charge of 0 gives way to the hourly rate of 150.
    expect(rowPrice({ service_charge: 0 }, false, true, 150)).toBe(150);
    // The exact comparison also proves that a custom product line carries no billing mode. The
    // sums are 100 × 2 = 200, plus 36 tax.
    expect(customLine(true, 'hourly', { description: ' Bulb ', price: '100', quantity: '2', taxRate: '18' })).toEqual({
      item_type: 'product', item_id: null, description: 'Bulb', quantity: 2, unit_price: 100, tax_rate: 18, tax_amount: 36, total: 236,
    });
    // An unreadable quantity becomes 1 and does not reject the line, unlike the empty description
    // and the zero price below.
    expect(customLine(false, 'hourly', { description: 'Wash', price: '50', quantity: 'x', taxRate: '' })).toMatchObject({ quantity: 1, billing_mode: 'hourly' });
    expect(customLine(true, 'fixed', { description: '', price: '10', quantity: '1', taxRate: '0' })).toBeNull();
    expect(customLine(true, 'fixed', { description: 'A', price: '0', quantity: '1', taxRate: '0' })).toBeNull();
  });
});

describe('quick add service', () => {
  const base = { name: 'Coolant', code: '', charge: '500', hours: 'x', taxRate: '18', notes: '', taxable: true, vehicleSpecific: true, brandId: 2, modelId: null };
  it('sends and lines up a taxed service', () => {
    const body = quickServiceBody(base, 'Coolant', 500);
    // The hours text "x" is not a number, so the duration falls back to 1.
    expect(body).toEqual({ service_name: 'Coolant', service_code: '', service_charge: 500, duration_hours: 1, tax_rate: 18,
      vehicle_brand_id: 2, vehicle_model_id: null, description: '' });
    // 18 % of 500 is 90; the id and the total are each expected under two keys.
    expect(quickServiceLine({ id: 9 }, 'Coolant', 500, 18, true)).toMatchObject({ item_id: 9, service_id: 9, tax_amount: 90, total: 590, total_amount: 590, billing_mode: 'fixed' });
    // A success reply without the service record still gives a line, without ids.
    expect(quickServiceLine(localServiceEntry({}, { service_name: 'Coolant', service_charge: 500, tax_rate: 18 }, { vehicleSpecific: false, brandName: '', modelName: '' }), 'Coolant', 500, 18, true)).toMatchObject({ item_id: null, service_id: null, total: 590 });
    // The switches outrank the fields: the rate "18" and brand 2 are still filled in, yet 0 and
    // null are sent.
    expect(quickServiceBody({ ...base, taxable: false, vehicleSpecific: false }, 'Coolant', 500)).toMatchObject({ tax_rate: 0, vehicle_brand_id: null });
  });

  it.each([
    [' ', '5', 'Please enter service name'],
    ['A', '-5', 'Please enter a valid service charge'],
    ['A', 'abc', 'Please enter a valid service charge'],
  ])('refuses %j with charge %j', (name, charge, message) => {
    expect(checkQuickService({ name, charge })).toEqual({ ok: false, message });
    // A charge of 0 is accepted; only negative or unreadable charges are refused.
    expect(checkQuickService({ name: 'A', charge: '0' })).toEqual({ ok: true, name: 'A', charge: 0 });
  });
});
