/*
 * Checks the parts list, its helper lists, the writing of parts and the workshop's services
 * through the routes, and looks into the database where a reply cannot prove the stock. One server
 * is shared, and a reset before each test restores the seeded records that the expected ids,
 * counts and codes rely on. Four logins cover the owner, two staff roles and a second workshop,
 * which shows what must not cross between workshops. Refusal tests compare the status or message,
 * and several read the data again to see that nothing was written.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/server.ts';
import { stockMovementsOf, stockOf } from '../stock.ts';

let server: TestServer;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => { await server?.close(); });
// Tests here add parts and change names, so counts such as 53 and codes such as PRD-0055 hold only
// on freshly reset data.
beforeEach(async () => {
  await server.site('/__test/reset', { method: 'POST' });
  for (const who of ['owner', 'accounts', 'sales', 'other']) tokens[who] = await server.login(`${who}@demo.test`);
});

const INVENTORY = '/inventory/index.php';
/**
 * The helpers act as the owner unless another login is named, so a test that passes a name is
 * about roles or about the other workshop.
 */
const get = (query: string, who = 'owner') => server.api(`${INVENTORY}?${query}`, { token: tokens[who] });
const post = (body: unknown, who = 'owner') => server.api(INVENTORY, { token: tokens[who], body });
const put = (body: unknown, who = 'owner') => server.api(INVENTORY, { token: tokens[who], body, method: 'PUT' });
/**
 * Keeps the server's order, so a test that does not care about order has to sort the result
 * itself.
 */
const names = (reply: { json: { data: { inventory: { product_name: string }[] } } }) =>
  reply.json.data.inventory.map((p) => p.product_name);

/**
 * The spaces around the name and barcode test trimming, the empty code asks the server to make
 * one, and the null vehicle brand makes the part universal. The fractional 12.5 shows that stock
 * need not be a whole number.
 */
const createBody = {
  product_name: ' Clutch Cable ', product_code: '', category_id: 2, unit_id: 1, manufacturer_id: 1,
  vehicle_brand_id: null, vehicle_model_id: null, barcode: ' 8900001 ', hsn_code: '8708', purchase_price: 200,
  selling_price: 260, mrp: 300, tax_rate: 18, min_stock: 5, reorder_level: 5, max_stock: 100, description: '',
  initial_stock: 12.5,
};

describe('parts list', () => {
  it('pages the workshop\'s parts with their stock, lists and page figures', async () => {
    const first = await get('page=1&limit=50');
    expect(first.status).toBe(200);
    const { data } = first.json;
    expect(data.inventory).toHaveLength(50);
    expect(data.total).toBe(53);
    // 53 parts at 50 a page give two pages, the second holding the remaining 3. The figures appear
    // both at the top level and under pagination, and the two must agree.
    expect(data).toMatchObject({ total_pages: 2, page: 1, pagination: { total: 53, total_pages: 2, page: 1, limit: 50 } });
    expect(names(first)).not.toContain('Chain Sprocket Kit');
    const second = await get('page=2&limit=50');
    expect(second.json.data.inventory).toHaveLength(3);
    expect(second.json.data.page).toBe(2);
    // Searches both pages together, so the check does not depend on where the sort by name puts
    // part 2.
    const pads = [...data.inventory, ...second.json.data.inventory].find((p: { id: number }) => p.id === 2);
    expect(pads).toMatchObject({
      product_code: 'BRK-SWF', current_stock: 3, min_stock: 5, category_name: 'Brakes', unit_symbol: 'set', unit_name: 'Set',
      manufacturer_name: 'Brembo', vehicle_brand_name: 'Maruti Suzuki', vehicle_model_name: 'Swift', mrp: 1850,
    });
  });

  // Bosch is a manufacturer, and the search does not look at manufacturers, so that row is empty.
  // The %25 decodes to a percent sign that must match literally: as a wildcard, 100% would find
  // the Cabin Filter, whose barcode 8901100000007 contains 100.
  it.each([
    // query, expected names
    ['search=bosch', []],
    ['search=BRK-SWF', ['Brake Pad Set']],
    ['search=8901100000007', ['Cabin Filter']],
    ['search=ngk-10', ['Iridium Spark Plug']],
    ['search=100%25', []],
    ['category_id=3&search=filter', ['AC Filter', 'Air Filter', 'Cabin Filter', 'Fuel Filter', 'Oil Filter']],
  ])('narrows by %s', async (query, expected) => {
    // Sorted here, so the rows check which parts match and not the order they arrive in.
    expect(names(await get(`page=1&limit=50&${query}`)).sort()).toEqual(expected);
  });

  it.each([
    ['page=0', 'Page must be a whole number from 1.'],
    ['limit=5000', 'Limit must be a whole number from 1 to 1000.'],
    ['category_id=abc', 'Category must be a whole number.'],
    ['type=nothing', 'Unknown request type.'],
  ])('refuses %s', async (query, message) => {
    const reply = await get(query);
    expect(reply.status).toBe(422);
    expect(reply.json).toEqual({ success: false, message });
  });

  it('gives the lists, the next free codes and a brand\'s models of the user\'s own workshop only', async () => {
    const meta = (await get('type=metadata')).json.data;
    expect(meta.categories.map((c: { category_name: string }) => c.category_name)).toContain('Filters');
    expect(meta.units[0]).toMatchObject({ unit_name: 'Pieces', unit_symbol: 'pcs' });
    expect(meta.manufacturers.map((m: { name: string }) => m.name)).toContain('Bosch');
    expect(meta.brands.map((b: { brand_name: string }) => b.brand_name)).toEqual(['Honda', 'Hyundai', 'Maruti Suzuki', 'Tata']);
    const other = (await get('type=metadata', 'other')).json.data;
    // The second workshop sees its own single category and no vehicle brands, although the owner's
    // lists are filled.
    expect(other.categories).toEqual([{ id: expect.any(Number), category_name: 'Drive' }]);
    expect(other.brands).toEqual([]);

    // The number follows the highest one in codes of the PRD- form; a code such as BRK-SWF has no
    // say in it.
    expect((await get('type=next_code')).json.data).toEqual({ next_product_code: 'PRD-0055', next_code: 'PRD-0055', next_service_code: 'SRV-0005' });
    expect((await get('type=models&brand_id=2')).json.data.map((m: { display_name: string }) => m.display_name)).toEqual(['Creta', 'i20']);
    // A brand of another workshop is answered as not found, so the reply does not tell that it
    // exists.
    expect((await get('type=models&brand_id=2', 'other')).status).toBe(404);
  });
});

describe('writing parts', () => {
  it('creates a part with its opening stock as a movement, and hands out the next code', async () => {
    const made = await post(createBody);
    expect(made.json).toMatchObject({
      success: true,
      data: { product_name: 'Clutch Cable', product_code: 'PRD-0055', barcode: '8900001', category_name: 'Brakes', unit_symbol: 'pcs',
        manufacturer_name: 'Bosch', current_stock: 12.5, is_universal: 1 },
    });
    const id = made.json.data.id;
    // The opening stock must be one movement, not just a number on the part.
    expect(stockMovementsOf(server.db, id)).toEqual([expect.objectContaining({ quantity: 12.5, movement_type: 'opening' })]);
    // The insert writes 0 into this column, so 12.5 here shows that it was brought in line with
    // the movement.
    expect(server.db.prepare('SELECT current_stock FROM products WHERE id = ?').pluck().get(id)).toBe(12.5);
    // An empty MRP takes the selling price; no stock key gives no movement.
    const bare = await post({ product_name: 'Fan Belt', selling_price: 90 });
    expect(bare.json.data).toMatchObject({ product_code: 'PRD-0056', mrp: 90, tax_rate: 18, current_stock: 0, min_stock: 5, max_stock: 100 });
    // A part without opening stock has no movement at all, not one of quantity 0.
    expect(stockMovementsOf(server.db, bare.json.data.id)).toEqual([]);
  });

  // Some rows are refused although a loose conversion would accept them: 0x10 would become 16 and
  // 3.0 would become 3. The code brk-swf collides with BRK-SWF because codes are compared without
  // regard to case.
  it.each([
    [{ product_name: '  ' }, 'Product name is required'],
    [{ product_name: 'X', purchase_price: -1 }, 'Cost price cannot be negative.'],
    [{ product_name: 'X', selling_price: '0x10' }, 'Selling price must be a number.'],
    [{ product_name: 'X', initial_stock: -3 }, 'Opening stock cannot be negative.'],
    [{ product_name: 'X', category_id: 14 }, 'Unknown category.'],
    [{ product_name: 'X', manufacturer_id: '3.0' }, 'Manufacturer must be a whole number.'],
    [{ product_name: 'X', vehicle_model_id: 99 }, 'Unknown vehicle model.'],
    [{ product_name: 'X', product_code: 'brk-swf' }, 'Part code "brk-swf" is already used by another part.'],
    [{ product_name: 'X', tax_rate: 120 }, 'Tax rate must be at most 100.'],
  ])('refuses %j and stores nothing', async (body, message) => {
    // One row a page is enough, since total counts the whole list whatever the limit is.
    const before = (await get('limit=1')).json.data.total;
    const reply = await post(body);
    expect(reply.status).toBe(422);
    expect(reply.json).toEqual({ success: false, message });
    expect((await get('limit=1')).json.data.total).toBe(before);
  });

  it('updates only what the body holds and never the stock', async () => {
    // The id comes as text, and both stock keys are sent on purpose: the stock must stay 3. The
    // null category_id clears the category, while the missing purchase_price and vehicle brand
    // must keep their values.
    const updated = await put({ id: '2', product_name: 'Brake Pad Set (Front)', selling_price: 1900, current_stock: 99,
      initial_stock: 99, category_id: null, min_stock: 10 });
    expect(updated.json).toMatchObject({
      success: true,
      data: { product_name: 'Brake Pad Set (Front)', selling_price: 1900, purchase_price: 1400, current_stock: 3, min_stock: 10,
        category_id: null, category_name: '', vehicle_brand_id: 1, product_code: 'BRK-SWF' },
    });
    expect(stockOf(server.db, 2)).toBe(3);
    // The job catalogue is a separate route, so this shows that the new name and the untouched
    // stock are seen outside the inventory too.
    const catalog = (await server.api('/jobs/index.php?type=catalog', { token: tokens.owner })).json.data.products;
    expect(catalog.find((p: { id: number }) => p.id === 2)).toMatchObject({ product_name: 'Brake Pad Set (Front)', current_stock: 3 });
  });

  // The sales row names a valid part, so its 403 comes from the role alone. Part 6 is answered
  // with 404 because the lookup is limited to the owner's workshop.
  it.each([
    ['owner', { id: 6, product_name: 'Mine' }, 404, 'Product not found.'],
    ['owner', { product_name: 'No id' }, 422, 'Product id is required.'],
    ['owner', { id: 2, product_name: '' }, 422, 'Product name is required'],
    ['sales', { id: 2, product_name: 'Sales edit' }, 403, 'You do not have permission to do this.'],
  ])('refuses an update by %s of %j', async (who, body, status, message) => {
    const reply = await put(body, who);
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual({ success: false, message });
  });

  it('lets the purchase desk add a part quickly, and the sales desk not at all', async () => {
    // This body carries both current_stock and opening_stock. The reply repeats the new id as
    // product_id beside data, which the normal creation does not do.
    const quick = await post({ action: 'add_product', product_name: 'Horn Relay', product_code: '', category_id: null, unit_id: null,
      manufacturer_id: null, vehicle_brand_id: null, barcode: '', hsn_code: '', purchase_price: 80, selling_price: 120, mrp: 130,
      tax_rate: 18, current_stock: 0, opening_stock: 0, description: '' }, 'accounts');
    expect(quick.json).toMatchObject({ success: true, product_id: quick.json.data.id, data: { current_stock: 0 } });
    expect((await post(createBody, 'sales')).status).toBe(403);
    // An unknown action must be refused and not fall through to creating a part, which is what a
    // missing action does.
    expect((await post({ action: 'remove_all' })).json).toEqual({ success: false, message: 'Unknown action.' });
  });

  it.each([
    ['add_category', 'category_name', 'Category'],
    ['add_manufacturer', 'name', 'Manufacturer'],
  ])('%s adds a trimmed name once, and refuses a blank one', async (action, key, label) => {
    const made = await post({ action, [key]: '  Turbo Parts ' });
    expect(made.json).toMatchObject({ success: true, message: `${label} added successfully`, data: { id: expect.any(Number), [key]: 'Turbo Parts' } });
    // The same name in lower case must give back the first record's id, so no second entry is
    // made.
    const again = await post({ action, [key]: 'turbo parts' });
    expect(again.json).toMatchObject({ success: true, message: `${label} already exists`, data: { id: made.json.data.id } });
    const blank = await post({ action, [key]: ' ' });
    expect(blank.status).toBe(422);
    expect((await get('type=metadata', 'other')).json.data.categories).toHaveLength(1);
  });
});

describe('/inventory/services.php', () => {
  const services = (query: string, who = 'owner') => server.api(`/inventory/services.php?${query}`, { token: tokens[who] });

  it('lists the workshop\'s services with the average charge, and searches them', async () => {
    const all = (await services('limit=1000')).json.data;
    expect(all.services.map((s: { service_name: string }) => s.service_name)).toEqual(['Brake Inspection', 'General Labour', 'General Service', 'Wheel Alignment']);
    expect(all.stats).toEqual({ total_services: 4, avg_charge: 625 });
    expect(all.services[0]).toMatchObject({ category_name: 'Brakes', hsn_code: '998714', vehicle_brand_name: 'Maruti Suzuki' });
    // The found service has no TYRES in its name, so the search must read more than the name.
    const found = (await services('limit=1000&search=TYRES')).json.data.services;
    expect(found.map((s: { service_name: string }) => s.service_name)).toEqual(['Wheel Alignment']);
    expect((await services('limit=1000', 'other')).json.data.services.map((s: { service_name: string }) => s.service_name)).toEqual(['Chain Lubrication']);
  });

  it('updates a service, keeping what the body leaves out', async () => {
    // The charge, vehicle and category change while the name and the 0.5 hours, which are not
    // sent, stay. Naming a vehicle brand also turns is_universal to 0.
    const reply = await server.api('/inventory/services.php', { token: tokens.owner, method: 'PUT',
      body: { id: 3, service_charge: 450, vehicle_brand_id: 2, vehicle_model_id: 3, category_id: 3 } });
    expect(reply.json).toMatchObject({ success: true, data: { service_name: 'Brake Inspection', service_charge: 450, duration_hours: 0.5,
      vehicle_brand_name: 'Hyundai', vehicle_model_name: 'Creta', category_name: 'Filters', is_universal: 0 } });
    // The three bodies are an id the workshop does not have, a negative charge and an unknown
    // vehicle brand.
    for (const [body, status] of [[{ id: 5, service_charge: 1 }, 404], [{ id: 3, service_charge: -5 }, 422], [{ id: 3, vehicle_brand_id: 99 }, 422]] as const) {
      expect((await server.api('/inventory/services.php', { token: tokens.owner, method: 'PUT', body })).status).toBe(status);
    }
    // Still 450 after the loop, so the refused charge of -5 left no trace.
    expect((await services('limit=1000')).json.data.services.find((s: { id: number }) => s.id === 3).service_charge).toBe(450);
  });
});
