/*
 * Drives the invoice endpoints through a test server: listing, a single invoice, counter sales and
 * the WhatsApp request. Each test starts from reset data holding INV-0001 and INV-0002, so the
 * next invoice made is INV-0003. Sales are checked by their side effects too, read back through
 * the job catalog and the finance ledger, which is why a change to stock or cash handling can fail
 * tests here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/server.ts';

let server: TestServer;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => { await server?.close(); });
beforeEach(async () => {
  // Resetting first lets every test count on the same invoice numbers, stock levels and balances,
  // whatever the test before it created.
  await server.site('/__test/reset', { method: 'POST' });
  for (const who of ['owner', 'sales', 'tech', 'other']) tokens[who] = await server.login(`${who}@demo.test`);
});

const get = (path: string, who = 'owner') => server.api(path, { token: tokens[who] });
const post = (path: string, body: unknown, who = 'owner') => server.api(path, { token: tokens[who], body });
/**
 * Keeps the order of the reply, so comparing with a plain array checks the sorting as well as the
 * selection.
 */
const numbers = (reply: { json: { data: { invoices: { invoice_number: string }[] } } }) =>
  reply.json.data.invoices.map((i) => i.invoice_number);

/**
 * The tax and total sent here are for a single unit, whatever the quantity. At 450 that is 81 tax
 * and 531 in total.
 */
const saleLine = (id: number, quantity: number, unitPrice: number) => ({
  id, product_name: `Part ${id}`, description: `Part ${id}`, quantity, available_stock: 10, unit_price: unitPrice,
  tax_rate: 18, tax_amount: unitPrice * 0.18, total: unitPrice * 1.18,
});

describe('/invoices/index.php list', () => {
  // The expected due covers just the listed invoices: INV-0001 owes 2500 and INV-0002 nothing, so
  // a search finding only the latter gives 0. The vehicle search arrives as "mh 12-ab" and must
  // still find MH12AB1234, ignoring case, space and hyphen. The last query decodes to "100%" and
  // must match nothing.
  it.each([
    ['', ['INV-0002', 'INV-0001'], 2500],
    ['?payment_status=due', ['INV-0001'], 2500],
    ['?search=mh%2012-ab', ['INV-0001'], 2500],
    ['?search=anita', ['INV-0002'], 0],
    ['?search=98765', ['INV-0002', 'INV-0001'], 2500],
    ['?search=inv-0002', ['INV-0002'], 0],
    ['?search=100%25', [], 0],
  ])('lists %j newest first with the due of the listed invoices', async (query, expected, due) => {
    const reply = await get(`/invoices/index.php${query}`);
    expect(numbers(reply)).toEqual(expected);
    expect(reply.json.data.totals.total_due).toBe(due);
  });

  it('keeps to the branch and the workshop', async () => {
    expect(numbers(await get('/invoices/index.php?branch_id=2'))).toEqual([]);
    expect(numbers(await get('/invoices/index.php', 'other'))).toEqual([]);
    // A limit of zero is refused as bad input, not answered with an empty list.
    expect((await get('/invoices/index.php?limit=0')).status).toBe(422);
  });
});

describe('/invoices/index.php one invoice', () => {
  it('gives the invoice with its lines, payments, company and site links', async () => {
    const reply = await get('/invoices/index.php?id=1');
    const data = reply.json.data;
    // The due is 4500 - 2000 = 2500, and with some but not all of it paid the status is partial.
    // The total before 18% tax is 4500 / 1.18 = 3813.56.
    expect(data.invoice).toMatchObject({
      invoice_number: 'INV-0001', customer_name: 'Ravi Kumar', customer_address: '21 MG Road, Pune', vehicle_number: 'MH12AB1234',
      brand_name: 'Maruti Suzuki', model_name: 'Swift', grand_total: 4500, paid_amount: 2000, due_amount: 2500,
      total_amount: 3813.56, discount_amount: 0, payment_status: 'partial',
    });
    expect(data.items.map((i: { item_name: string }) => i.item_name)).toEqual(['Brake Pad Set', 'Brake Inspection & Labour']);
    expect(data.payments).toEqual([expect.objectContaining({ payment_number: 'PAY-0001', payment_method: 'cash', amount: 2000 })]);
    expect(data.company).toMatchObject({ name: expect.any(String), theme_color: null });
    // The link must carry the invoice id and a token of 32 lowercase hex digits; the pattern
    // leaves the host open.
    expect(data.public_url).toMatch(/^https:\/\/.+\/api\/modules\/invoice\/view_invoice\.php\?id=1&token=[0-9a-f]{32}$/);
    expect(data.print_url).toContain('/api/modules/invoice/print_invoice.php?id=1&token=');
    expect(data).not.toHaveProperty('whatsapp_message');
  });

  it('gives a job invoice its job\'s lines, vehicle and job number', async () => {
    // No lines are sent, so those read back below have to come from the job. Nothing is paid,
    // which leaves the full 3894 due.
    const made = await post('/invoices/index.php', { customer_id: 1, job_id: 1, invoice_type: 'job', grand_total: 3894, paid_amount: 0 });
    const reply = await get(`/invoices/index.php?id=${made.json.data.id}`);
    expect(reply.json.data.invoice).toMatchObject({ job_number: 'JOB-0001', vehicle_number: 'MH12AB1234', odometer_reading: '45210',
      payment_status: 'unpaid', due_amount: 3894 });
    // The two line totals, 2124 + 1770, add up to the 3894 of the invoice.
    expect(reply.json.data.items).toMatchObject([
      { item_name: 'Engine Oil 5W-30 (1L)', item_code: 'OIL-5W30', quantity: 4, total: 2124 },
      { item_name: 'General Service', item_code: 'SRV-0001', total: 1770 },
    ]);
    // With both vehicle filters set, the new job invoice comes before the older one, and INV-0002
    // is left out.
    expect((await get(`/invoices/index.php?vehicle_id=1&vehicle_number=MH12AB1234`)).json.data.invoices
      .map((i: { invoice_number: string }) => i.invoice_number)).toEqual(['INV-0003', 'INV-0001']);
  });

  // An id that is not a number gets the same answer as one that does not exist.
  it.each([['id=99'], ['id=abc']])('refuses %s', async (query) => {
    expect((await get(`/invoices/index.php?${query}`)).json).toEqual({ success: false, message: 'Invoice not found.' });
  });

  it('hides an invoice of another workshop', async () => {
    // The status is 404 and not 403, so the reply does not reveal that the id exists elsewhere.
    expect((await get('/invoices/index.php?id=1', 'other')).status).toBe(404);
  });
});

describe('/invoices/index.php counter sale', () => {
  // The changes are spread last, so a test can replace any field of this otherwise valid sale,
  // including the whole list of lines.
  const sale = (change: Record<string, unknown> = {}) => ({
    customer_id: 2, invoice_type: 'sales', grand_total: 900, paid_amount: 500, discount_amount: 0,
    items: [saleLine(1, 2, 450)], notes: ' Counter ', ...change,
  });

  it('keeps the lines, lowers the stock, takes the paid part in cash and derives due and status', async () => {
    const made = await post('/invoices/index.php', sale());
    expect(made.json).toMatchObject({ success: true, message: 'Sales Invoice INV-0003 created successfully!', data: { invoice_number: 'INV-0003' } });
    const one = (await get(`/invoices/index.php?id=${made.json.data.id}`)).json.data;
    // The due comes from 900 - 500 = 400, and the notes lose their surrounding spaces.
    expect(one.invoice).toMatchObject({ invoice_type: 'sales', grand_total: 900, paid_amount: 500, due_amount: 400,
      payment_status: 'partial', notes: 'Counter' });
    // The line as sent, with the line's own figures: 2 × 450 at 18%.
    expect(one.items).toEqual([expect.objectContaining({ item_name: 'Part 1', available_stock: 10, quantity: 2, unit_price: 450,
      tax_amount: 162, total: 1062 })]);
    expect(one.payments).toEqual([expect.objectContaining({ payment_method: 'cash', amount: 500, register_name: 'Main Counter' })]);
    const catalog = (await get('/jobs/index.php?type=catalog')).json.data.products;
    // Two units sold bring the stock from 40 to 38. The available_stock of 10 sent with the line
    // is kept on the line but plays no part in this count.
    expect(catalog.find((p: { id: number }) => p.id === 1).current_stock).toBe(38);
    const ledger = (await get('/finance/index.php?cash_register_id=1')).json.data.cash_transactions;
    // The balance before the sale is that of the last entry but one, or 0 when the sale made the
    // only entry. This relies on the ledger listing its newest entry last.
    const opening = ledger.length > 1 ? ledger[ledger.length - 2].balance_after : 0;
    expect(ledger[ledger.length - 1]).toEqual(expect.objectContaining({ transaction_type: 'receipt', amount: 500, balance_after: opening + 500,
      party_type: 'customer', party_name: 'Anita Sharma', reference_number: 'INV-0003' }));
  });

  it('leaves a sale paid in full as paid', async () => {
    // Paying exactly the total is the highest amount accepted; the refusals below show that 900.5
    // against 900 is too much.
    const made = await post('/invoices/index.php', sale({ paid_amount: 900 }));
    expect((await get(`/invoices/index.php?id=${made.json.data.id}`)).json.data.invoice).toMatchObject({ due_amount: 0, payment_status: 'paid' });
  });

  // In the stock case each line asks for 2 of the 3 in stock and would pass alone. Only adding up
  // the lines for the same part, 2 + 2 = 4, shows the shortage.
  it.each([
    ['no customer', { customer_id: null }, 422, 'Please select a customer.'],
    ['no lines', { items: [] }, 422, 'Please add at least one product.'],
    ['a paid amount below 0', { paid_amount: -1 }, 422, 'Paid amount cannot be negative.'],
    ['a paid amount above the total', { paid_amount: 900.5 }, 422, 'The paid amount cannot be more than the invoice total.'],
    ['more than the stock', { items: [saleLine(2, 2, 1850), saleLine(2, 2, 1850)], grand_total: 7400, paid_amount: 0 }, 422,
      'Insufficient stock for Brake Pad Set: 3 available.'],
    ['a part of another workshop', { items: [saleLine(6, 1, 1200)] }, 422, 'Product not found.'],
    ['a customer of another workshop', { customer_id: 5 }, 404, 'Customer not found.'],
  ])('refuses %s and keeps nothing', async (_case, change, status, message) => {
    const reply = await post('/invoices/index.php', sale(change));
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual({ success: false, message });
    // A refused sale must leave no trace: the list still holds the two starting invoices, and part
    // 2 still has its 3 units.
    expect(numbers(await get('/invoices/index.php'))).toEqual(['INV-0002', 'INV-0001']);
    const catalog = (await get('/jobs/index.php?type=catalog')).json.data.products;
    expect(catalog.find((p: { id: number }) => p.id === 2).current_stock).toBe(3);
  });

  it('is refused to a mechanic', async () => {
    expect((await post('/invoices/index.php', sale(), 'tech')).status).toBe(403);
  });
});

describe('/invoices/send_whatsapp.php', () => {
  // The rows cover an unknown invoice, a send type outside the set and a number that is too short,
  // each with its own message.
  it.each([
    [{ invoice_id: 99, send_type: 'message', phone: '9876543210' }, 404, 'Invoice not found.'],
    [{ invoice_id: 1, send_type: 'fax', phone: '9876543210' }, 422, 'Send type must be one of: message, pdf.'],
    [{ invoice_id: 1, send_type: 'pdf', phone: '12' }, 422, 'A valid customer WhatsApp number is required.'],
  ])('checks the invoice and the number: %j', async (body, status, message) => {
    const reply = await post('/invoices/send_whatsapp.php', body);
    expect(reply.status).toBe(status);
    expect(reply.json.message).toBe(message);
  });

  it('sends nothing and says so', async () => {
    const reply = await post('/invoices/send_whatsapp.php', { invoice_id: 1, send_type: 'message', phone: '' });
    // The reply must report failure in plain words, so that a caller cannot take the request for a
    // delivered message.
    expect(reply.json.success).toBe(false);
    expect(reply.json.message).toMatch(/nothing was sent/);
  });
});
