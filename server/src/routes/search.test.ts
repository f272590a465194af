/*
 * Checks the search route through a test server: which records a text finds, which keys come back,
 * and whose records stay hidden. Before each test the data is reset and four users are logged in,
 * one of them from another workshop. The `search` helper sends the query and `pick` reduces a list
 * to one field, so that most checks compare short lists in order. Some tests first change rows
 * through `server.db` to set up a case the starting data lacks.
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
  await server.site('/__test/reset', { method: 'POST' });
  // 'other' belongs to a second workshop and is used to show that the two do not see each other's
  // records.
  for (const who of ['owner', 'sales', 'tech', 'other']) tokens[who] = await server.login(`${who}@demo.test`);
});

type Row = Record<string, unknown>;
type Category = 'customers' | 'vehicles' | 'jobs' | 'invoices' | 'products' | 'services' | 'suppliers';
/**
 * Describes a successful answer only. It is applied by a cast, so nothing checks it at run time.
 */
type Data = Record<Category, Row[]> & { counts: Record<string, number> };

/**
 * `params` is spread last and so overrides the two defaults. URLSearchParams encodes blanks, % and
 * + so that they reach the route as typed. After a refusal there is no `data`, and only `status`
 * and `json` are of use.
 */
async function search(who: string, params: Record<string, string>): Promise<{ status: number; data: Data; json: Row }> {
  const query = new URLSearchParams({ category: 'all', limit: '30', ...params }).toString();
  const reply = await server.api(`/search/index.php?${query}`, { token: tokens[who] });
  return { status: reply.status, data: reply.json?.data as Data, json: reply.json as Row };
}

const pick = (rows: Row[], key: string) => rows.map((r) => r[key]);

describe('/search/index.php', () => {
  it('answers every category with the keys the search sheet reads', async () => {
    const plate = await search('owner', { q: 'MH12AB1234' });
    // The array must hold exactly one row, while objectContaining lets that row have more keys
    // than are named here.
    expect(plate.data.vehicles).toEqual([expect.objectContaining({
      vehicle_number: 'MH12AB1234', brand_name: 'Maruti Suzuki', model_name: 'Swift', fuel_type: 'petrol',
      manufacturing_year: '2019', color: 'Red', chassis_number: '', engine_number: '', customer_id: 1,
      customer_name: 'Ravi Kumar', customer_phone: '9876543210',
    })]);
    // The customer is found although the text is a plate: the search also looks at the plates of a
    // customer's vehicles.
    expect(plate.data.customers).toEqual([expect.objectContaining({
      id: 1, customer_name: 'Ravi Kumar', phone: '9876543210', customer_code: 'CUST-0001', city: 'Pune',
      total_due: 2500, vehicle_count: 1, job_count: 1,
    })]);
    // The job list's due: the grand total while the job has no invoice.
    expect(plate.data.jobs).toEqual([expect.objectContaining({
      job_number: 'JOB-0001', status: 'in_progress', customer_name: 'Ravi Kumar', customer_phone: '9876543210',
      vehicle_number: 'MH12AB1234', brand_name: 'Maruti Suzuki', model_name: 'Swift', mechanic_name: 'Tech Demo',
      customer_complaints: 'Brake noise while stopping; oil change due', grand_total: 3894, due_amount: 3894,
    })]);
    expect(plate.data.invoices).toEqual([expect.objectContaining({ invoice_number: 'INV-0001', vehicle_number: 'MH12AB1234' })]);
    // One match in each of four categories gives the total of 4. Categories without a match still
    // report 0.
    expect(plate.data.counts).toEqual({ total: 4, customers: 1, vehicles: 1, jobs: 1, invoices: 1, products: 0, services: 0, suppliers: 0 });

    // Typed in lower case to show that case does not matter. This invoice has no vehicle, so its
    // plate is null and not an empty text.
    const invoice = await search('owner', { q: 'inv-0002' });
    expect(invoice.data.invoices).toEqual([expect.objectContaining({
      invoice_number: 'INV-0002', payment_status: 'paid', customer_name: 'Anita Sharma', customer_phone: '9876501234',
      vehicle_number: null, grand_total: 1200, paid_amount: 1200, due_amount: 0,
    })]);

    const part = await search('owner', { q: 'CAS-1010' });
    expect(part.data.products).toEqual([expect.objectContaining({
      product_name: 'Gear Oil 75W-90 (1L)', product_code: 'PRD-0010', part_number: 'CAS-1010', barcode: '8901100000010',
      hsn_code: '8708', category_name: 'Lubricants', vehicle_brand_name: 'Hyundai', vehicle_model_name: '',
      selling_price: 690, purchase_price: 520, mrp: 759, current_stock: 17.5,
    })]);
    // The product above has a brand but no model and shows an empty text for the model; this one
    // has both.
    const fits = await search('owner', { q: 'brk-swf' });
    expect(fits.data.products).toEqual([expect.objectContaining({ vehicle_brand_name: 'Maruti Suzuki', vehicle_model_name: 'Swift' })]);

    // One word reaches two categories: the service through its category name, the supplier through
    // its own name.
    const service = await search('owner', { q: 'tyres' });
    expect(service.data.services).toEqual([expect.objectContaining({
      service_name: 'Wheel Alignment', service_code: 'SRV-0002', category_name: 'Tyres', service_charge: 600,
    })]);
    expect(service.data.suppliers).toEqual([expect.objectContaining({
      supplier_name: 'Metro Tyres & Batteries', supplier_code: 'SUP-0003', contact_person: 'Farhan Shaikh', phone: '', city: '',
    })]);
  });

  // Plates and phones are found whatever separators are typed: 'ka 01 cd' finds KA01CD5678, and
  // '98765-01' finds a phone containing 9876501. The row with two vehicles finds them by their
  // owner's phone and expects the newest first.
  it.each([
    // what is typed, the category, the key read, what it finds
    ['ka01-ef', 'vehicles', 'vehicle_number', ['KA01EF9012']],
    ['ka 01 cd', 'vehicles', 'vehicle_number', ['KA01CD5678']],
    ['creta', 'vehicles', 'vehicle_number', ['KA01CD5678']],
    ['98765 01234', 'vehicles', 'vehicle_number', ['KA01EF9012', 'KA01CD5678']],
    ['98765-01', 'customers', 'customer_name', ['Anita Sharma']],
    ['cust-0003', 'customers', 'customer_name', ['Suresh Motors Pvt Ltd']],
    ['mumbai', 'customers', 'customer_name', ['Anita Sharma']],
    ['KA01CD', 'customers', 'customer_name', ['Anita Sharma']],
    ['anita', 'jobs', 'job_number', ['JOB-0002']],
    ['9876501234', 'invoices', 'invoice_number', ['INV-0002']],
    ['8901000000001', 'products', 'product_name', ['Engine Oil 5W-30 (1L)']],
    ['brk-swf-oe', 'products', 'product_name', ['Brake Pad Set']],
    ['maintenance', 'services', 'service_name', ['General Service']],
    ['prakash', 'suppliers', 'supplier_name', ['Sai Auto Spares']],
    ['90112-23344', 'suppliers', 'supplier_name', ['Deccan Lubricants']],
  ])('finds %j among %s', async (q, category, key, expected) => {
    const { data } = await search('owner', { q });
    // The comparison covers order as well as content, and a further match would fail it.
    expect(pick(data[category as Category], key)).toEqual(expected);
  });

  it('finds an invoice by the plate of its job', async () => {
    expect((await search('owner', { q: 'ka-01-cd' })).data.invoices).toEqual([]);
    // Gives the invoice a job card with a vehicle. The same text found nothing a moment earlier,
    // so the match can only come from that link.
    server.db.prepare('UPDATE invoices SET job_id = 2 WHERE id = 2').run();
    const { data } = await search('owner', { q: 'ka-01-cd' });
    expect(data.invoices).toEqual([expect.objectContaining({ invoice_number: 'INV-0002', vehicle_number: 'KA01CD5678' })]);
  });

  it('keeps to the branch and the workshop: records of another branch or workshop never show', async () => {
    // Meena Iyer and her vehicle, job card are of the city branch; Karthik Raja, the sprocket kit and
    // Chennai Auto Parts of the other workshop.
    const owner = await search('owner', { q: 'chennai', branch_id: '1' });
    expect(owner.data.customers).toEqual([]);
    expect(owner.data.suppliers).toEqual([]);
    expect(owner.data.counts.total).toBe(0);
    // Branch 0 asks for all branches, but the sales user still gets nothing from the city branch,
    // where the owner's same request below finds three records.
    const sales = await search('sales', { q: 'TN09', branch_id: '0' });
    expect(sales.data.counts.total).toBe(0);
    const everyBranch = await search('owner', { q: 'TN09', branch_id: '0' });
    expect(everyBranch.data.counts).toMatchObject({ customers: 1, vehicles: 1, jobs: 1 });
    const kit = await search('owner', { q: 'sprocket' });
    expect(kit.data.counts.total).toBe(0);
    // A single common letter matches widely, so any record leaking in from the first workshop
    // would lengthen these lists.
    const other = await search('other', { q: 'a' });
    expect(pick(other.data.customers, 'customer_name')).toEqual(['Karthik Raja']);
    expect(pick(other.data.suppliers, 'supplier_name')).toEqual(['Chennai Auto Parts']);
    expect(pick(other.data.products, 'product_name')).toEqual(['Chain Sprocket Kit']);
    expect(other.data.vehicles).toEqual([]);
  });

  it('counts every match while it returns at most the limit, 30 by default and never above 100', async () => {
    const insert = server.db.prepare(`INSERT INTO services (workshop_id, service_code, service_name, category_name,
      service_charge, created_at) VALUES (1, ?, ?, 'Detailing', 100, '2024-01-01 00:00:00')`);
    // 120 rows are more than the ceiling of 100, so the default, the ceiling and the full count
    // all give different numbers.
    for (let i = 1; i <= 120; i++) insert.run(`DTL-${i}`, `Ceramic Wax ${i}`);
    // Calls the server directly, because the `search` helper adds a limit of 30 itself and would
    // hide the route's own default.
    const byDefault = await server.api('/search/index.php?q=ceramic', { token: tokens.owner });
    expect(byDefault.json.data.services).toHaveLength(30);
    expect(byDefault.json.data.counts).toMatchObject({ services: 120, total: 120 });
    const two = await search('owner', { q: 'ceramic', limit: '2' });
    expect(two.data.services).toHaveLength(2);
    expect(two.data.counts.services).toBe(120);
    // Too high a limit is lowered to 100 and still answered; a limit that is not a number is
    // refused.
    const many = await search('owner', { q: 'ceramic', limit: '500' });
    expect(many.data.services).toHaveLength(100);
    const refused = await search('owner', { q: 'ceramic', limit: 'ten' });
    expect(refused.status).toBe(422);
  });

  it('takes the text\'s own % and _ literally', async () => {
    server.db.prepare(`UPDATE products SET product_name = 'Gear Oil 50% Synthetic' WHERE product_code = 'PRD-0010'`).run();
    expect(pick((await search('owner', { q: '50%' })).data.products, 'product_name')).toEqual(['Gear Oil 50% Synthetic']);
    // As a wildcard, % would match every product; taken literally, it finds only the one renamed
    // above.
    expect((await search('owner', { q: '%' })).data.products).toHaveLength(1);
    // Unescaped, _ would stand for any one character and match nearly everything.
    expect((await search('owner', { q: '_' })).data.counts.total).toBe(0);
  });

  it('searches one category when asked, gives empty lists and zero counts for an empty text, and refuses an unknown category', async () => {
    const one = await search('owner', { q: 'ravi', category: 'customers' });
    expect(one.data.counts).toEqual({ total: 1, customers: 1, vehicles: 0, jobs: 0, invoices: 0, products: 0, services: 0, suppliers: 0 });
    expect(one.data.jobs).toEqual([]);
    // Blanks alone count as no text. The answer keeps its full shape, so a client need not handle
    // missing lists.
    const empty = await search('owner', { q: '   ' });
    expect(empty.json).toEqual({
      success: true,
      data: {
        customers: [], vehicles: [], jobs: [], invoices: [], products: [], services: [], suppliers: [],
        counts: { total: 0, customers: 0, vehicles: 0, jobs: 0, invoices: 0, products: 0, services: 0, suppliers: 0 },
      },
    });
    const unknown = await search('owner', { q: 'ravi', category: 'staff' });
    expect(unknown.status).toBe(422);
    expect(unknown.json).toEqual({ success: false, message: 'Unknown search category.' });
  });

  it('refuses technicians, whose shell has no search, and anyone signed out', async () => {
    const tech = await search('tech', { q: 'ravi' });
    expect(tech.status).toBe(403);
    // Sent without a token, so it is refused with 401 for not being signed in. The technician is
    // signed in but lacks the access, hence 403.
    const anonymous = await server.api('/search/index.php?q=ravi');
    expect(anonymous.status).toBe(401);
  });
});
