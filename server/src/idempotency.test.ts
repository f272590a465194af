/*
 * Checks that a repeated POST with the same Idempotency-Key takes effect once, and when a key does
 * not count as repeated. Each test starts from reset data and a new sign-in, then sends requests
 * with chosen keys and looks in the database to see what really happened. Some tests change the
 * database between two requests, to tell a replayed reply from a second run or to make a stored
 * key old.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BAD_KEY_MESSAGE, KEY_REUSED_MESSAGE, REPLAYED_HEADER } from './idempotency.ts';
import { startTestServer, type TestServer } from './testing/server.ts';

let server: TestServer;
let owner: string;

beforeAll(async () => { server = await startTestServer(); });
afterAll(async () => { await server?.close(); });
beforeEach(async () => {
  await server.site('/__test/reset', { method: 'POST' });
  owner = await server.login('owner@demo.test');
});

const customer = { customer_name: 'Priya Nair', customer_type: 'individual', phone: '9000012345', email: '', city: 'Kochi', address: '', gst_number: '' };
const named = (name: string) => server.db.prepare('SELECT COUNT(*) FROM customers WHERE customer_name = ?').pluck().get(name);
/**
 * The default token is read at each call, so it is the one from the current test's sign-in.
 */
const create = (key: string, body: object = customer, token = owner) =>
  server.api('/customers/index.php', { token, body, headers: { 'idempotency-key': key } });

describe('the Idempotency-Key header', () => {
  it('answers a repeated key with the first reply and creates nothing more', async () => {
    const first = await create('form-1');
    const again = await create('form-1');
    expect(first.json).toMatchObject({ success: true, customer_id: expect.any(Number) });
    expect(again.status).toBe(first.status);
    expect(again.json).toEqual(first.json);
    expect(again.headers[REPLAYED_HEADER]).toBe('true');
    expect(first.headers[REPLAYED_HEADER]).toBeUndefined();
    expect(named('Priya Nair')).toBe(1);
    // A new action has a new key.
    await create('form-2');
    expect(named('Priya Nair')).toBe(2);
  });

  it('replays the stored reply of an update too', async () => {
    const body = { id: 2, status: 'on_hold' };
    const first = await server.api('/jobs/index.php', { token: owner, body, headers: { 'idempotency-key': 'save-2' } });
    // Changes the job behind the server's back: if the second request ran again, the status would
    // return to on_hold.
    server.db.prepare(`UPDATE jobs SET status = 'completed' WHERE id = 2`).run();
    const again = await server.api('/jobs/index.php', { token: owner, body, headers: { 'idempotency-key': 'save-2' } });
    expect(again.json).toEqual(first.json);
    expect(server.db.prepare('SELECT status FROM jobs WHERE id = 2').pluck().get()).toBe('completed');
  });

  it('refuses the same key with other values, changing nothing', async () => {
    await create('form-1');
    const changed = await create('form-1', { ...customer, customer_name: 'Priya N' });
    expect(changed.status).toBe(409);
    expect(changed.json).toEqual({ success: false, message: KEY_REUSED_MESSAGE });
    expect(named('Priya N')).toBe(0);
  });

  it('keeps no refusal, so the corrected form goes through under its key', async () => {
    // The empty phone gives 422, and only 2xx replies are stored. The next request therefore finds
    // no fingerprint to clash with, though its body differs.
    const refused = await create('form-1', { ...customer, phone: '' });
    expect(refused.status).toBe(422);
    const fixed = await create('form-1');
    expect(fixed.json.success).toBe(true);
    expect(named('Priya Nair')).toBe(1);
  });

  it('keeps keys per user and for a day', async () => {
    const sales = await server.login('sales@demo.test');
    await create('same-key');
    await create('same-key', customer, sales);
    expect(named('Priya Nair')).toBe(2);

    // Moves the stored replies back by a day and one second, just past the 24 hours for which a
    // key is looked up. The next request counts as new and makes the third customer.
    server.db.prepare('UPDATE idempotency_keys SET created_ms = created_ms - ?').run(24 * 3600_000 + 1000);
    const later = await create('same-key');
    expect(later.headers[REPLAYED_HEADER]).toBeUndefined();
    expect(named('Priya Nair')).toBe(3);
  });

  it('answers the retry of a request whose reply was lost after the server acted, with one record', async () => {
    await server.site('/__test/force', { body: { method: 'POST', path: '/customers/index.php', cut: true } });
    // The connection fails for the client, but the customer is already there and the reply was
    // stored, so the retry finds it.
    await expect(create('lost-reply')).rejects.toThrow();
    expect(named('Priya Nair')).toBe(1);
    const retry = await create('lost-reply');
    expect(retry.json).toMatchObject({ success: true, data: { customer_name: 'Priya Nair' } });
    expect(retry.headers[REPLAYED_HEADER]).toBe('true');
    expect(named('Priya Nair')).toBe(1);
  });

  // The empty header is still present, so it is refused rather than treated as no key; 201
  // characters is one over the limit.
  it.each(['', 'x'.repeat(201), 'has space', 'ünïcode'])('refuses the key %j', async (key) => {
    const reply = await create(key);
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ success: false, message: BAD_KEY_MESSAGE });
    expect(named('Priya Nair')).toBe(0);
  });

  it('leaves requests without a session to their route', async () => {
    // No user is found, so the hook steps aside and the 401 comes from the route.
    const reply = await server.api('/customers/index.php', { body: customer, headers: { 'idempotency-key': 'k' } });
    expect(reply.status).toBe(401);
    const login = await server.api('/auth/login.php', { body: { email: 'owner@demo.test', password: 'demo1234' }, headers: { 'idempotency-key': 'k' } });
    const again = await server.api('/auth/login.php', { body: { email: 'owner@demo.test', password: 'demo1234' }, headers: { 'idempotency-key': 'k' } });
    // A sign-in is never stored: each gives its own token.
    expect(again.json.data.token).not.toBe(login.json.data.token);
    expect(server.db.prepare('SELECT COUNT(*) FROM idempotency_keys').pluck().get()).toBe(0);
  });
});
