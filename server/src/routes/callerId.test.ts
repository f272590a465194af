/*
 * Checks the caller ID list against the database itself, so the expected numbers follow the demo
 * data instead of being written down here. The server is shared and reset before each test. The
 * tests cover what the list holds, how it is searched and who may not see it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/server.ts';

let server: TestServer;

beforeAll(async () => { server = await startTestServer(); });
afterAll(async () => { await server?.close(); });
beforeEach(async () => { await server.site('/__test/reset', { method: 'POST' }); });

/**
 * Branch 0 stands for all branches, which is why the count of the whole workshop can be compared
 * below.
 */
const PATH = '/caller_id/index.php?action=contacts&branch_id=0';

describe('/caller_id/index.php', () => {
  it('lists the workshop\'s customers with vehicle, open job and due, then its suppliers', async () => {
    const token = await server.login('owner@demo.test');
    const reply = await server.api(PATH, { token });
    expect(reply.json).toMatchObject({ status: 'success', success: true });
    const contacts = reply.json.contacts as Record<string, unknown>[];
    const customers = contacts.filter((c) => c.role_label === 'Customer');
    const suppliers = contacts.filter((c) => c.role_label === 'Supplier');
    const mine = server.db.prepare('SELECT COUNT(*) FROM customers WHERE workshop_id = 1').pluck().get();
    expect(customers).toHaveLength(mine as number);
    expect(suppliers.length).toBeGreaterThan(0);
    const owing = server.db.prepare(`SELECT c.id, SUM(i.due_amount) AS due FROM customers c JOIN invoices i ON i.customer_id = c.id
      WHERE c.workshop_id = 1 GROUP BY c.id HAVING due > 0 LIMIT 1`).get() as { id: number; due: number };
    // The reply is rounded to cents while the SUM is not, so they are compared to two decimals.
    expect(customers.find((c) => c.customer_id === owing.id)?.total_due).toBeCloseTo(owing.due, 2);
    expect(customers.some((c) => typeof c.active_job === 'string' && c.active_job !== '')).toBe(true);
    const otherNames = server.db.prepare('SELECT customer_name FROM customers WHERE workshop_id = 2').pluck().all();
    for (const name of otherNames) expect(contacts.map((c) => c.customer_name)).not.toContain(name);
  });

  it('searches by name, phone or vehicle number, taking wildcards literally', async () => {
    const token = await server.login('owner@demo.test');
    const row = server.db.prepare(`SELECT c.customer_name, c.phone, v.vehicle_number FROM customers c
      JOIN vehicles v ON v.customer_id = c.id WHERE c.workshop_id = 1 LIMIT 1`).get() as { customer_name: string; phone: string; vehicle_number: string };
    // Tries the start of the name, the last four digits of the phone and the end of the vehicle
    // number; `search` labels a failure with the text that was tried.
    for (const search of [row.customer_name.slice(0, 4), row.phone.replace(/\D/g, '').slice(-4), row.vehicle_number.slice(-4)]) {
      const reply = await server.api(`${PATH}&search=${encodeURIComponent(search)}`, { token });
      expect(reply.json.contacts.map((c: { customer_name: string }) => c.customer_name), search).toContain(row.customer_name);
    }
    // %25 arrives as a single "%". Unescaped, it would match every contact instead of none.
    expect((await server.api(`${PATH}&search=%25`, { token })).json.contacts).toEqual([]);
  });

  it('refuses a technician', async () => {
    const token = await server.login('tech@demo.test');
    expect((await server.api('/caller_id/index.php?action=contacts', { token })).status).toBe(403);
  });
});
