/*
 * Tests purchase bills, suppliers and the reading of a bill photo through a running test server,
 * with data reset and logins renewed before each test. Bills are built from a valid template with
 * a few fields changed. Saving tests compare snapshots of stock, parts, suppliers, bills and the
 * main counter's balance before and after, so a refused bill must leave all of them equal. The
 * line cost rule is also called directly, without the server.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/server.ts';
import { lineCost } from './purchases.ts';
import { NOT_READ } from './scan-bill.ts';

let server: TestServer;
const tokens: Record<string, string> = {};
/**
 * Real photos: the scan test expects the first to be read in full and the second to be answered
 * with NOT_READ.
 */
const DEMO_BILL = readFileSync(join(import.meta.dirname, '../../../e2e/fixtures/purchase-bill.jpg'));
const OTHER_PHOTO = readFileSync(join(import.meta.dirname, '../../../e2e/fixtures/other-photo.jpg'));

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => { await server?.close(); });
beforeEach(async () => {
  await server.site('/__test/reset', { method: 'POST' });
  for (const who of ['owner', 'sales', 'other']) tokens[who] = await server.login(`${who}@demo.test`);
});

type Json = Record<string, unknown>;
/**
 * Leaving out the body makes a read; passing one makes a save.
 */
const api = async (path: string, body?: unknown, who = 'owner') => server.api(path, { token: tokens[who], body });
/**
 * branch_id=0 asks for all branches the user may see, so the count does not depend on one branch.
 */
const bills = async (query = '') => (await api(`/purchases/index.php?branch_id=0${query}`)).json.data.purchases as Json[];

/** Counts that a refused bill must leave as they were. */
async function counts() {
  // The high limit matters: a shortened list would make the part count and the stock total wrong.
  const parts = (await api('/inventory/index.php?limit=1000')).json.data.inventory as Json[];
  const suppliers = (await api('/suppliers/index.php')).json.data.suppliers as Json[];
  const registers = (await api('/payments/index.php?type=banks_and_registers&branch_id=1')).json.data.cash_registers as Json[];
  // Stock is summed over all parts, so a single figure shows a change to any of them. mainCounter
  // is the balance of register 1, which the paying tests use.
  return {
    bills: (await bills()).length,
    parts: parts.length,
    stock: parts.reduce((s, p) => s + Number(p.current_stock), 0),
    suppliers: suppliers.length,
    mainCounter: registers.find((r) => r.id === 1)?.current_balance,
  };
}

/**
 * The default line is 2 × 100 at 18 %: 200 before tax and 36 tax, the totals that `bill` sends.
 */
const line = (extra: Json) => ({ product_id: 1, product_name: 'Engine Oil 5W-30 (1L)', quantity: 2, unit_price: 100, tax_rate: 18, selling_price: 460, ...extra });

/**
 * The totals are sent along with the lines and agree with them: 200 + 36 = 236, nothing paid. A
 * test that changes the lines of a bill it wants saved must change the totals as well.
 */
function bill(extra: Json = {}): Json {
  return {
    supplier_id: 2, purchase_number: 'T-100', purchase_date: '2025-03-01', subtotal: 200, tax_amount: 36, discount_amount: 0,
    round_off: 0, grand_total: 236, paid_amount: 0, payment_method: 'cash', cash_register_id: null, bank_id: null, notes: '',
    items: [line({})], ...extra,
  };
}

describe('/purchases/index.php', () => {
  it('lists the branch scope\'s bills newest first with dues and statuses, never another workshop\'s', async () => {
    const reply = await api('/purchases/index.php?branch_id=0');
    expect(reply.json.data.is_company_gst_registered).toBe(true);
    const list = reply.json.data.purchases as Json[];
    // One bill for each status: nothing paid, part paid and fully paid.
    expect(list.map((b) => [b.purchase_number, b.payment_status, b.due_amount, b.items_count])).toEqual([
      ['LOCAL-042', 'unpaid', 1680, 1],
      ['MPD-7781', 'partial', 250, 1],
      ['BAS/2025/118', 'paid', 0, 2],
    ]);
    expect(list[2]).toMatchObject({ supplier_name: 'Sai Auto Spares', supplier_phone: '9822012345', supplier_code: 'SUP-0001', tax_amount: 842.4 });
    // Both workshops are asked the same question; each must get only its own bills.
    expect((await api('/purchases/index.php?branch_id=0', undefined, 'other')).json.data.purchases.map((b: Json) => b.purchase_number)).toEqual(['CAP-001']);
    expect((await api('/purchases/index.php?branch_id=2')).json.data.purchases).toEqual([]);
  });

  // The cases search by supplier name in another letter case, the start of a phone number, a
  // supplier code and free text. "100%" holds a character that SQL LIKE reads as a wildcard, and
  // must find nothing.
  it.each([
    ['deccan', ['MPD-7781']],
    ['9822', ['BAS/2025/118']],
    ['SUP-0003', ['LOCAL-042']],
    ['no tax', ['LOCAL-042']],
    ['100%', []],
  ])('searches %j', async (search, expected) => {
    // Encoding is needed for the space and the percent sign to arrive as typed.
    expect((await bills(`&search=${encodeURIComponent(search)}`)).map((b) => b.purchase_number)).toEqual(expected);
  });

  it('answers one bill with its lines, and not another workshop\'s', async () => {
    const first = (await bills()).find((b) => b.purchase_number === 'BAS/2025/118')!;
    const one = await api(`/purchases/index.php?id=${first.id}`);
    // Line totals include tax: 10 × 380 = 3800 plus 18 % is 4484, and 4 × 220 = 880 plus 18 % is
    // 1038.4. The two tax parts, 684 and 158.4, give the 842.4 expected of this bill in the list
    // test.
    expect(one.json.data.items.map((i: Json) => [i.product_name, i.quantity, i.unit_price, i.total])).toEqual([
      ['Engine Oil 5W-30 (1L)', 10, 380, 4484], ['Spark Plug', 4, 220, 1038.4],
    ]);
    expect((await api(`/purchases/index.php?id=${first.id}`, undefined, 'other')).status).toBe(404);
  });

  it('saves a bill in one go: a new part and supplier, stock raised, cost set, and the paid amount out of the counter', async () => {
    const before = await counts();
    // supplier_id 0 with a name asks for a new supplier, and is_new for a new part. The lines come
    // to 200 + 2500 = 2700, tax 36 + 450 = 486, total 3186; with 1000 paid, 2186 stays due.
    const reply = await api('/purchases/index.php', bill({
      supplier_id: 0, supplier_name: 'Shree Ganesh Auto Parts', supplier_phone: '9820012345', supplier_gstin: '27ABCPG4521K1Z8',
      subtotal: 2700, tax_amount: 486, grand_total: 3186, paid_amount: 1000, cash_register_id: 1,
      items: [line({}), { product_id: 0, is_new: true, product_name: 'Valeo Clutch Cover Plate', product_code: 'VAL-CP-7720', quantity: 1,
        unit_price: 2500, tax_rate: 18, selling_price: 3400, mrp: 3600, unit: 'pcs', brand: 'Valeo', min_stock: 2 }],
    }));
    expect(reply.json).toMatchObject({ success: true, data: { purchase_number: 'T-100', due_amount: 2186, payment_status: 'partial' } });
    const after = await counts();
    // Stock rises by 3: two of the known part and one of the new. Comparing the whole snapshot
    // also shows that nothing else in it moved.
    expect(after).toEqual({ ...before, bills: before.bills + 1, parts: before.parts + 1, stock: before.stock + 3,
      suppliers: before.suppliers + 1, mainCounter: (before.mainCounter as number) - 1000 });
    // The expected 42 is the 40 in stock before plus the 2 on this bill.
    const oil = (await api('/inventory/index.php?search=OIL-5W30')).json.data.inventory[0];
    // The workshop is GST registered: the tax is claimed, the base price is the cost.
    expect(oil).toMatchObject({ current_stock: 42, purchase_price: 100, selling_price: 460 });
    const made = (await api('/inventory/index.php?search=VAL-CP-7720')).json.data.inventory[0];
    // The brand and unit were sent as plain text and come back as the part's manufacturer name and
    // unit symbol.
    expect(made).toMatchObject({ product_name: 'Valeo Clutch Cover Plate', current_stock: 1, purchase_price: 2500, mrp: 3600,
      min_stock: 2, manufacturer_name: 'Valeo', unit_symbol: 'pcs' });
    const supplier = (await api('/suppliers/index.php?search=ganesh')).json.data.suppliers[0];
    // The new supplier owes its existence to this one bill, so its total due equals the bill's
    // 2186.
    expect(supplier).toMatchObject({ gstin: '27ABCPG4521K1Z8', phone: '9820012345', bill_count: 1, total_due: 2186 });
    const ledger = (await api('/finance/index.php?cash_register_id=1&branch_id=1')).json.data.cash_transactions as Json[];
    // The newest ledger row is the last one. It carries the bill number as its reference, which
    // ties the money to the purchase.
    expect(ledger[ledger.length - 1]).toMatchObject({ transaction_type: 'payment', amount: 1000, party_type: 'supplier',
      party_name: 'Shree Ganesh Auto Parts', reference_type: 'purchase', reference_number: 'T-100' });
  });

  it('takes the supplier already on file with the GSTIN, and pays from a bank account of the branch', async () => {
    const before = await counts();
    // The name differs from the one on file and the GSTIN is sent in lower case, so only a match
    // on the GSTIN that ignores case can find supplier 1.
    const reply = await api('/purchases/index.php', bill({ supplier_id: 0, supplier_name: 'Sai Auto', supplier_gstin: '27aahfs1234k1z2',
      paid_amount: 236, payment_method: 'upi', bank_id: 1 }));
    expect(reply.json.data).toMatchObject({ supplier_id: 1, payment_status: 'paid' });
    expect((await counts()).suppliers).toBe(before.suppliers);
    const bank = (await api('/finance/index.php?bank_id=1&branch_id=1')).json.data.bank_transactions as Json[];
    // The full 236 is paid, so the bill ends as paid and the bank row is a withdrawal.
    expect(bank[bank.length - 1]).toMatchObject({ transaction_type: 'withdrawal', amount: 236, party_type: 'supplier' });
  });

  // 236.02 is two cents over the grand total. "mpd-7781" differs from the recorded number only in
  // letter case and must still count as the same. The taken part code sits on the second line
  // behind a valid first one, so the case also proves that the first line's stock is not kept.
  it.each([
    ['another workshop\'s supplier', { supplier_id: 4 }, 'Supplier not found.'],
    ['another workshop\'s part', { items: [line({ product_id: 6 })] }, 'not found'],
    ['a quantity of 0', { items: [line({ quantity: 0 })] }, 'Line 1: quantity must be greater than 0.'],
    ['a negative price', { items: [line({ unit_price: -5 })] }, 'Line 1: unit price cannot be negative.'],
    ['a paid amount below 0', { paid_amount: -1 }, 'Paid amount cannot be negative.'],
    ['more paid than the grand total', { paid_amount: 236.02, cash_register_id: 1 }, 'Paid amount cannot be more than the grand total.'],
    ['paid without a counter', { paid_amount: 100 }, 'Please select a valid Cash Counter for payment.'],
    ['a counter of another branch', { paid_amount: 100, cash_register_id: 3 }, 'Please select a valid Cash Counter for payment.'],
    ['a bank account of another workshop', { paid_amount: 100, payment_method: 'bank_transfer', bank_id: 2 }, 'Please select a valid Bank Account for payment.'],
    ['a bill number the supplier has', { supplier_id: 2, purchase_number: 'mpd-7781' }, 'Bill number mpd-7781 is already recorded for Deccan Lubricants.'],
    ['a new part whose code is taken', { items: [line({}), { is_new: true, product_name: 'Copy', product_code: 'SPK-HC', quantity: 1, unit_price: 1 }] },
      'Part code "SPK-HC" is already used by another part.'],
    ['a new supplier without a name', { supplier_id: 0 }, 'Please select or enter a Supplier name.'],
  ])('refuses %s and keeps everything as it was', async (_what, change, message) => {
    const before = await counts();
    const reply = await api('/purchases/index.php', bill({ paid_amount: 0, ...change }));
    expect(reply.status).toBe(422);
    // Only a part of the message is compared, since the text for an unknown part has more around
    // "not found".
    expect(reply.json.message).toContain(message);
    // Proves that a refusal leaves no bill, part, supplier, stock change or payment behind,
    // however far the save had got.
    expect(await counts()).toEqual(before);
  });

  it.each([
    // unit price, tax rate, workshop registered for GST, the part's cost
    [100, 18, true, 100],
    [100, 18, false, 118],
    [100, 0, false, 100],
    [12.5, 5, false, 13.13],
  ])('gives a line of %s at %s %% (registered: %s) the cost %s', (price, rate, registered, cost) => {
    // Without registration the tax is part of the cost: 100 at 18 % costs 118, and 12.5 at 5 % is
    // 13.125, rounded to 13.13.
    expect(lineCost(price, rate, registered)).toBe(cost);
  });

  it('is closed to the sales desk', async () => {
    // Reading is refused as well as saving, each with 403.
    expect((await api('/purchases/index.php', undefined, 'sales')).status).toBe(403);
    expect((await api('/purchases/index.php', bill(), 'sales')).status).toBe(403);
  });
});

describe('/suppliers/index.php', () => {
  it('lists the workshop\'s suppliers with their bill totals and adds one with its code', async () => {
    const list = (await api('/suppliers/index.php')).json.data.suppliers as Json[];
    // Suppliers come in order of name, including those that owe nothing. The dues of 250 and 1680
    // are those of MPD-7781 and LOCAL-042 in the bill list.
    expect(list.map((s) => [s.supplier_name, s.total_due])).toEqual([
      ['Bharat Auto Spares', 500], ['Deccan Lubricants', 250], ['Kerala Motor Stores', 0], ['Metro Tyres & Batteries', 1680],
      ['Old Town Spares', 0], ['Sai Auto Spares', 0],
    ]);
    const made = await api('/suppliers/index.php', { supplier_name: '  New Parts Co ', contact_person: '', phone: '', gstin: '', city: '', address: '' });
    // The name is stored without its outer spaces. Six suppliers are listed, yet the next code is
    // SUP-0008, so the code does not follow from the length of this list.
    expect(made.json).toMatchObject({ success: true, data: { supplier_name: 'New Parts Co', supplier_code: 'SUP-0008' } });
    // A name of spaces only is empty once trimmed and counts as missing.
    expect((await api('/suppliers/index.php', { supplier_name: ' ' })).json.message).toBe('Supplier name is required.');
  });
});

describe('/purchases/scan_bill.php', () => {
  // The type is passed separately from the image so that a test can make the two disagree.
  const scan = (image: string, mime = 'image/jpeg') => api('/purchases/scan_bill.php', { image, mime_type: mime });

  it('reads the demo bill: a supplier not on file, two of the workshop\'s parts and one new part', async () => {
    const reply = await scan(DEMO_BILL.toString('base64'));
    expect(reply.json.success).toBe(true);
    // supplier_id 0 marks a supplier not on file, the same value a bill is saved with to create
    // one; the name read from the photo goes along for that.
    expect(reply.json.data.bill_details).toMatchObject({ supplier_id: 0, scanned_supplier_name: 'Shree Ganesh Auto Parts', invoice_number: 'SGA/2425/0917' });
    // Known parts are recognised by their code and carry their own id. The unknown one gets id 0
    // and is_existing false.
    expect(reply.json.data.items.map((i: Json) => [i.code, i.is_existing, i.product_id])).toEqual([
      ['OIL-5W30', true, 1], ['SPK-HC', true, 5], ['VAL-CP-7720', false, 0],
    ]);
  });

  // A proper photo that cannot be read is answered with status 200 and success false; 422 is kept
  // for input that is wrong in itself. The large picture is 3 bytes over 6 MB and filled with
  // 0xff, which is no valid JPEG start either, so its size has to be checked before its type for
  // this message to appear.
  it.each([
    ['another picture', OTHER_PHOTO.toString('base64'), 'image/jpeg', 200, NOT_READ],
    ['no picture', '', 'image/jpeg', 422, 'Please attach a photo of the bill.'],
    ['text that is no Base64', 'not base64!', 'image/jpeg', 422, 'The photo must be sent as Base64 text.'],
    ['a JPEG called a PNG', DEMO_BILL.toString('base64'), 'image/png', 422, 'The photo is not the PNG image its type says.'],
    ['other bytes called a JPEG', Buffer.from('GIF89a-------').toString('base64'), 'image/jpeg', 422, 'The photo is not the JPEG image its type says.'],
    ['a picture over 6 MB', Buffer.alloc(6 * 1024 * 1024 + 3, 0xff).toString('base64'), 'image/jpeg', 422, 'The photo is larger than 6 MB.'],
  ])('answers %s with its message', async (_what, image, mime, status, message) => {
    const reply = await scan(image, mime);
    expect(reply.status).toBe(status);
    expect(reply.json).toMatchObject({ success: false, message });
  });
});
