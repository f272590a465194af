/*
 * Drives the customer routes through a running test server and checks the JSON and status codes a
 * client gets. One server serves the whole run, while the data is reset and the accounts sign in
 * again before each test, so a test may create or change customers without affecting the next.
 * Expectations rest on the reset data: fixed ids, phones and sums, and accounts that differ in
 * workshop or branch. A second group covers the vehicle and invoice reads that take a customer id.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/server.ts';

let server: TestServer;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
});
// If the start failed, `server` is still undefined; the optional call keeps a TypeError here from
// adding to the real error.
afterAll(async () => { await server?.close(); });
beforeEach(async () => {
  await server.site('/__test/reset', { method: 'POST' });
  // Signing in comes after the reset, so the tokens belong to the state the test runs on and
  // replace those of the previous test.
  for (const who of ['owner', 'sales', 'tech', 'other']) tokens[who] = await server.login(`${who}@demo.test`);
});

/**
 * Sorted by name, so the comparisons say which customers came back, not in which order; the route
 * itself gives them newest first.
 */
const names = (reply: { json: { data: { customers: { customer_name: string }[] } } }) =>
  reply.json.data.customers.map((c) => c.customer_name).sort();

describe('/customers/index.php', () => {
  it('lists the workshop\'s customers with dues, counts and vehicles', async () => {
    const reply = await server.api('/customers/index.php?limit=500&branch_id=0', { token: tokens.owner });
    expect(reply.status).toBe(200);
    expect(names(reply)).toEqual(['Anita Sharma', 'Meena Iyer', 'Ravi Kumar', 'Suresh Motors Pvt Ltd']);
    const anita = reply.json.data.customers.find((c: { id: number }) => c.id === 2);
    // The joined texts follow the vehicles' id order: Creta, then City, so Creta, the first model
    // that isn't empty, becomes `primary_model`.
    expect(anita).toMatchObject({
      customer_code: 'CUST-0002', phone: '9876501234', city: 'Mumbai', total_due: 0, total_spent: 1200,
      vehicle_count: 2, vehicle_numbers: 'KA01CD5678, KA01EF9012', vehicle_models: 'Creta, City', primary_model: 'Creta',
    });
    expect(anita.vehicles.map((v: { brand_name: string }) => v.brand_name)).toEqual(['Hyundai', 'Honda']);
    const ravi = reply.json.data.customers.find((c: { id: number }) => c.id === 1);
    expect(ravi).toMatchObject({ total_due: 2500, total_spent: 4500, job_count: expect.any(Number) });
    expect(reply.json.data.totals).toMatchObject({ customers: 4, total_due: 2500 });
  });

  // The user's scope can narrow the branch asked for: 0 lists both branches for the owner, yet
  // `tech` and `sales` send 0 and get one branch's customers.
  it.each([
    // who, branch, expected names
    ['owner', '1', ['Anita Sharma', 'Ravi Kumar', 'Suresh Motors Pvt Ltd']],
    ['owner', '2', ['Meena Iyer']],
    ['tech', '0', ['Meena Iyer']],
    ['sales', '0', ['Anita Sharma', 'Ravi Kumar', 'Suresh Motors Pvt Ltd']],
    ['other', '0', ['Karthik Raja']],
  ])('keeps %s on branch %s to their own customers', async (who, branch, expected) => {
    const reply = await server.api(`/customers/index.php?limit=500&branch_id=${branch}`, { token: tokens[who] });
    expect(names(reply)).toEqual(expected);
  });

  // `ka01-ef` is found through the plate without separators, as `ka01ef` inside KA01EF9012. The
  // percent sign of `100%` is escaped, so it isn't a wildcard. `98765-01` looks like a phone, so
  // its digits 9876501 match 9876501234, while `+91 99887` is searched as 9199887, with the
  // country prefix kept.
  it.each([
    ['ravi', ['Ravi Kumar']],
    ['98765', ['Anita Sharma', 'Ravi Kumar']],
    ['ka01-ef', ['Anita Sharma']],
    ['nexon', ['Suresh Motors Pvt Ltd']],
    ['100%', []],
    ['98765-01', ['Anita Sharma']],
    ['+91 99887', []],
  ])('searches %j', async (search, expected) => {
    const reply = await server.api(`/customers/index.php?limit=500&search=${encodeURIComponent(search)}`, { token: tokens.owner });
    expect(names(reply)).toEqual(expected);
  });

  it('answers one customer by id, and refuses another workshop\'s or another branch\'s', async () => {
    const one = await server.api('/customers/index.php?id=3', { token: tokens.owner });
    expect(one.json).toMatchObject({ success: true, data: { id: 3, gst_number: '27ABCDE1234F1Z5', customer_type: 'company' } });
    // Another workshop's customer, another branch's and an id that doesn't exist get the identical
    // reply, so the caller can't tell them apart.
    for (const [who, id] of [['owner', 5], ['tech', 1], ['owner', 999]] as const) {
      const refused = await server.api(`/customers/index.php?id=${id}`, { token: tokens[who] });
      expect(refused.status).toBe(404);
      expect(refused.json).toEqual({ success: false, message: 'Customer not found.' });
    }
  });

  it('creates a customer in the branch asked for, and refuses one without a name or phone', async () => {
    const made = await server.api('/customers/index.php', {
      token: tokens.owner,
      body: { customer_name: ' Priya Nair ', customer_type: 'company', phone: '9000012345', email: '', city: 'Kochi', address: '', gst_number: '', branch_id: 2 },
    });
    expect(made.json).toMatchObject({ success: true, data: { customer_name: 'Priya Nair', customer_type: 'company', branch_id: 2 } });
    expect(made.json.customer_id).toBe(made.json.data.id);
    expect(made.json.data.customer_code).toMatch(/^CUST-\d{4}$/);
    // `tech` sees branch 2, so finding the name in this list shows that the row was stored in the
    // branch asked for.
    const techList = await server.api('/customers/index.php?limit=500', { token: tokens.tech });
    expect(names(techList)).toContain('Priya Nair');

    // A name of spaces is empty once trimmed, and a missing field gets the same message as an
    // empty one.
    for (const body of [{ customer_name: '  ', phone: '900' }, { customer_name: 'X', phone: '' }, {}]) {
      const refused = await server.api('/customers/index.php', { token: tokens.owner, body });
      expect(refused.json).toEqual({ success: false, message: 'Customer name and phone number are required' });
    }
    const refusedBranch = await server.api('/customers/index.php', {
      token: tokens.owner, body: { customer_name: 'A', phone: '1', branch_id: 3 },
    });
    expect(refusedBranch.status).toBe(403);
  });

  it('updates a customer it may see, and only those', async () => {
    // Leaves out `customer_type`, and the reply still says `individual`: fields that aren't sent
    // keep their stored values.
    const body = { id: 1, customer_id: 1, customer_name: 'Ravi K', phone: '9876543211', email: 'r@x.test', city: 'Pune', address: '', gst_number: '' };
    const updated = await server.api('/customers/index.php', { token: tokens.owner, body });
    expect(updated.json).toMatchObject({ success: true, data: { customer_name: 'Ravi K', phone: '9876543211', customer_type: 'individual' } });
    const again = await server.api('/customers/index.php?id=1', { token: tokens.owner });
    expect(again.json.data.email).toBe('r@x.test');
    for (const [who, id] of [['tech', 1], ['other', 1], ['owner', 5]] as const) {
      // Both ids follow the spread so that they replace the 1 in `body`; the route reads `id`
      // first and falls back to `customer_id`.
      const refused = await server.api('/customers/index.php', { token: tokens[who], body: { ...body, id, customer_id: id } });
      expect(refused.status).toBe(404);
    }
  });

  it('needs a signed-in user', async () => {
    expect((await server.api('/customers/index.php?limit=500')).status).toBe(401);
  });
});

describe('customer reads of /vehicles/index.php and /invoices/index.php', () => {
  it('lists a customer\'s vehicles and invoices', async () => {
    const vehicles = await server.api('/vehicles/index.php?customer_id=2', { token: tokens.owner });
    expect(vehicles.json.data.vehicles.map((v: { vehicle_number: string }) => v.vehicle_number)).toEqual(['KA01CD5678', 'KA01EF9012']);
    expect(vehicles.json.data.vehicles[0]).toMatchObject({ customer_name: 'Anita Sharma', customer_phone: '9876501234', fuel_type: 'diesel' });
    const limited = await server.api('/vehicles/index.php?customer_id=2&limit=1', { token: tokens.owner });
    expect(limited.json.data.vehicles).toHaveLength(1);
    const invoices = await server.api('/invoices/index.php?customer_id=1', { token: tokens.owner });
    // This single invoice accounts for the customer's dues: 4500 billed less 2000 paid leaves
    // 2500.
    expect(invoices.json.data.invoices).toEqual([
      expect.objectContaining({ invoice_number: 'INV-0001', invoice_type: 'job', grand_total: 4500, paid_amount: 2000, due_amount: 2500, payment_status: 'partial' }),
    ]);
  });

  it.each(['/vehicles/index.php?customer_id=5', '/invoices/index.php?customer_id=5', '/vehicles/index.php?customer_id=abc'])(
    'refuses %s of another workshop or without a valid id',
    async (path) => {
      const reply = await server.api(path, { token: tokens.owner });
      expect(reply.json).toEqual({ success: false, message: 'Customer not found.' });
    },
  );
});
