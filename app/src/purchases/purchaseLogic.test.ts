/*
 * Checks the purchase calculations and form rules on plain values, with nothing rendered and no
 * server call made. The entry cases turn typed texts into totals and pass those on to the status,
 * the save check and the request body. The dialog cases go from a part to a draft to a bill line,
 * and the review cases from a scan reply to editable rows to the payload. Where a result depends
 * on the day or on chance, the case passes both in, so generated bill numbers are exact. Fixtures
 * are shared between cases, so a function that changed its input could disturb a later one.
 */
import { describe, expect, it } from 'vitest';
import { moneySignAfter, roundHalfAway, wholeText } from '../core/format';
import type { JsonMap } from '../core/records';
import {
  autoRoundOff, billTotals, boxCostLine, buildLine, buildPayloadItems, confirmStatus, createdListRecord, createdSupplier, defaultRegisterId,
  entryBody, entrySaveCheck, filterPurchases, isNewLine, lineDraftFor, lineText, marginOf, mimeTypeOf, newProductId, pickerMatches,
  pickerShown, pickerTerms, piecesOnTick, reviewFigures, reviewSaveCheck, reviewStateOf, taxBadge, taxChoices, taxHint, twoDecimals,
  type EntryState,
} from './purchaseLogic';

/**
 * Holds no stored tax or total, so the totals must be worked out from these three: 2 at 100 with
 * 18% gives 200 plus 36.
 */
const line = (quantity: number, unit_price: number, tax_rate: number): JsonMap => ({ quantity, unit_price, tax_rate });
/**
 * Amounts go in as field texts. Round off stays at zero, so a grand total here depends only on
 * lines and discount.
 */
const texts = (paid: string, discount = '0.00') => ({ discount, roundOff: '0.00', paid });

describe('number helpers', () => {
  // Halves go away from zero, so -0.5 gives -1 where Math.round would give -0. The 1.005 row
  // guards against plain scaling: in floating point 1.005 * 100 falls just below 100.5 and would
  // round to 1.00.
  it.each([
    [0.5, 0, 1], [-0.5, 0, -1], [2.345, 2, 2.35], [99.994, 2, 99.99], [1.005, 2, 1.01], [12.6, 0, 13],
  ])('rounds %s to %s decimals as %s', (value, digits, expected) => {
    expect(roundHalfAway(value, digits)).toBe(expected);
  });

  it('writes whole badges ungrouped and the sign after the symbol', () => {
    expect(wholeText(12345.5)).toBe('12346');
    expect(moneySignAfter(-20, '₹')).toBe('₹-20.00');
    expect(moneySignAfter(25, '₹')).toBe('₹25.00');
  });
});

describe('bill list', () => {
  // The two bills keep their number under different keys, and the second has no total, so the
  // filter must read both keys and cope with absent ones.
  const rows: JsonMap[] = [
    { purchase_number: 'A', bill_number: 'SGA/1', supplier_name: 'Shree Ganesh', supplier_phone: '98200', total_amount: 1680 },
    { purchase_number: 'B', invoice_no: 'INV-77', supplier_name: 'Deccan', notes: 'Oil stock' },
  ];
  // Matching ignores case and takes part of a field: "sg" is found in SGA/1 and "oil" in the
  // notes. The numeric total is searched as text, and an empty query keeps each bill in its order.
  it.each([
    ['sg', ['A']], ['INV-77', ['B']], ['oil', ['B']], ['1680', ['A']], ['', ['A', 'B']], ['zzz', []],
  ])('filters %j', (q, expected) => {
    expect(filterPurchases(rows, q).map((r) => r.purchase_number)).toEqual(expected);
  });

  // The badge rounds to whole rupees, half upwards for 1234.5, and zero, unreadable and missing
  // tax share one text. The cast below only lets the wrong types past the compiler.
  it.each([[12.6, 'GST ₹13'], [1234.5, 'GST ₹1235'], [0, 'No GST'], ['abc', 'No GST'], [undefined, 'No GST']])('tax %s gives %s', (tax, badge) => {
    expect(taxBadge({ tax_amount: tax as never })).toBe(badge);
  });
});

describe('entry sheet', () => {
  // A discount above the lines stops the grand total at 0, and paying 300 on 100 leaves a balance
  // of 0, not -200. A negative discount adds to the bill. Unreadable texts such as "12,50" count
  // as 0. In the second row the paid text loses 0.004 to rounding, and that remainder alone makes
  // the bill PARTIAL.
  it.each([
    // items, paid, discount, grand, balance, status
    [[line(2, 100, 18)], '236.00', '0', 236, 0, 'PAID'],
    [[line(1, 99.994, 0)], twoDecimals(99.994), '0', 99.994, 99.994 - 99.99, 'PARTIAL'],
    [[], '0', '0', 0, 0, 'PAID'],
    [[line(1, 100, 0)], '0', '150', 0, 0, 'PAID'],
    [[line(1, 100, 0)], '300', '0', 100, 0, 'PAID'],
    [[], '0', '-50', 50, 50, 'UNPAID'],
    [[line(1, 100, 0)], '12,50', 'abc', 100, 100, 'UNPAID'],
  ])('lines %j, paid %s, discount %s: grand %s, balance %s, %s', (items, paid, discount, grand, balance, status) => {
    const t = billTotals(items, texts(paid, discount));
    // Nine digits matter: at the default two, a balance of 0.004 would pass as 0.
    expect(t.grand).toBeCloseTo(grand, 9);
    expect(t.balance).toBeCloseTo(balance, 9);
    expect(confirmStatus(t.grand, t.paid)).toBe(status);
  });

  // Starts with a supplier, a line and both accounts, so a case names only what it takes away; the
  // patch is spread last so that even a null wins.
  const state = (patch: Partial<EntryState> = {}): EntryState => ({
    selectedSupplier: { id: 7, supplier_name: 'Deccan' }, items: [line(2, 100, 18)], payMode: 'cash', cashRegisterId: 1, bankId: 3,
    hasRegisters: true, hasBanks: true, ...patch,
  });

  // The order of checks shows in the first row, where supplier and lines are both missing and the
  // supplier is reported. A chosen register id is not enough when there are no registers, and the
  // same holds for banks. With nothing paid, no account is asked for.
  it.each([
    [{ selectedSupplier: null, items: [] }, '0', 'Please select a supplier'],
    [{ items: [] }, '0', 'Please add at least one item or enter a valid total'],
    [{}, '-1', 'Paid amount cannot be negative.'],
    [{ cashRegisterId: null }, '10', 'Please select a valid Cash Counter for payment.'],
    [{ hasRegisters: false }, '10', 'Please select a valid Cash Counter for payment.'],
    [{ payMode: 'upi', bankId: null }, '10', 'Please select a valid Bank Account for payment.'],
    [{ payMode: 'cheque', hasBanks: false }, '10', 'Please select a valid Bank Account for payment.'],
    [{ cashRegisterId: null }, '0', null],
  ])('save check of %j paying %s: %s', (patch, paid, message) => {
    const s = state(patch);
    expect(entrySaveCheck(s, billTotals(s.items, texts(paid)))).toBe(message);
  });

  it('sends the fourteen keys, the account of the mode only while something is paid, a blank bill number made from the date', () => {
    // Months count from 0, so this is 5 March. The blank number becomes PB, the date as 250305 and
    // a number drawn from the passed function: 0 gives 100 here, and 0.5 gives 550 in the review
    // case.
    const s = { ...state({ payMode: 'bank_transfer' }), billNo: '  ', billDate: new Date(2025, 2, 5), notes: ' note ' };
    const paid = entryBody(s, billTotals(s.items, texts('100')), () => 0);
    expect(paid).toEqual({
      supplier_id: 7, purchase_number: 'PB-250305-100', purchase_date: '2025-03-05', subtotal: 200, tax_amount: 36, discount_amount: 0,
      round_off: 0, grand_total: 236, paid_amount: 100, payment_method: 'bank_transfer', cash_register_id: null, bank_id: 3,
      notes: 'note', items: s.items,
    });
    // With nothing paid the mode is still sent, but the bank id goes out as null although the
    // state holds 3.
    const credit = entryBody({ ...s, billNo: ' B-1 ' }, billTotals(s.items, texts('0')));
    expect(credit).toMatchObject({ purchase_number: 'B-1', payment_method: 'bank_transfer', cash_register_id: null, bank_id: null });
  });

  // An id counts when it reads as a non-zero number, even from text; is_new set to true overrides
  // a good id.
  it.each([
    [{ product_id: 12 }, false], [{ product_id: '12' }, false], [{ product_id: 'abc' }, true], [{}, true], [{ product_id: 0 }, true],
    [{ product_id: 12, is_new: true }, true],
  ])('line %j is new: %s', (l, fresh) => {
    expect(isNewLine(l as JsonMap)).toBe(fresh);
  });

  it('writes a line as it is held', () => {
    expect(lineText({ quantity: 2, unit_price: 150, tax_rate: 18, total: 354 })).toBe('2.0 NOS × ₹150.0 (Tax: 18.0%) = ₹354.00');
    expect(lineText({ quantity: 2.5, unit_price: 12.25, tax_rate: 0, total: 30.625, unit: 'L' })).toBe('2.5 L × ₹12.25 (Tax: 0.0%) = ₹30.63');
  });

  // The flag counts as true or as the number 1, but not as the text "1", so the first row falls
  // back to the first register. A register without a readable id gives null.
  it.each([
    [[{ id: 1, is_default: 0 }, { id: 2, is_default: '1' }], 1],
    [[{ id: 1, is_default: 0 }, { id: 2, is_default: true }], 2],
    [[{ id: 1 }, { id: 2, is_default: 1 }], 2],
    [[{ id: 'x' }], null],
    [[], null],
  ])('preselects the register of %j: %s', (registers, id) => {
    expect(defaultRegisterId(registers as JsonMap[])).toBe(id);
  });
});

describe('bill line dialog', () => {
  const part: JsonMap = { id: 4, product_name: 'Filter', product_code: 'F-1', purchase_price: 100, selling_price: '120.00', tax_rate: 18 };

  // An unreadable quantity becomes 1, while unreadable prices become 0. A blank box price is
  // worked out as 50 × 10 pieces = 500; a typed one is kept, even with the box unticked.
  it.each([
    // draft changes, expected keys of the line
    [{ quantity: '2', cost: '100' }, { quantity: 2, unit_price: 100, tax_amount: 36, total: 236 }],
    [{ quantity: 'abc', cost: '', selling: 'x' }, { quantity: 1, unit_price: 0, tax_amount: 0, total: 0, selling_price: 0 }],
    [{ isBox: true, pieces: '10', selling: '50', boxSelling: '' }, { is_box: true, pieces_per_box: 10, box_selling_price: 500 }],
    [{ isBox: false, pieces: '6', boxSelling: '400' }, { is_box: false, pieces_per_box: 6, box_selling_price: 400 }],
  ])('with %j the line carries %j', (changes, expected) => {
    expect(buildLine({ ...lineDraftFor(part, 18), ...changes })).toMatchObject(expected);
  });

  it('starts from the first part with its prices as texts, or from nothing; a line needs a part', () => {
    expect(lineDraftFor(part, 18)).toMatchObject({ quantity: '1', cost: '100', selling: '120.00', taxRate: 18, isBox: false, pieces: '1' });
    // The part's own rate cannot be read, so the rate passed as second argument, 12, is used. Here
    // the text "1" does tick the box.
    expect(lineDraftFor({ ...part, is_box: '1', tax_rate: 'x' }, 12)).toMatchObject({ isBox: true, taxRate: 12 });
    expect(lineDraftFor({ ...part, is_box: true, pieces_per_box: 12 }, 18)).toMatchObject({ isBox: true, pieces: '12' });
    expect(lineDraftFor({ ...part, pieces_per_box: 1 }, 18)).toMatchObject({ isBox: false, pieces: '1' });
    const empty = lineDraftFor(null, 18);
    expect(empty).toMatchObject({ part: null, cost: '0', selling: '0', taxRate: 18, boxSelling: '' });
    expect(buildLine(empty)).toBeNull();
  });

  // A box of 0, 1 or unreadable pieces is replaced by 10; a count such as 6 stays.
  it.each([['1', '10'], ['0', '10'], ['', '10'], ['ab', '10'], ['6', '6']])('ticking the box with pieces %j gives %j', (pieces, after) => {
    expect(piecesOnTick(pieces)).toBe(after);
  });

  // The current rate is put in its sorted place and not repeated when already offered. On 100 at
  // 18%, the flag decides whether the 18 is shown beside the cost or inside it as 118; without a
  // cost or a rate there is no hint.
  it('offers the usual rates and the current one, and writes the box cost and the tax hint', () => {
    expect(taxChoices(3)).toEqual([0, 3, 5, 12, 18, 28]);
    expect(taxChoices(18)).toEqual([0, 5, 12, 18, 28]);
    expect(boxCostLine('12', '10', '₹')).toBe('1 Box Cost: ₹120.00 (10 pcs × ₹12.0)');
    expect(taxHint('100', 18, true)).toBe('Auto ITC: Cost ₹100.00 + ₹18.00 ITC Claim');
    expect(taxHint('100', 18, false)).toBe('Auto Added to Cost: ₹118.00 (incl. 18% GST)');
    expect(taxHint('0', 18, false)).toBeNull();
    expect(taxHint('100', 0, true)).toBeNull();
  });
});

describe('part search match', () => {
  const parts: JsonMap[] = [
    { id: 1, product_name: 'Filter - Oil' },
    { id: 2, product_name: 'Oil Seal' },
    { id: 3, product_name: 'Cabin Part', description: 'fits air_filter housing' },
    { id: 4, product_name: 'BRAKE PAD', vehicle_brand_name: 'Honda' },
  ];
  // Each term must occur, in whatever order, and the terms may be spread over fields: "honda pad"
  // takes one from the brand and one from the name. Hyphen, slash and underscore are
  // interchangeable, so "air-filter" finds "air_filter".
  it.each([
    ['oil filter', [1]], ['air-filter', [3]], ['air/filter', [3]], ['brake', [4]], ['honda pad', [4]], ['   ', [1, 2, 3, 4]], ['nothing', []],
  ])('%j shows %j', (query, ids) => {
    expect(pickerShown(parts, query).map((p) => p.id)).toEqual(ids);
  });

  it('splits the query into lower-case terms', () => {
    expect(pickerTerms('  Oil   FILTER ')).toEqual(['oil', 'filter']);
    expect(pickerMatches({ product_name: 'x' }, [])).toBe(true);
  });
});

describe('quick forms', () => {
  // The percentage is of the purchase price, 25 on 100, not of the selling price. A purchase price
  // of 0 gives 0.0% instead of a division by zero, and the margin is hidden when both prices are
  // 0.
  it.each([
    ['100', '125', '₹25.00 (25.0%)', false, true],
    ['100', '80', '₹-20.00 (-20.0%)', true, true],
    ['0', '50', '₹50.00 (0.0%)', false, true],
    ['0', '0', '₹0.00 (0.0%)', false, false],
  ])('margin of %s and %s: %s', (purchase, selling, text, negative, shown) => {
    expect(marginOf(purchase, selling, '₹')).toEqual({ text, negative, shown });
  });

  it('takes a success only with the new id', () => {
    expect(newProductId({ success: true, data: { id: 9 } })).toBe(9);
    expect(newProductId({ success: true, product_id: 8 })).toBe(8);
    expect(newProductId({ success: true })).toBeNull();
    // The reply has no name, so the typed one is filled in; when the reply brings its own, as with
    // "Oils" below, that spelling stands.
    expect(createdListRecord({ success: true, data: { id: 42 } }, 'Bosch', 'manufacturer')).toEqual({ id: 42, name: 'Bosch' });
    expect(createdListRecord({ success: true, data: {} }, 'Bosch', 'manufacturer')).toBeNull();
    expect(createdListRecord({ success: true, data: { id: 5, category_name: 'Oils' } }, 'oils', 'category')).toEqual({ id: 5, category_name: 'Oils' });
    const body = { supplier_name: 'New', phone: '', gstin: '' };
    expect(createdSupplier({ success: true, data: { id: 3 } }, body)).toEqual({ id: 3, supplier_name: 'New', supplier_code: 'SUP', phone: '', gstin: '' });
    // A supplier code does not replace the id: without an id later steps would have nothing to
    // refer to, so the result is null.
    expect(createdSupplier({ success: true, data: { supplier_code: 'SUP-9' } }, body)).toBeNull();
  });
});

describe('bill scan and review', () => {
  it.each([['bill.PNG', 'image/png'], ['bill.jpg', 'image/jpeg'], ['bill.JPEG', 'image/jpeg'], ['bill.heic', 'image/jpeg'], ['bill', 'image/jpeg']])(
    '%s is sent as %s', (name, mime) => {
      expect(mimeTypeOf(name)).toBe(mime);
    });

  // The supplier id is text here while a scan reply gives the number 7, so matching has to work
  // across the two types.
  const caches = {
    suppliers: [{ id: '7', supplier_name: 'Deccan', supplier_code: 'SUP-7' }],
    banks: [{ id: 3 }],
    registers: [{ id: 1, is_default: 0 }, { id: 2, is_default: 1 }],
  };
  const today = new Date(2025, 4, 17);

  it('opens a bare reply with the walk-in supplier, a fresh bill number, today and zero amounts', () => {
    const s = reviewStateOf({ items: [{ name: 'Pad', quantity: 2.0 }] }, caches, today, () => 0.5);
    expect(s).toMatchObject({
      supplierIndex: null, newSupplierName: 'Cash / Walk-in Supplier', billNo: 'PB-250517-550', billDate: today, discount: '0.00',
      roundOff: '0.00', paid: '0.00', payMode: 'cash', bankId: 3, cashRegisterId: 2,
    });
    expect(s.rows[0]).toMatchObject({ qty: '2', tax: '18', unit: 'NOS', minStock: '5', mrp: '0.00', buy: '0.00', scanned_name: 'Pad', is_existing: false });
  });

  it('matches the supplier by id, reads the head and each line', () => {
    // The unreadable invoice date falls back to today, and the null round off in the head gives
    // way to the reply's outer 0.4. The line has no mrp, so it takes the selling price of 450.
    const s = reviewStateOf({
      bill_details: { supplier_id: 7, invoice_number: ' X-1 ', invoice_date: '17/05/2024', discount_amount: '10', round_off: null },
      round_off: 0.4,
      items: [{ is_existing: true, product_id: '12', name: 'Oil', quantity: 2.5, purchase_price: 370, selling_price: 450, tax_rate: 5, min_stock: 'x' }],
    }, caches, today);
    expect(s).toMatchObject({ supplierIndex: 0, newSupplierName: '', billNo: 'X-1', billDate: today, discount: '10.00', roundOff: '0.40' });
    expect(s.rows[0]).toMatchObject({ is_existing: true, product_id: 12, qty: '2.5', buy: '370.00', sell: '450.00', mrp: '450.00', tax: '5', minStock: '5' });
    // An id that is not among the suppliers leaves the scanned name to be used as a new supplier.
    expect(reviewStateOf({ bill_details: { supplier_id: 99, supplier_name: 'Read Co' } }, caches, today).newSupplierName).toBe('Read Co');
    // The expected date is local midnight; parsing the text with the Date constructor would give
    // UTC midnight and fail in other time zones.
    expect(reviewStateOf({ bill_details: { invoice_date: '2024-05-17' } }, caches, today).billDate).toEqual(new Date(2024, 4, 17));
  });

  // Items that are not a list, or a list entry that is not a map, must throw rather than open a
  // review with lines lost.
  it.each([[{ items: {} }], [{ items: [1] }]])('cannot open %j', (data) => {
    expect(() => reviewStateOf(data as JsonMap, caches, today)).toThrow();
  });

  // The text is the step to the nearest whole amount: 99.5 goes up to 100 and 99.49 down to 99.
  it.each([[99.5, '0.50'], [99.49, '-0.49'], [100, '0.00']])('AUTO for %s gives %s', (a, text) => {
    expect(autoRoundOff({ subtotal: a, tax: 0, discount: 0 })).toBe(text);
  });

  it('sends the named rows with their defaults, while the figures count unreadable texts as 0', () => {
    const [matched, fresh, nameless] = reviewStateOf({
      items: [
        { is_existing: true, product_id: 12, name: 'Oil', code: 'OIL', quantity: 2, purchase_price: 100, tax_rate: 18 },
        { name: 'New Pad', code: 'NP-1', quantity: 1, purchase_price: 50, selling_price: 80, brand: 'Brembo', unit: 'set', min_stock: 3 },
        { name: '', quantity: 1, purchase_price: 10 },
      ],
    }, caches, today).rows;
    const rows = [matched!, { ...fresh!, qty: '', mrp: 'x' }, nameless!];
    // The emptied quantity counts as 0 and the nameless row still counts, so the subtotal is 200 +
    // 0 + 10, with two rows as new.
    expect(reviewFigures({ rows, discount: '0', roundOff: '0', paid: '0' })).toMatchObject({ subtotal: 210, matched: 1, fresh: 2 });
    // The payload differs from the figures: the nameless row is dropped, the empty quantity
    // becomes 1 and the unreadable mrp takes the selling price, 80. The new line is thus 50 plus 9
    // tax.
    expect(buildPayloadItems(rows)).toEqual([
      { product_id: 12, is_new: false, product_name: 'Oil', name: 'Oil', product_code: 'OIL', code: 'OIL', hsn_code: '', brand: '', unit: 'NOS',
        mrp: 0, min_stock: 5, quantity: 2, unit_price: 100, selling_price: 0, tax_rate: 18, tax_amount: 36, total: 236 },
      { product_id: 0, is_new: true, product_name: 'New Pad', name: 'New Pad', product_code: 'NP-1', code: 'NP-1', hsn_code: '', brand: 'Brembo',
        unit: 'set', mrp: 80, min_stock: 3, quantity: 1, unit_price: 50, selling_price: 80, tax_rate: 18, tax_amount: 9, total: 59 },
    ]);
  });

  // Items are checked before the supplier and the supplier before the amount. Either an id or a
  // name is enough, as the last row passes with an empty name.
  it.each([
    [[], 7, 'Deccan', 0, 'No valid items to upload.'],
    [[], 0, '', -1, 'No valid items to upload.'],
    [[{ name: 'x' }], 0, '', 0, 'Please select or enter a Supplier name.'],
    [[{ name: 'x' }], 0, 'New Co', -5, 'Paid amount cannot be negative.'],
    [[{ name: 'x' }], 7, '', 10, null],
  ])('save check of %j, supplier %s %j, paid %s: %s', (items, id, name, paid, message) => {
    expect(reviewSaveCheck(items as JsonMap[], id, name, paid)).toBe(message);
  });
});
