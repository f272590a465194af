/*
 * Drives the supplier, payment, purchase and finance endpoints of a running test server and
 * compares balances before and after. Every test starts from reset data and a new sign-in, so the
 * ids and amounts written here are those of the seeded data. Payments are checked from several
 * sides: the reply, the supplier's dues, and the rows of the cash register's ledger.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/server.ts';

let server: TestServer;
let token = '';

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => { await server?.close(); });
// The sign-in comes after the reset, so the token is issued against the data the test will use.
beforeEach(async () => {
  await server.site('/__test/reset', { method: 'POST' });
  token = await server.login('owner@demo.test');
});

const supplier = async (id: number) => (await server.api(`/suppliers/index.php?id=${id}`, { token })).json.data;
/**
 * `body` is spread last, so a case can override any default, such as the register or the payment
 * mode.
 */
const pay = (body: Record<string, unknown>) =>
  server.api('/suppliers/payments.php', { token, body: { branch_id: 1, discount: 0, payment_mode: 'cash', cash_register_id: 1, ...body } });
/**
 * Reads register 1 of branch 1, the same one `pay` uses by default, so a cash payment shows up as
 * one more row.
 */
const ledgerRows = async () =>
  (await server.api('/finance/index.php?branch_id=1&cash_register_id=1', { token })).json.data.cash_transactions as Array<Record<string, unknown>>;

describe('/suppliers/index.php', () => {
  it('lists the workshop\'s suppliers with their opening balance worked out from payments', async () => {
    const reply = await server.api('/suppliers/index.php', { token });
    const list = reply.json.data.suppliers as Array<Record<string, unknown>>;
    expect(list.map((s) => s.supplier_name)).not.toContain('Chennai Auto Parts');
    // The due is derived: 2000 opening less 1500 paid leaves 500, and with no bills owing that is
    // also the total due.
    expect(list.find((s) => s.id === 7)).toMatchObject({
      supplier_code: 'SUP-0007', opening_balance: 2000, opening_balance_paid: 1500, opening_balance_due: 500, total_due: 500,
    });
    // Bills and their payments count as well: Deccan's bill of 3304 was paid 3054 with the bill.
    expect(list.find((s) => s.id === 2)).toMatchObject({ total_purchases: 3304, total_paid: 3054, total_due: 250, total_bills: 1 });
    expect(list.find((s) => s.id === 1)).toMatchObject({ credit_days: 45, total_due: 0 });
    // Being inactive does not take a supplier off the list.
    expect(list.find((s) => s.id === 6)).toMatchObject({ status: 'inactive' });
    expect(list.find((s) => s.id === 5)).toMatchObject({ total_due: 0, opening_balance_due: 0 });
  });

  // Several terms do not occur in the supplier's name, so the search must cover other fields too;
  // `sup-0002` also shows that case is ignored. The last term must find nothing, as that supplier
  // is absent from this workshop's list.
  it.each([
    ['joseph', ['Kerala Motor Stores']],
    ['sup-0002', ['Deccan Lubricants']],
    ['nashik', ['Old Town Spares']],
    ['9822', ['Sai Auto Spares']],
    ['nitin', ['Bharat Auto Spares']],
    ['chennai', []],
  ])('searches %j', async (search, expected) => {
    const reply = await server.api(`/suppliers/index.php?search=${encodeURIComponent(search)}`, { token });
    expect(reply.json.data.suppliers.map((s: { supplier_name: string }) => s.supplier_name)).toEqual(expected);
  });

  it('adds a supplier with the next code, updates it keeping what the body leaves out', async () => {
    const made = await server.api('/suppliers/index.php', {
      token, body: { supplier_name: ' Nova Parts ', phone: '9000000001', gstin: '32AB', credit_days: 15, opening_balance: 250 },
    });
    // The name is stored trimmed, and the code follows on from SUP-0007, the highest seeded one.
    expect(made.json).toMatchObject({ success: true, data: { supplier_code: 'SUP-0008', supplier_name: 'Nova Parts', gstin: '32AB' } });
    const id = made.json.data.id as number;
    // The same path updates when the body carries an id. Nothing has been paid to this supplier,
    // so the whole new opening balance of 300 is due.
    const updated = await server.api('/suppliers/index.php', { token, body: { id, city: 'Thrissur', opening_balance: 300 } });
    expect(updated.json.data).toMatchObject({ supplier_name: 'Nova Parts', phone: '9000000001', city: 'Thrissur', credit_days: 15, opening_balance_due: 300 });
  });

  // Covers creates and updates. The last case lowers supplier 7's opening balance to 1400, below
  // the 1500 already paid, which would make the due negative.
  it.each([
    [{ supplier_name: '  ' }, 422, 'Supplier name is required.'],
    [{ supplier_name: 'X', credit_days: -1 }, 422, 'Credit days must be a whole number of 0 or more.'],
    [{ supplier_name: 'X', credit_days: 1.5 }, 422, 'Credit days must be a whole number.'],
    [{ supplier_name: 'X', opening_balance: -5 }, 422, 'Opening balance cannot be negative.'],
    [{ id: 4, supplier_name: 'X' }, 404, 'Supplier not found.'],
    [{ id: 7, opening_balance: 1400 }, 422, 'Opening balance cannot be less than the ₹1500.00 already paid against it.'],
  ])('refuses %j', async (body, status, message) => {
    const before = (await server.api('/suppliers/index.php', { token })).json.data.suppliers.length;
    const reply = await server.api('/suppliers/index.php', { token, body });
    expect([reply.status, reply.json.message]).toEqual([status, message]);
    expect((await server.api('/suppliers/index.php', { token })).json.data.suppliers.length).toBe(before);
    // The count cannot reveal a refused update that was written anyway, so the balance is checked
    // as well.
    expect(await supplier(7)).toMatchObject({ opening_balance: 2000 });
  });

  it('answers the stock of a supplier and refuses another workshop\'s', async () => {
    const none = await server.api('/suppliers/index.php?id=5&action=stock', { token });
    expect(none.json).toEqual({ success: true, data: { items: [] } });
    const stock = await server.api('/suppliers/index.php?id=1&action=stock', { token });
    const items = stock.json.data.items as Array<Record<string, unknown>>;
    expect(items).toHaveLength(2);
    // Supplier 1's items are all above their minimum and must not be flagged; the next check
    // covers an item that is low.
    expect(items.every((i) => i.is_low_stock === 0 && Number(i.current_stock) > Number(i.min_stock))).toBe(true);
    const deccan = (await server.api('/suppliers/index.php?id=2&action=stock', { token })).json.data.items;
    // Comparing with a one-element array also proves that no other item is returned.
    expect(deccan).toEqual([expect.objectContaining({ id: 2, purchase_price: 1400, is_low_stock: 1, min_stock: 5 })]);
    const other = await server.api('/suppliers/index.php?id=4&action=stock', { token });
    expect(other.status).toBe(404);
  });
});

describe('/suppliers/payments.php', () => {
  it('pays the opening balance from a register through the ledger', async () => {
    const before = (await ledgerRows()).length;
    // 450 in money plus 50 discount settles exactly the 500 still due.
    const reply = await pay({ supplier_id: 7, pay_type: 'opening_balance', amount: 450, discount: 50 });
    expect(reply.json).toMatchObject({ success: true });
    // The discount counts as paid towards the balance: 1500 + 450 + 50 = 2000.
    expect(await supplier(7)).toMatchObject({ opening_balance_paid: 2000, opening_balance_due: 0, total_due: 0 });
    const rows = await ledgerRows();
    expect(rows.length).toBe(before + 1);
    // The ledger shows 450, not 500, because a discount moves no cash.
    expect(rows.at(-1)).toMatchObject({ transaction_type: 'payment', amount: 450, party_type: 'supplier', reference_type: 'opening_balance' });
    expect(String(rows.at(-1)!.description)).toContain('Opening balance payment');
    const list = await server.api('/suppliers/payments.php?supplier_id=7', { token });
    // Newest first, so the new payment stands before the seeded one of 1500.
    expect(list.json.data.payments.map((p: { amount: number }) => p.amount)).toEqual([450, 1500]);
    expect(list.json.data.payments[0]).toMatchObject({ reference_type: 'opening_balance', discount: 50 });
  });

  it('spreads a payment without a bill over the bills oldest first, then the opening balance', async () => {
    // Metro owes 1680 on one bill; a new bill of 500 and an opening balance of 300 come after it.
    await server.api('/suppliers/index.php', { token, body: { id: 3, opening_balance: 300 } });
    // The far future date makes this the later bill, whatever day the test runs, so the older one
    // must be paid first.
    const made = await server.api('/purchases/index.php', { token, body: {
      supplier_id: 3, purchase_number: 'MT-2', purchase_date: '2099-01-01', subtotal: 500, tax_amount: 0, discount_amount: 0,
      round_off: 0, grand_total: 500, paid_amount: 0, payment_method: 'cash', cash_register_id: null, bank_id: null, notes: '',
      items: [{ product_id: 4, product_name: 'Wiper Blade Set', quantity: 1, unit_price: 500, tax_rate: 0, selling_price: 600 }],
    } });
    expect(made.json.success).toBe(true);
    // 1680 + 500 + 300 = 2480.
    expect(await supplier(3)).toMatchObject({ total_due: 2480, opening_balance_due: 300 });
    // Settles 2080 in all: 1680 clears the older bill, and the remaining 400 goes to the new one.
    const reply = await pay({ supplier_id: 3, pay_type: 'purchase', purchase_id: null, amount: 2000, discount: 80 });
    expect(reply.json.success).toBe(true);
    const bills = (await server.api('/purchases/index.php?supplier_id=3&branch_id=0', { token })).json.data.purchases as Array<Record<string, unknown>>;
    // MT-2 keeps 500 - 400 = 100 due and is therefore partial. The bills come newest first, the
    // reverse of the order they are paid in.
    expect(bills.map((b) => [b.purchase_number, b.due_amount, b.payment_status])).toEqual([['MT-2', 100, 'partial'], ['LOCAL-042', 0, 'paid']]);
    // Nothing was left over for the opening balance, so 100 + 300 = 400 remains due. `total_paid`
    // counts the 2000 in money without the discount.
    expect(await supplier(3)).toMatchObject({ total_due: 400, opening_balance_due: 300, total_paid: 2000 });
  });

  it('pays one bill, its due falling by amount and discount', async () => {
    // Supplier 2 has a single bill, with 250 due, which 240 and a discount of 10 close exactly.
    const [bill] = (await server.api('/purchases/index.php?supplier_id=2&branch_id=0', { token })).json.data.purchases as Array<{ id: number }>;
    const reply = await pay({ supplier_id: 2, purchase_id: bill!.id, pay_type: 'purchase', amount: 240, discount: 10 });
    expect(reply.json.success).toBe(true);
    expect(await supplier(2)).toMatchObject({ total_due: 0 });
    // The bill exists but belongs to supplier 2, so naming supplier 1 with it must be refused.
    const other = await pay({ supplier_id: 1, purchase_id: bill!.id, pay_type: 'purchase', amount: 1 });
    expect([other.status, other.json.message]).toEqual([422, 'Purchase bill not found for this supplier.']);
  });

  // In the third case 490 + 10.02 = 500.02 is just over the 500 due, which shows that the discount
  // counts towards the limit. The bank case still carries the default register, yet the refusal
  // concerns the bank account, since the mode decides which one is used.
  it.each([
    [{ supplier_id: 7, pay_type: 'opening_balance', amount: 0 }, 'Please enter a valid payment amount'],
    [{ supplier_id: 7, pay_type: 'opening_balance', amount: 10, discount: -5 }, 'Please enter a valid discount amount'],
    [{ supplier_id: 7, pay_type: 'opening_balance', amount: 490, discount: 10.02 }, 'Amount ₹490.00 + discount ₹10.02 exceeds the opening balance due of ₹500.00.'],
    [{ supplier_id: 1, pay_type: 'opening_balance', amount: 1 }, 'Amount ₹1.00 + discount ₹0.00 exceeds the opening balance due of ₹0.00.'],
    [{ supplier_id: 5, pay_type: 'purchase', amount: 1 }, 'Amount ₹1.00 + discount ₹0.00 exceeds the dues due of ₹0.00.'],
    [{ supplier_id: 7, purchase_id: 999, amount: 1 }, 'Purchase bill not found for this supplier.'],
    [{ supplier_id: 7, pay_type: 'opening_balance', amount: 10, cash_register_id: 3 }, 'Please select a valid Cash Register / Counter of this branch.'],
    [{ supplier_id: 7, pay_type: 'opening_balance', amount: 10, payment_mode: 'upi', bank_id: 999 }, 'Please select a valid Bank Account of this branch.'],
    [{ supplier_id: 4, pay_type: 'opening_balance', amount: 10 }, 'Supplier not found.'],
  ])('refuses %j and changes nothing', async (body, message) => {
    const before = (await ledgerRows()).length;
    const reply = await pay(body);
    expect([reply.status, reply.json.message]).toEqual([422, message]);
    // An unchanged row count and paid balance show that a refusal leaves neither a ledger entry
    // nor a payment behind.
    expect((await ledgerRows()).length).toBe(before);
    expect(await supplier(7)).toMatchObject({ opening_balance_paid: 1500 });
  });
});
