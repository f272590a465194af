/*
 * Exercises the quotation endpoints and the printable page over HTTP against a running test
 * server. The data is reset before each test, so the expected ids, numbers and counts are those of
 * the fixture: six quotations and three jobs in the owner's workshop. Three logins give three
 * views: the owner across branches, `tech` held to one branch, and `other` in another workshop.
 * Refusal texts are mostly compared with the constants the route exports.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/server.ts';
import { ESTIMATE_REQUIRED, NO_VEHICLE_TO_CONVERT, QUOTATION_NOT_FOUND, alreadyConverted } from './quotations.ts';

let server: TestServer;
const tokens: Record<string, string> = {};
const PATH = '/quotations/index.php';

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => { await server?.close(); });
// Logging in comes after the reset and is repeated for each test, so the tokens belong to the
// current data. Because of the reset, a test may count on QT-0007 being the next number.
beforeEach(async () => {
  await server.site('/__test/reset', { method: 'POST' });
  for (const who of ['owner', 'tech', 'other']) tokens[who] = await server.login(`${who}@demo.test`);
});

type Q = { quotation_number: string; status: string; print_url?: string; token: string; id: number };
/**
 * Gives back the JSON alone, so tests that check an HTTP status call server.api themselves.
 */
const list = async (query: string, who = 'owner') => (await server.api(`${PATH}?${query}`, { token: tokens[who] })).json;
const numbers = (reply: { data: { quotations: Q[] } }) => reply.data.quotations.map((q) => q.quotation_number);
const one = async (id: number, who = 'owner') => (await server.api(`${PATH}?id=${id}`, { token: tokens[who] })).json;
const put = (body: object, who = 'owner') => server.api(PATH, { method: 'PUT', token: tokens[who], body });
/**
 * Names no method, unlike `put`, and so relies on server.api sending a POST for such a call.
 */
const post = (body: object, who = 'owner') => server.api(PATH, { token: tokens[who], body });

describe('listing and reading quotations', () => {
  it('lists the workshop\'s quotations newest first with the counts by status', async () => {
    const reply = await list('branch_id=0');
    expect(numbers(reply)).toEqual(['QT-0006', 'QT-0005', 'QT-0004', 'QT-0003', 'QT-0002', 'QT-0001']);
    // The five status counts add up to the total: 1 + 2 + 1 + 1 + 1 = 6.
    expect(reply.data.stats).toEqual({ total: 6, draft: 1, sent: 2, accepted: 1, converted: 1, rejected: 1 });
    const byNumber = Object.fromEntries(reply.data.quotations.map((q: Q) => [q.quotation_number, q]));
    // The amounts agree with each other, 3650 + 657 = 4307, and with the three line totals read in
    // a later test, 2124 + 413 + 1770 = 4307.
    expect(byNumber['QT-0003']).toMatchObject({
      customer_name: 'Suresh Motors Pvt Ltd', vehicle_number: 'MH14GH3456', license_plate: 'MH14GH3456',
      item_count: 3, status: 'accepted', subtotal: 3650, tax_amount: 657, grand_total: 4307,
    });
    // A draft's printable link is built by the client; the others carry one.
    expect(byNumber['QT-0001'].print_url).toBeUndefined();
    expect(byNumber['QT-0002'].print_url).toBe(
      `${server.url}/modules/quotation/print_quotation.php?id=2&token=${byNumber['QT-0002'].token}`);
    expect(byNumber['QT-0004']).toMatchObject({ vehicle_number: '', vehicle_id: null, item_count: 0 });
  });

  // The case `mh-14` covers the plate search without punctuation: the raw text does not occur in
  // MH14GH3456, but `mh14` does. `tech` gets one quotation even with branch_id=0, so asking for
  // all branches does not widen a user held to one. `other` sees its own QT-0001, as numbers run
  // per workshop.
  it.each([
    ['status=sent&branch_id=0', 'owner', ['QT-0006', 'QT-0002']],
    ['status=all&branch_id=1', 'owner', ['QT-0005', 'QT-0004', 'QT-0003', 'QT-0002', 'QT-0001']],
    ['search=mh-14&branch_id=0', 'owner', ['QT-0003']],
    ['search=anita&branch_id=0', 'owner', ['QT-0004', 'QT-0002']],
    ['search=qt-0005&branch_id=0', 'owner', ['QT-0005']],
    ['search=creta&status=sent&branch_id=0', 'owner', ['QT-0002']],
    ['branch_id=0', 'tech', ['QT-0006']],
    ['branch_id=0', 'other', ['QT-0001']],
  ])('filters %s for %s', async (query, who, expected) => {
    expect(numbers(await list(query, who))).toEqual(expected);
  });

  // The query asks for drafts, yet the stats still count the branch's one sent quotation: they
  // follow the branch scope and ignore the status filter.
  it('counts the branch scope whatever the filter, and refuses an unknown status', async () => {
    expect((await list('status=draft&branch_id=2')).data.stats).toEqual(
      { total: 1, draft: 0, sent: 1, accepted: 0, converted: 0, rejected: 0 });
    const refused = await server.api(`${PATH}?status=lost`, { token: tokens.owner });
    expect(refused.status).toBe(422);
  });

  it('reads one quotation with its lines, and none of another workshop or branch', async () => {
    const reply = await one(3);
    expect(reply.data.quotation).toMatchObject({ quotation_number: 'QT-0003', customer_phone: expect.any(String) });
    expect(reply.data.quotation.items.map((i: { item_type: string; description: string; total: number }) =>
      [i.item_type, i.description, i.total])).toEqual([
      ['product', 'Engine Oil 5W-30 (1L)', 2124], ['part', 'Oil Filter', 413], ['service', 'General Service', 1770],
    ]);
    // Quotations of another workshop or branch get the same status and message as an id that does
    // not exist, so a caller cannot tell the cases apart.
    for (const [who, id] of [['other', 3], ['tech', 3], ['owner', 7], ['owner', 999]] as const) {
      const refused = await server.api(`${PATH}?id=${id}`, { token: tokens[who] });
      expect([refused.status, refused.json.message]).toEqual([404, QUOTATION_NOT_FOUND]);
    }
  });
});

describe('writing quotations', () => {
  // The itemized sums are 2 × 100 + 1.5 × 200 = 500 before tax, and 500 + 36 = 536 with it. The
  // second line has a null item_id, which stands for free text outside the catalogue.
  it('writes an itemized quotation from its lines and a quick one from its totals', async () => {
    const itemized = await post({
      customer_id: 1, vehicle_id: 1, validity_days: 30, notes: ' Brakes ', branch_id: 1,
      items: [
        { item_type: 'product', item_id: 2, description: 'Brake Pad Set', quantity: 2, unit_price: 100, tax_rate: 18, tax_amount: 36, total: 236 },
        { item_type: 'service', item_id: null, description: 'Fitting', quantity: 1.5, unit_price: 200, tax_rate: 0, tax_amount: 0, total: 300 },
      ],
    });
    expect(itemized.json).toMatchObject({ success: true, data: { quotation_number: 'QT-0007' } });
    const made = (await one(itemized.json.data.id)).data.quotation;
    expect(made).toMatchObject({ status: 'draft', subtotal: 500, tax_amount: 36, grand_total: 536, notes: 'Brakes', item_count: 2 });
    // Parsing the date as UTC midnight and adding whole days of 86,400,000 ms keeps the expected
    // date independent of the local time zone and of clock changes.
    expect(made.valid_until).toBe(new Date(Date.parse(`${made.quotation_date}T00:00:00Z`) + 30 * 86_400_000).toISOString().slice(0, 10));

    // The total is sent as text on purpose: '1180' must be read as a number, and the subtotal is
    // then 1180 - 180 = 1000.
    const quick = await post({ customer_id: 2, vehicle_id: null, validity_days: 7, notes: '', grand_total: '1180', tax_amount: 180 });
    const q = (await one(quick.json.data.id)).data.quotation;
    expect(q).toMatchObject({ quotation_number: 'QT-0008', vehicle_id: null, subtotal: 1000, tax_amount: 180, grand_total: 1180, items: [] });
  });

  // A valid line, 1 × 100 plus 18 % tax = 118; the cases below spread it and change the field
  // under test.
  const line = { item_type: 'product', description: 'Part', quantity: 1, unit_price: 100, tax_rate: 18, tax_amount: 18, total: 118 };
  // The case of price 0 puts a good line first, which proves that the message counts lines from 1
  // and names the failing one.
  it.each([
    ['a quick total of 0', { grand_total: 0 }, ESTIMATE_REQUIRED],
    ['a negative quick total', { grand_total: -1 }, 'Estimated total cannot be negative.'],
    ['a quick total that is not a number', { grand_total: 'abc' }, 'Estimated total must be a number.'],
    ['no total and no lines', {}, ESTIMATE_REQUIRED],
    ['an empty list of lines', { items: [] }, 'Please add at least one item.'],
    ['a line of quantity 0', { items: [{ ...line, quantity: 0, tax_amount: 0, total: 0 }] }, 'Line 1: quantity must be greater than 0.'],
    ['a line of price 0', { items: [line, { ...line, unit_price: 0 }] }, 'Line 2: unit price must be greater than 0.'],
    ['a negative quantity', { items: [{ ...line, quantity: -2 }] }, 'Line 1: quantity cannot be negative.'],
    ['a line without description', { items: [{ ...line, description: ' ' }] }, 'Line 1: description is required.'],
    ['a total that does not add up', { items: [{ ...line, total: 150 }] }, 'Line 1: total must be quantity × unit price plus tax.'],
    ['a part of another workshop', { items: [{ ...line, item_id: 9999 }] }, 'Line 1: that part is not in this workshop\'s catalogue.'],
    ['a vehicle of another customer', { vehicle_id: 2, grand_total: 100 }, 'Please select a vehicle of this customer, or none.'],
    ['a customer of another workshop', { customer_id: 5, grand_total: 100 }, 'Please select a valid customer for this quotation.'],
  ])('refuses %s', async (_case, body, message) => {
    // The case's fields are spread last, so they override the defaults, such as customer_id in the
    // final case.
    const reply = await post({ customer_id: 1, vehicle_id: null, validity_days: 15, notes: '', ...body });
    expect(reply.status).toBe(422);
    expect(reply.json).toEqual({ success: false, message });
    // The count is still the fixture's six: a refused request must leave no quotation behind.
    expect((await list('branch_id=0')).data.stats.total).toBe(6);
  });
});

describe('status changes and conversion', () => {
  it('changes the status to one of four values only', async () => {
    // Sent with a capital letter and read back as `sent`, so the status is accepted in any case
    // and stored in lower case.
    expect((await put({ id: 1, status: 'Sent', branch_id: 1 })).json).toMatchObject({ success: true });
    expect((await one(1)).data.quotation.status).toBe('sent');
    // `converted` is a real status but is refused here, because it may come about only together
    // with a job card.
    for (const status of ['converted', 'lost', '']) {
      expect((await put({ id: 1, status })).status).toBe(422);
    }
    // Quotation 5 is converted in the fixture, so even a status that is otherwise allowed is
    // refused, with the job number in the message.
    expect((await put({ id: 5, status: 'draft' })).json.message).toBe(alreadyConverted('JOB-0001'));
    expect((await put({ id: 3, status: 'sent' }, 'other')).status).toBe(404);
  });

  it('turns a quotation into a job card with its lines, once', async () => {
    const reply = await put({ id: 3, action: 'convert_to_job', branch_id: 1 });
    expect(reply.json).toMatchObject({ success: true, data: { job_number: 'JOB-0004' } });
    const job = (await server.api(`/jobs/index.php?id=${reply.json.data.job_id}`, { token: tokens.owner })).json.data;
    expect(job).toMatchObject({ customer_id: 3, vehicle_number: 'MH14GH3456', status: 'pending', grand_total: 4307, tax_amount: 657 });
    // The `part` line arrives as `product`: a job card gets two kinds of line, while the quotation
    // keeps the type it was given.
    expect(job.items.map((i: { item_type: string; quantity: number; total: number }) => [i.item_type, i.quantity, i.total]))
      .toEqual([['product', 4, 2124], ['product', 1, 413], ['service', 1, 1770]]);
    expect((await one(3)).data.quotation).toMatchObject({ status: 'converted', job_number: 'JOB-0004' });

    const again = await put({ id: 3, action: 'convert_to_job' });
    expect([again.status, again.json.message]).toEqual([422, alreadyConverted('JOB-0004')]);
    // JOB-0004 was the fourth job, so four in the list means that the refused second conversion
    // wrote nothing.
    const jobs = (await server.api('/jobs/index.php?branch_id=0', { token: tokens.owner })).json.data.jobs;
    expect(jobs).toHaveLength(4);
  });

  it('refuses to convert a quotation without a vehicle, or one it may not see', async () => {
    // Quotation 4 is rejected as well as without a vehicle; the message reports the vehicle, and
    // the status must stay as it was.
    const noVehicle = await put({ id: 4, action: 'convert_to_job' });
    expect([noVehicle.status, noVehicle.json.message]).toEqual([422, NO_VEHICLE_TO_CONVERT]);
    expect((await put({ id: 2, action: 'convert_to_job' }, 'tech')).status).toBe(404);
    expect((await one(4)).data.quotation.status).toBe('rejected');
  });
});

describe('the printable page', () => {
  it('shows the quotation only for its token, with what was typed escaped', async () => {
    const made = await post({ customer_id: 1, vehicle_id: 1, validity_days: 15, notes: '<script>x</script>', grand_total: 500 });
    const q = (await one(made.json.data.id)).data.quotation;
    const page = await server.site(`/modules/quotation/print_quotation.php?id=${q.id}&token=${q.token}`);
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.text).toContain(q.quotation_number);
    expect(page.text).toContain('MH12AB1234');
    expect(page.text).toContain('&lt;script&gt;x&lt;/script&gt;');
    // The page template has no script element of its own, so finding none shows that the notes
    // were escaped.
    expect(page.text).not.toContain('<script>');
    // Covers a wrong token, a missing one, a genuine token used with another quotation's id, and
    // no id at all.
    for (const query of [`id=${q.id}&token=wrong`, `id=${q.id}`, `id=2&token=${q.token}`, 'token=']) {
      const refused = await server.site(`/modules/quotation/print_quotation.php?${query}`);
      expect(refused.status).toBe(404);
      expect(refused.text).not.toContain('QT-');
    }
  });
});
