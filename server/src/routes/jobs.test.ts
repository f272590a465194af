/*
 * Exercises the job card, job invoice, vehicle and catalogue endpoints through a running test
 * server. The server is started once and shared, while its data is reset before each test, so
 * tests can rely on fixed ids and on the next free numbers without depending on each other.
 * Requests go through the api helper as one of three users. Refusals are recognised by success:
 * false in the reply body, and several tests read a saved record back to see what was kept.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/server.ts';

let server: TestServer;
/**
 * Keyed by the short user name and filled again before each test.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
});
// The ?. covers a server that failed to start, so the real error is not joined by a second one
// from closing nothing.
afterAll(async () => { await server?.close(); });
beforeEach(async () => {
  // The reset goes first so that the logins below are made against the fresh data.
  await server.site('/__test/reset', { method: 'POST' });
  for (const who of ['owner', 'tech', 'other']) tokens[who] = await server.login(`${who}@demo.test`);
});

/**
 * init is spread last, so a test's method and body are added to the token of the chosen user.
 */
const api = (path: string, who: string, init: { method?: string; body?: unknown } = {}) =>
  server.api(path, { token: tokens[who], ...init } as Parameters<TestServer['api']>[1]);

describe('/jobs/index.php', () => {
  // Branch 0 asks for no particular branch, and the answer then depends on the user: the owner
  // gets all three cards, tech one and other none.
  it.each([
    ['owner', '0', ['JOB-0001', 'JOB-0002', 'JOB-0003']],
    ['owner', '1', ['JOB-0001', 'JOB-0002']],
    ['tech', '0', ['JOB-0003']],
    ['other', '0', []],
  ])('lists the jobs %s may see on branch %s', async (who, branch, expected) => {
    const reply = await api(`/jobs/index.php?limit=500&branch_id=${branch}`, who);
    // Sorted before comparing, so the order of the list is not part of this test.
    expect(reply.json.data.jobs.map((j: { job_number: string }) => j.job_number).sort()).toEqual(expected);
  });

  // The first case must find MH12AB1234 although the search has a space and a hyphen. The percent
  // sign in the last is a LIKE wildcard, and that search is expected to find nothing.
  it.each([
    ['mh 12-ab', ['JOB-0001']],
    ['anita', ['JOB-0002']],
    ['100%', []],
  ])('searches %j', async (search, expected) => {
    // Encoding is needed because a bare % in a URL starts an escape sequence.
    const reply = await api(`/jobs/index.php?limit=500&search=${encodeURIComponent(search)}`, 'owner');
    expect(reply.json.data.jobs.map((j: { job_number: string }) => j.job_number)).toEqual(expected);
  });

  it('opens a job card only for a customer and vehicle of the workshop', async () => {
    const base = { job_type: 'both', priority: 'medium', fuel_level: '1/2', delivery_date: '2030-01-05', odometer_reading: 120,
      customer_complaints: 'Noise', notes: '' };
    // Two complete pairs that must be refused, then two with one half missing.
    for (const [customer_id, vehicle_id] of [[5, 1], [1, 2], [1, null], [null, 1]]) {
      const refused = await api('/jobs/index.php', 'owner', { body: { ...base, customer_id, vehicle_id } });
      expect(refused.json.success).toBe(false);
      // Any text will do here; the wording is left open.
      expect(refused.json.message).toEqual(expect.any(String));
    }
    const made = await api('/jobs/index.php', 'owner', { body: { ...base, customer_id: 1, vehicle_id: 1 } });
    // Three cards exist after the reset, so JOB-0004 also shows that the four refused attempts
    // used up no number.
    expect(made.json).toMatchObject({ success: true, data: { job_number: 'JOB-0004' } });
    const one = await api(`/jobs/index.php?id=${made.json.data.id}`, 'owner');
    // The reading is sent as the number 120 and comes back as text.
    expect(one.json.data).toMatchObject({ status: 'pending', odometer_reading: '120', vehicle_number: 'MH12AB1234', items: [] });
  });

  it('keeps a status change and the lines and totals of an update, refusing negative lines', async () => {
    // An unknown status must be refused, while the next call shows that a known one can be changed
    // without sending the rest of the card.
    expect((await api('/jobs/index.php', 'owner', { method: 'PUT', body: { id: 2, status: 'bogus' } })).json.success).toBe(false);
    expect((await api('/jobs/index.php', 'owner', { method: 'PUT', body: { id: 2, status: 'on_hold' } })).json.success).toBe(true);
    // The figures agree with the totals sent below: 2 at 450 is 900, plus 18% tax of 162 makes
    // 1062; 1.5 at 120 is 180; 1242 less the discount of 10 gives 1232. own_key checks that a key
    // of the sender's own survives saving.
    const items = [
      { item_type: 'product', item_id: 1, description: 'Oil', quantity: 2, unit_price: 450, tax_rate: 18, tax_amount: 162, total: 1062, billing_mode: 'fixed', own_key: 'kept' },
      { item_type: 'service', item_id: null, description: 'Labour', quantity: 1.5, unit_price: 120, tax_rate: 0, tax_amount: 0, total: 180 },
    ];
    const body = { id: 2, status: 'on_hold', priority: 'urgent', assigned_to: '4', fuel_level: '1/2', technician_notes: 'x',
      customer_complaints: 'AC', delivery_date: '2030-01-01', odometer_reading: '18800', discount_amount: 10, tax_amount: 162,
      grand_total: 1232, items };
    for (const bad of [{ quantity: -1 }, { unit_price: -5 }, { quantity: 'two' }]) {
      const refused = await api('/jobs/index.php', 'owner', { body: { ...body, items: [{ ...items[0], ...bad }] } });
      expect(refused.json).toMatchObject({ success: false, message: expect.stringMatching(/^Line 1/) });
    }
    expect((await api('/jobs/index.php', 'owner', { body })).json.success).toBe(true);
    const one = (await api('/jobs/index.php?id=2', 'owner')).json.data;
    // assigned_to is sent as the text "4" and read back as a number.
    expect(one).toMatchObject({ status: 'on_hold', priority: 'urgent', assigned_to: 4, discount_amount: 10, grand_total: 1232 });
    // toEqual compares whole lines, so a lost or added key would fail as well as a changed figure.
    expect(one.items).toEqual([items[0], { ...items[1], item_id: null }]);
  });

  it('offers the catalogue with stock, vehicle tags and the labour settings', async () => {
    const data = (await api('/jobs/index.php?type=catalog', 'owner')).json.data;
    expect(data.products.map((p: { product_name: string }) => p.product_name)).not.toContain('Chain Sprocket Kit');
    expect(data.products.find((p: { id: number }) => p.id === 2)).toMatchObject({ current_stock: 3, vehicle_brand_name: 'Maruti Suzuki', vehicle_model_name: 'Swift' });
    expect(data).toMatchObject({ default_hourly_rate: 120, default_tax_rate: 18, is_taxable_workshop: 1, labor_billing_mode: 'fixed' });
    // The exact list means that no other employee may be offered as a mechanic.
    expect(data.mechanics).toEqual([{ id: 4, full_name: 'Tech Demo', employee_code: 'EMP-004' }]);
  });
});

describe('job invoices and catalogue writes', () => {
  it('invoices a job once', async () => {
    const body = { customer_id: 1, job_id: 1, invoice_type: 'job', grand_total: 3894, paid_amount: 1000, discount_amount: 0, tax_amount: 594, notes: 'n' };
    // Paying 5000 on a total of 3894 is refused. The next call still gets INV-0003, so the refusal
    // used up no number.
    expect((await api('/invoices/index.php', 'owner', { body: { ...body, paid_amount: 5000 } })).json.success).toBe(false);
    const made = await api('/invoices/index.php', 'owner', { body });
    expect(made.json).toMatchObject({ success: true, data: { invoice_number: 'INV-0003' } });
    // The same body is sent again, so the job having been invoiced is the only thing that differs.
    const again = await api('/invoices/index.php', 'owner', { body });
    expect(again.json).toMatchObject({ success: false, message: expect.stringContaining('already been invoiced') });
    const job = (await api('/jobs/index.php?id=1', 'owner')).json.data;
    // The job card reflects the payment made at invoicing: 3894 less 1000 leaves 2894, hence
    // partial.
    expect(job).toMatchObject({ invoice_id: made.json.data.id, invoice_number: 'INV-0003', paid_amount: 1000, due_amount: 2894, payment_status: 'partial' });
  });

  it('registers a vehicle with a plate only, and adds brands and models', async () => {
    // A plate of spaces only must count as missing.
    const none = await api('/vehicles/index.php', 'owner', { body: { customer_id: 1, vehicle_number: '  ' } });
    expect(none.json).toMatchObject({ success: false, message: 'Vehicle registration number is required.' });
    const brand = await api('/vehicles/index.php', 'owner', { body: { action: 'add_brand', brand_name: 'Mahindra' } });
    // The model needs the id from the brand's reply, so these calls have to stay in this order.
    const model = await api('/vehicles/index.php', 'owner', { body: { action: 'add_model', brand_id: brand.json.data.id, model_name: 'XUV700', fuel_type: 'diesel' } });
    expect(model.json.data).toMatchObject({ brand_id: brand.json.data.id, model_name: 'XUV700', fuel_type: 'diesel' });
    const made = await api('/vehicles/index.php', 'owner', { body: { customer_id: 1, vehicle_number: 'MH01ZZ0001', brand_id: brand.json.data.id,
      brand_name: 'Mahindra', model_id: model.json.data.id, model_name: 'XUV700', fuel_type: 'diesel', color: 'Black', manufacturing_year: '2024' } });
    expect(made.json.data).toMatchObject({ id: expect.any(Number), customer_name: 'Ravi Kumar', vehicle_number: 'MH01ZZ0001' });
    const meta = (await api('/vehicles/index.php?meta=1', 'owner')).json.data;
    expect(meta.brands.map((b: { brand_name: string }) => b.brand_name)).toContain('Mahindra');
    // The other user's brand list stays empty, so a brand added by the owner does not show up
    // there.
    expect((await api('/vehicles/index.php?meta=1', 'other')).json.data.brands).toEqual([]);
  });

  it('creates a service in the catalogue', async () => {
    const bad = await api('/inventory/services.php', 'owner', { body: { service_name: 'X', service_charge: -5 } });
    expect(bad.json.success).toBe(false);
    // The empty service_code leaves the numbering to the server, which is expected to give
    // SRV-0005.
    const made = await api('/inventory/services.php', 'owner', { body: { service_name: 'Coolant Flush', service_code: '', service_charge: 500,
      duration_hours: 1, tax_rate: 18, vehicle_brand_id: 1, vehicle_model_id: null, description: '' } });
    // Naming a brand is enough to make the service not universal, even with no model chosen.
    expect(made.json.data).toMatchObject({ service_code: 'SRV-0005', vehicle_brand_name: 'Maruti Suzuki', is_universal: 0 });
  });
});
