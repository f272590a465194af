/*
 * Pins the arithmetic and texts behind the manage sheet by calling its pure functions with plain
 * records, with no screen or server. Two shared lines, a part and a labour line, run through the
 * totals, the steppers, the edit merge and finally the state built from a job. That state is then
 * passed through server replies, each call returning the next state to check. The fixtures mix
 * number texts with numbers, so the reading of both is covered along the way.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/records';
import { applyEdit, decimalText, isLaborLine, jobTotals, lineDetail, stepLine, taxBadgeText } from './jobLines';
import { applyCatalogReply, applyJobReply, initialManageState, mechanicLabel, updateBody } from './manageJob';

/**
 * Worth 2 × 50 = 100 plus 18 tax. `own` stands for a key the sheet does not know, which must
 * survive stepping and editing.
 */
const part: JsonMap = { item_type: 'product', item_id: 1, description: 'Oil', quantity: '2', unit_price: '50', tax_rate: '18', own: 'x' };
const service: JsonMap = { item_type: 'service', description: 'Labour', quantity: 1.5, unit_price: 40, tax_rate: 0, billing_mode: 'hourly' };

describe('job totals', () => {
  it('works out the example job: subtotals, tax, discount and grand total', () => {
    // 100 + 60 + 18 - 10 = 168; the labour line has a rate of 0 and adds no tax.
    const t = jobTotals([part, service], '10');
    expect(t).toEqual({ partsSubtotal: 100, laborSubtotal: 60, tax: 18, discount: 10, grandTotal: 168 });
    expect([t.partsSubtotal, t.laborSubtotal, t.tax, t.grandTotal].map(decimalText)).toEqual(['100.0', '60.0', '18.0', '168.0']);
    expect(lineDetail(part, false, false, '₹')).toBe('2 pcs @ ₹50.0');
    expect(lineDetail(service, true, true, '₹')).toBe('1.5 hrs @ ₹40.0/hr');
    expect(lineDetail({ quantity: 1, unit_price: 500 }, true, false, '$')).toBe('1 × ₹500.0');
    expect([taxBadgeText(part), taxBadgeText(service)]).toEqual(['18% tax', 'Tax 0%']);
    const body = updateBody({ ...initialManageState({ id: '7' }), lines: [part, service] }, t);
    expect(body).toMatchObject({ id: '7', discount_amount: 10, tax_amount: 18, grand_total: 168, items: [part, service] });
    // `toMatchObject` ignores extra keys, so the full key list is compared too; being an array, it
    // also fixes the order in which the body is built.
    expect(Object.keys(body)).toEqual(['id', 'status', 'priority', 'assigned_to', 'fuel_level', 'technician_notes',
      'customer_complaints', 'delivery_date', 'odometer_reading', 'discount_amount', 'tax_amount', 'grand_total', 'items']);
  });

  // Before the discount the job comes to 178. Taking off 500 gives -322, held at 0; letters count
  // as 0 and leave 178; a negative discount is accepted and adds 12.
  it.each([
    ['500', 0],
    ['ten', 168 + 10],
    ['-12', 190],
  ])('a discount of %j gives a grand total of %j', (discount, grand) => {
    expect(jobTotals([part, service], discount).grandTotal).toBe(grand);
  });

  it('counts a line without quantity once', () => {
    expect(jobTotals([{ unit_price: 30 }], '0').partsSubtotal).toBe(30);
  });

  // ".0" is added when the text has neither a point nor an exponent, so 1e21 stays as it is
  // instead of becoming "1e+21.0".
  it.each([
    [120, '120.0'],
    [59.4, '59.4'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('writes %s as %j', (n, text) => {
    expect(decimalText(n)).toBe(text);
  });

  // The match is exact after trimming and lower-casing, which is why the spelling "labour" falls
  // on the parts side, as does a line without a type.
  it.each([
    ['Labor ', true],
    ['SERVICE', true],
    ['labour', false],
    ['part', false],
    ['PARTS', false],
    [undefined, false],
  ])('a line of type %j is labour: %s', (type, labor) => {
    expect(isLaborLine(type === undefined ? {} : { item_type: type })).toBe(labor);
  });
});

describe('line steppers', () => {
  const q = (line: JsonMap, dir: 1 | -1, mode = 'fixed') => stepLine(line, dir, mode).quantity;
  // The limit is compared with the quantity before the step, so 1.5 - 1 = 0.5 and 0.75 - 0.5 =
  // 0.25 may end below it. In the fourth and fifth rows the line's own billing mode contradicts
  // the workshop's and wins; the later rows have none and follow the workshop.
  it.each<[string, JsonMap, 1 | -1, string, unknown]>([
    ['a part at 1 stays', { quantity: 1 }, -1, 'fixed', 1],
    ['a part at 1.5 goes to 0.5', { quantity: 1.5 }, -1, 'fixed', 0.5],
    ['a part without quantity goes to 2', {}, 1, 'fixed', 2],
    ['a fixed service at 1 stays', { item_type: 'service', quantity: 1, billing_mode: 'fixed' }, -1, 'hourly', 1],
    ['an hourly service at 1 goes to 0.5', { item_type: 'service', quantity: 1, billing_mode: 'hourly' }, -1, 'fixed', 0.5],
    ['an hourly service at 0.5 stays', { item_type: 'service', quantity: 0.5 }, -1, 'hourly', 0.5],
    ['an hourly service at 0.75 goes to 0.25', { item_type: 'service', quantity: 0.75 }, -1, 'hourly', 0.25],
    ['an hourly service steps up by 0.5', { item_type: 'service', quantity: 1 }, 1, 'hourly', 1.5],
  ])('%s', (_name, line, dir, mode, expected) => {
    expect(q(line, dir, mode)).toBe(expected);
  });

  // 3 × 50 = 150, with 18% tax of 27 makes 177. The text "2" is read as a number first; otherwise
  // adding 1 would join the two into "21".
  it('works out the tax and total of the new quantity', () => {
    expect(stepLine(part, 1, 'fixed')).toMatchObject({ quantity: 3, tax_amount: 27, total: 177, own: 'x' });
  });
});

describe('editing a line', () => {
  // The id and type differ from the lines under test on purpose, to show that neither is copied.
  const edited = { item_type: 'product', item_id: 99, description: 'New', quantity: 3, unit_price: 60, tax_rate: 5, tax_amount: 9, total: 189, billing_mode: 'fixed' };
  it('copies the figures and keeps the rest; only labour takes the billing mode', () => {
    expect(applyEdit({ ...part, billing_mode: 'weird' }, edited)).toEqual({ ...part, billing_mode: 'weird', description: 'New', quantity: 3,
      unit_price: 60, tax_rate: 5, tax_amount: 9, total: 189 });
    // Whether the billing mode is taken depends on the line's own type, not the edited one, which
    // says "product" here.
    expect(applyEdit(service, { ...edited, billing_mode: 'fixed' })).toMatchObject({ item_type: 'service', billing_mode: 'fixed' });
  });
});

describe('the manage sheet\'s load', () => {
  const job = { id: 4, assigned_to: 9, assigned_mechanic_name: 'Old Hand', items: [part, service] };
  const ok = (data: unknown) => ({ success: true, data }) as JsonMap;

  it('keeps the list\'s lines when the server sends none, and takes the server\'s otherwise', () => {
    const start = initialManageState(job);
    expect(applyJobReply(start, ok({ items: [] })).lines).toEqual([part, service]);
    expect(applyJobReply(start, ok({ items: [part, part, part] })).lines).toHaveLength(3);
    expect(() => applyJobReply(start, ok({ items: 'x' }))).toThrow();
    // `toBe` compares identity: the state holds its own copy of each line, so a change made in
    // place there cannot reach the list's job.
    expect(start.lines[0]).not.toBe(job.items[0]);
  });

  // Mechanic 9 is assigned but the reply lists just 4, so an entry is put in front under the name
  // the job carries, or "Assigned Staff" without one. The unreadable rate "abc" ends as 120, and
  // the text "0" reads as not taxable.
  it('keeps a mechanic missing from the catalogue as inactive, and reads the settings', () => {
    const s = applyCatalogReply(initialManageState(job), ok({
      mechanics: [{ id: 4, full_name: 'Tech', employee_code: '' }], labor_billing_mode: 'hourly',
      default_hourly_rate: 'abc', default_tax_rate: '12.5', is_taxable_workshop: '0',
    }), job);
    expect(s.mechanics.map(mechanicLabel)).toEqual(['Old Hand (Inactive)', 'Tech']);
    expect(s).toMatchObject({ laborBillingMode: 'hourly', hourlyRate: 120, defaultTaxRate: 12.5, taxable: false });
    expect(mechanicLabel(applyCatalogReply(initialManageState({ assigned_to: 3 }), ok({}), {}).mechanics[0]!)).toBe('Assigned Staff (Inactive)');
  });
});
