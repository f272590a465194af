/*
 * Drives the HTTP routes of one test server and checks both what they answer and what they leave
 * in the database. Each test starts from a reset followed by fresh logins, so it may change rows
 * freely and can rely on fixed ids, counts and invoice numbers. Requests go through the `api`
 * helper, which looks up the token of the named user. Checks that a reply cannot give, such as row
 * counts, read `server.db` directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ACCESS_DENIED_MESSAGE } from '../roles.ts';
import { startTestServer, type TestServer } from '../testing/server.ts';

// What every route refuses, keeps and guards, across the paths that exist.

let server: TestServer;
/**
 * Keyed by the short user name that `api` takes as `who`, and overwritten before each test.
 */
const tokens: Record<string, string> = {};

// One server serves the whole file. If its start fails, `server` stays undefined, and the `?.` in
// afterAll keeps a second error from hiding the first.
beforeAll(async () => { server = await startTestServer(); });
afterAll(async () => { await server?.close(); });
// The reset comes before the logins, so the tokens belong to the state that the test starts from.
beforeEach(async () => {
  await server.site('/__test/reset', { method: 'POST' });
  for (const who of ['owner', 'sales', 'tech']) tokens[who] = await server.login(`${who}@demo.test`);
});

/**
 * Many calls below give a body and no method; the choice is then left to `server.api`. The cast is
 * needed because `body` is typed unknown here.
 */
const api = (path: string, who: string, init: { method?: string; body?: unknown } = {}) =>
  server.api(path, { token: tokens[who], ...init } as Parameters<TestServer['api']>[1]);

/**
 * A line whose figures agree: 2 x 450 = 900, 18% of that is 162, and 900 + 162 = 1062. The refusal
 * rows spoil one field of a copy, so keep these numbers in step when changing any of them.
 */
const oilLine = { item_type: 'product', item_id: 1, description: 'Oil', quantity: 2, unit_price: 450, tax_rate: 18, tax_amount: 162, total: 1062 };
/**
 * A complete body for opening a job. Tests spread it and override single fields, so that a refusal
 * can be put down to the field they changed.
 */
const newJob = { customer_id: 1, vehicle_id: 1, job_type: 'both', priority: 'medium', fuel_level: '1/2', odometer_reading: '100',
  delivery_date: '2030-01-05', customer_complaints: 'Noise', notes: '' };
const newCustomer = { customer_name: 'Priya Nair', customer_type: 'individual', phone: '9000012345', email: '', city: 'Kochi', address: '', gst_number: '' };

// In these rows a job body with an id saves over that job, and one without an id opens a new job.
describe('refusals', () => {
  // Each row holds a label for the title, the method, the path, the body and the exact message.
  // The texts '0x10' and '4.5e2' are ones JavaScript's Number would take, as 16 and 450, so a
  // plain conversion in the route would let them pass. The invoice row works out as 100 - 300 + 0
  // = -200 for its subtotal.
  it.each([
    ['a job status outside the set, changing the status', 'PUT', '/jobs/index.php', { id: 2, status: 'bogus' },
      'Job status must be one of: pending, in_progress, on_hold, completed, delivered, cancelled.'],
    ['a job status outside the set, saving the job', 'POST', '/jobs/index.php', { id: 2, status: 'processing' },
      'Job status must be one of: pending, in_progress, on_hold, completed, delivered, cancelled.'],
    ['a priority outside the set, opening a job', 'POST', '/jobs/index.php', { ...newJob, priority: 'asap' },
      'Priority must be one of: low, medium, high, urgent.'],
    ['a job type outside the set', 'POST', '/jobs/index.php', { ...newJob, job_type: 'wash' },
      'Job type must be one of: service, repair, both.'],
    ['an amount that is not finite', 'POST', '/jobs/index.php', { id: 2, grand_total: 'Infinity' }, 'Grand total must be a number.'],
    ['an amount below 0', 'POST', '/jobs/index.php', { id: 2, discount_amount: -10 }, 'Discount cannot be negative.'],
    ['a number in hexadecimal', 'POST', '/jobs/index.php', { id: 2, tax_amount: '0x10' }, 'Tax must be a number.'],
    ['a line whose total is not its quantity, price and tax', 'POST', '/jobs/index.php', { id: 2, items: [{ ...oilLine, total: 1000 }] },
      'Line 1: the total does not match its quantity, price and tax.'],
    ['a line price in exponent form', 'POST', '/jobs/index.php', { id: 2, items: [oilLine, { ...oilLine, unit_price: '4.5e2' }] },
      'Line 2: price must be a number.'],
    ['a line tax rate above 100', 'POST', '/jobs/index.php', { id: 2, items: [{ ...oilLine, tax_rate: 180 }] },
      'Line 1: tax rate must be at most 100.'],
    ['a line of another workshop\'s catalogue', 'POST', '/jobs/index.php', { id: 2, items: [{ ...oilLine, item_id: 6 }] },
      'Line 1: the catalogue item was not found in this workshop.'],
    ['a mechanic of another workshop', 'POST', '/jobs/index.php', { id: 2, assigned_to: 5 }, 'Please choose a valid mechanic.'],
    ['a mechanic who does not exist', 'POST', '/jobs/index.php', { id: 2, assigned_to: '999' }, 'Please choose a valid mechanic.'],
    ['notes past 5,000 characters', 'POST', '/jobs/index.php', { id: 2, technician_notes: 'x'.repeat(5001) },
      'Technician notes must be at most 5000 characters.'],
    ['a customer name past 200 characters', 'POST', '/customers/index.php', { ...newCustomer, customer_name: 'x'.repeat(201) },
      'Customer name must be at most 200 characters.'],
    ['a customer type outside the set', 'POST', '/customers/index.php', { ...newCustomer, customer_type: 'vip' },
      'Customer type must be one of: individual, company.'],
    ['a vehicle number past 50 characters', 'POST', '/vehicles/index.php', { customer_id: 1, vehicle_number: 'MH'.repeat(26) },
      'Vehicle number must be at most 50 characters.'],
    ['an invoice whose subtotal is below 0', 'POST', '/invoices/index.php',
      { invoice_type: 'job', job_id: 2, customer_id: 2, grand_total: 100, tax_amount: 300, discount_amount: 0, paid_amount: 0 },
      'The invoice subtotal cannot be below 0: the tax is more than the total and discount.'],
    ['an invoice amount written in hexadecimal', 'POST', '/invoices/index.php',
      { invoice_type: 'job', job_id: 2, grand_total: '0x10' }, 'Invoice total must be a number.'],
    ['a service charge that is not a number', 'POST', '/inventory/services.php', { service_name: 'Wash', service_charge: '1e3' },
      'Please enter a valid service charge'],
    ['a customer list limit of 0', 'GET', '/customers/index.php?limit=0', undefined, 'Limit must be a whole number from 1 to 1000.'],
    ['a huge job list limit', 'GET', '/jobs/index.php?limit=99999999999999999999', undefined, 'Limit must be a whole number from 1 to 1000.'],
    ['a vehicle list limit that is not a number', 'GET', '/vehicles/index.php?customer_id=1&limit=all', undefined,
      'Limit must be a whole number from 1 to 1000.'],
  ])('refuses %s with 422, storing nothing', async (_what, method, path, body, message) => {
    // Joins everything into one text: the counts notice rows added or removed, and the
    // `updated_at` values notice a job saved over. In SQL, joining with NULL gives NULL, so at
    // least one job must exist for the text to say anything.
    const before = server.db.prepare(`SELECT (SELECT group_concat(updated_at) FROM jobs) || (SELECT COUNT(*) FROM jobs)
      || (SELECT COUNT(*) FROM job_items) || (SELECT COUNT(*) FROM customers) || (SELECT COUNT(*) FROM invoices)
      || (SELECT COUNT(*) FROM vehicles) || (SELECT COUNT(*) FROM services)`).pluck();
    // The same prepared statement runs again after the request, so both readings come from one
    // query and compare as plain values.
    const was = before.get();
    const reply = await api(path, 'owner', { method, body });
    expect(reply.status).toBe(422);
    // The whole body is compared, so a refusal that also carried data would fail.
    expect(reply.json).toEqual({ success: false, message });
    expect(before.get()).toBe(was);
  });

  it('keeps a mechanic the job already has, even one who has left since', async () => {
    // Switched off straight in the database, after the logins, to stand for a mechanic who leaves
    // while still named on job 1.
    server.db.prepare('UPDATE users SET is_active = 0 WHERE id = 4').run();
    const kept = await api('/jobs/index.php', 'owner', { body: { id: 1, assigned_to: 4, status: 'on_hold' } });
    expect(kept.json.success).toBe(true);
    // Job 2 does not have this mechanic yet, so the same id is a new assignment here and must be
    // refused.
    const other = await api('/jobs/index.php', 'owner', { body: { id: 2, assigned_to: 4 } });
    expect(other.json).toEqual({ success: false, message: 'Please choose a valid mechanic.' });
  });
});

describe('updates keep what the body leaves out', () => {
  it('a job update that sends only its status keeps lines, totals, complaints, fuel, odometer and mechanic', async () => {
    const before = (await api('/jobs/index.php?id=1', 'owner')).json.data;
    // Without lines to lose, the comparison at the end would prove nothing about keeping them.
    expect(before.items).toHaveLength(2);
    // This is the status job 1 already has. `rest` still contains the status, so sending another
    // one would break the comparison below.
    const reply = await api('/jobs/index.php', 'owner', { body: { id: 1, status: 'in_progress' } });
    expect(reply.json).toEqual({ success: true, message: 'Job card updated successfully' });
    const after = (await api('/jobs/index.php?id=1', 'owner')).json.data;
    // Only the creation time is taken out of the comparison. toMatchObject then requires every
    // other field read before, the lines included, to be unchanged.
    const { created_at: _c, ...rest } = before;
    expect(after).toMatchObject(rest);
  });

  it('empties the lines only when an empty list of items is sent', async () => {
    // An empty list is a value that was sent, unlike a missing `items` key, which leaves the lines
    // alone.
    await api('/jobs/index.php', 'owner', { body: { id: 1, items: [] } });
    const after = (await api('/jobs/index.php?id=1', 'owner')).json.data;
    expect(after.items).toEqual([]);
    // The stored total stays as it was: removing the lines does not recalculate it.
    expect(after.grand_total).toBe(3894);
  });

  it('a customer update that sends only the city keeps the name, phone and the rest', async () => {
    const before = (await api('/customers/index.php?id=1', 'owner')).json.data;
    const reply = await api('/customers/index.php', 'owner', { body: { id: 1, city: 'Nashik' } });
    // The update answers with the full record, so one strict comparison covers both the new city
    // and all the fields left out.
    expect(reply.json.data).toEqual({ ...before, city: 'Nashik' });
    // A phone that is sent but blank is refused, whereas a phone left out is kept.
    const blank = await api('/customers/index.php', 'owner', { body: { id: 1, phone: ' ' } });
    expect(blank.json).toEqual({ success: false, message: 'Customer name and phone number are required' });
  });
});

describe('a job with an invoice', () => {
  it('can no longer be saved over, while its status may still change', async () => {
    // The amounts agree with each other: 3894 less 594 tax leaves 3300, and 18% of 3300 is 594.
    const invoice = await api('/invoices/index.php', 'owner', { body: { invoice_type: 'job', job_id: 1, customer_id: 1, grand_total: 3894,
      tax_amount: 594, discount_amount: 0, paid_amount: 0 } });
    // The reset data holds two invoices, so this is the third. The refusal message below quotes
    // the same number.
    expect(invoice.json.data.invoice_number).toBe('INV-0003');
    const reply = await api('/jobs/index.php', 'owner', { body: { id: 1, status: 'pending', items: [] } });
    expect(reply.status).toBe(409);
    expect(reply.json).toEqual({ success: false, message: 'This job card has already been invoiced (INV-0003) and can no longer be changed.' });
    // The refused body had an empty `items` list, which would have cleared the lines had any of it
    // been saved.
    expect((await api('/jobs/index.php?id=1', 'owner')).json.data.items).toHaveLength(2);
    // PUT carries the status alone and stays open after invoicing, while the POST above is refused
    // although it too sent a status.
    expect((await api('/jobs/index.php', 'owner', { method: 'PUT', body: { id: 1, status: 'delivered' } })).json.success).toBe(true);
  });
});

describe('a job opened under all branches', () => {
  it('is filed under its customer\'s branch, as the vehicle is', async () => {
    // The client sends the user's own branch while all branches are shown.
    const made = await api('/jobs/index.php', 'owner', { body: { ...newJob, customer_id: 4, vehicle_id: 5, branch_id: 1 } });
    expect(made.json.success).toBe(true);
    const job = (await api(`/jobs/index.php?id=${made.json.data.id}`, 'owner')).json.data;
    // The body said branch 1, but customer 4 belongs to branch 2, and the customer decides.
    expect(job.branch_id).toBe(2);
    // The high limit keeps the new job from being cut off the list, so a missing id would mean
    // this user cannot see it.
    const techList = (await api('/jobs/index.php?limit=500', 'tech')).json.data.jobs;
    expect(techList.map((j: { id: number }) => j.id)).toContain(made.json.data.id);
  });
});

describe('roles', () => {
  // The first two entries of a row, the action and the user, fill the title.
  it.each([
    ['raise an invoice', 'tech', 'POST', '/invoices/index.php', { invoice_type: 'job', job_id: 3, grand_total: 1178.82 }],
    ['list backups', 'tech', 'GET', '/backup/index.php?action=list', undefined],
    ['create a backup', 'tech', 'POST', '/backup/index.php', { action: 'create', note: 'x' }],
    ['create a backup', 'sales', 'POST', '/backup/index.php', { action: 'create', note: 'x' }],
    ['change the logo', 'tech', 'POST', '/auth/upload_logo.php', { image_base64: 'iVBORw0KGgo=' }],
  ])('a user may not %s as %s', async (_what, who, method, path, body) => {
    const reply = await api(path, who, { method, body });
    expect(reply.status).toBe(403);
    expect(reply.json).toEqual({ success: false, message: ACCESS_DENIED_MESSAGE });
    // The starting figures are two invoices and no backups. Both are checked for each row,
    // whichever route it calls.
    expect(server.db.prepare('SELECT COUNT(*) FROM invoices').pluck().get()).toBe(2);
    expect(server.db.prepare('SELECT COUNT(*) FROM backups').pluck().get()).toBe(0);
  });

  it('keeps account deletion to the owner', async () => {
    const reply = await api('/auth/delete_account.php', 'sales', { body: { confirm: 'DELETE', password: 'demo1234', reason: 'x' } });
    expect(reply.status).toBe(403);
    expect(reply.json.message).toBe('Only the workshop owner can delete the account.');
  });
});

describe('the customer list', () => {
  it('costs the same number of queries for 4 customers as for 44', async () => {
    // Counts the statements prepared during one list request by putting a wrapper in place of
    // `prepare`. This works because the server uses this same `db` object.
    const count = async () => {
      let prepared = 0;
      const db = server.db;
      // Bound to `db`, because the method is called below without its object.
      const prepare = db.prepare.bind(db);
      // The token's last use is written at most once a minute: not part of the list.
      db.prepare = ((sql: string) => {
        if (!sql.startsWith('UPDATE tokens')) prepared += 1;
        return prepare(sql);
      }) as typeof db.prepare;
      try {
        const reply = await api('/customers/index.php?limit=500&branch_id=0', 'owner');
        return { prepared, rows: reply.json.data.customers.length as number };
      } finally {
        // Restored even when the request throws, or the later requests would go on passing through
        // the counter.
        db.prepare = prepare;
      }
    };
    const few = await count();
    // Each new customer also gets a vehicle, so a lookup made per customer or per vehicle would
    // show up in the second count.
    for (let n = 0; n < 40; n++) {
      const made = await api('/customers/index.php', 'owner', { body: { ...newCustomer, phone: `90000${n}` } });
      await api('/vehicles/index.php', 'owner', { body: { customer_id: made.json.data.id, vehicle_number: `MH01X${n}` } });
    }
    const many = await count();
    // Shows that the list really grew, 4 + 40 = 44; otherwise equal query counts would mean
    // nothing.
    expect([few.rows, many.rows]).toEqual([4, 44]);
    expect(many.prepared).toBe(few.prepared);
  });
});
