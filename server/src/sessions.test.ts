/*
 * Tests the limit on failed sign-ins and the life of session tokens, partly by requests to a
 * running test server and partly by calling the throttle functions on an in-memory database. One
 * server serves the whole file and is reset before each test. No test waits for time to pass:
 * stored times are moved back, or a chosen current time is passed in.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nowText } from './db.ts';
import { schema } from './schema/core.ts';
import { startTestServer, type TestServer } from './testing/server.ts';
import { SIGN_IN_WINDOW_MS, recordSignInFailure, signInBlocked, tooManyAttemptsMessage } from './throttle.ts';

let server: TestServer;

beforeAll(async () => { server = await startTestServer(); });
// The optional call keeps a failed start from raising a second error here, when server was never
// assigned.
afterAll(async () => { await server?.close(); });
// Failures and tokens must not carry over: the hundred failures of one test would otherwise hold
// back the sign-ins of the next.
beforeEach(async () => { await server.site('/__test/reset', { method: 'POST' }); });

const signIn = (email: string, password: string) => server.api('/auth/login.php', { body: { email, password, device_info: 'test' } });
/**
 * Moving the stored times back looks the same to the server as time going by. It shifts every
 * recorded failure, whatever its account or address.
 */
const ageFailures = (ms: number) => server.db.prepare('UPDATE sign_in_failures SET at_ms = at_ms - ?').run(ms);

// A hundred sign-ins hash a hundred passwords: these tests get a longer ceiling than the default.
describe('the sign-in back-off', { timeout: 60_000 }, () => {
  it('holds an account back after 10 failures, right password or not, until the window passes', async () => {
    // The capitals and the trailing space must count against the same account as the plain
    // spelling used below. All ten failures still get 401; only the attempt after them is held.
    for (let n = 0; n < 10; n++) expect((await signIn('Sales@Demo.test ', 'wrong-one')).status).toBe(401);
    const held = await signIn('sales@demo.test', 'demo1234');
    expect(held.status).toBe(429);
    expect(held.json).toEqual({ success: false, message: 'Too many attempts. Try again in 15 minutes.' });
    // Other accounts from the same address go on.
    expect((await signIn('owner@demo.test', 'demo1234')).json.success).toBe(true);

    // This leaves just under 90 seconds of the 15-minute window, and 1.5 minutes is rounded up to
    // 2. The second shift completes the window.
    ageFailures(SIGN_IN_WINDOW_MS - 90_000);
    expect((await signIn('sales@demo.test', 'demo1234')).json.message).toBe('Too many attempts. Try again in 2 minutes.');
    ageFailures(90_000);
    expect((await signIn('sales@demo.test', 'demo1234')).json.success).toBe(true);
  });

  it('holds an address back after 100 failures across accounts', async () => {
    // Each unknown account fails just once, far from the limit of 10, so only the count for the
    // address can cause the 429 below.
    for (let n = 0; n < 100; n++) expect((await signIn(`nobody${n}@demo.test`, 'x')).status).toBe(404);
    const held = await signIn('owner@demo.test', 'demo1234');
    expect(held.status).toBe(429);
    expect(held.json.message).toBe('Too many attempts. Try again in 15 minutes.');
  });

  it('forgets an account\'s failures once it signs in', async () => {
    // Nine failures stay one below the limit. Without the clearing sign-in, the two rounds would
    // add up to 18 and the last sign-in would be refused.
    for (let n = 0; n < 9; n++) await signIn('sales@demo.test', 'wrong-one');
    expect((await signIn('sales@demo.test', 'demo1234')).json.success).toBe(true);
    for (let n = 0; n < 9; n++) await signIn('sales@demo.test', 'wrong-one');
    expect((await signIn('sales@demo.test', 'demo1234')).json.success).toBe(true);
  });
});

describe('signInBlocked', () => {
  const db = new Database(':memory:');
  db.exec(schema);
  // Ten windows after zero, so that subtracting any age used below still gives a positive time.
  const now = 10 * SIGN_IN_WINDOW_MS;

  // The wait lasts until fewer than 10 failures remain in the window, rounded up to whole minutes.
  // With 12 failures three must age out; the third oldest is 2 minutes old, so 15 - 2 = 13.
  it.each([
    // failures of the account (ms before now), minutes to wait
    ['9 failures', Array.from({ length: 9 }, () => 1000), null],
    ['10 failures, the oldest 1 minute old', [60_000, ...Array.from({ length: 9 }, () => 1000)], 14],
    ['10 failures, the oldest 14.5 minutes old', [870_000, ...Array.from({ length: 9 }, () => 1000)], 1],
    ['10 failures, one older than the window', [SIGN_IN_WINDOW_MS + 1, ...Array.from({ length: 9 }, () => 1000)], null],
    ['12 failures: until the third oldest ages out', [600_000, 300_000, 120_000, ...Array.from({ length: 9 }, () => 1000)], 13],
  ] as [string, number[], number | null][])('%s: %j', (_what, ages, minutes) => {
    db.exec('DELETE FROM sign_in_failures');
    // The check below asks about the address 'elsewhere', which no row has, so only the account
    // limit is at work.
    for (const age of ages) db.prepare('INSERT INTO sign_in_failures (account, address, at_ms) VALUES (?, ?, ?)').run('a', `ip${age}`, now - age);
    expect(signInBlocked(db, 'a', 'elsewhere', now)).toBe(minutes);
  });

  it('drops failures older than the window as new ones come', () => {
    db.exec('DELETE FROM sign_in_failures');
    // This row is 5 ms past the window. Recording a failure for 'b' removes it, so the clearing is
    // not confined to the account being recorded.
    recordSignInFailure(db, 'a', 'ip', now - SIGN_IN_WINDOW_MS - 5);
    recordSignInFailure(db, 'b', 'ip', now);
    expect(db.prepare('SELECT account FROM sign_in_failures').pluck().all()).toEqual(['b']);
  });

  it('says one minute in the singular', () => {
    expect(tooManyAttemptsMessage(1)).toBe('Too many attempts. Try again in 1 minute.');
  });
});

describe('sessions', () => {
  const me = (token: string) => server.api('/auth/me.php', { token });

  it('ends the user\'s other sessions when the password changes', async () => {
    const here = await server.login('sales@demo.test');
    // A second token for the same user, which must end, while the token that makes the change and
    // the other user's token go on.
    const phone = await server.login('sales@demo.test');
    const owner = await server.login('owner@demo.test');
    const reply = await server.api('/auth/change_password.php', {
      token: here, body: { current_password: 'demo1234', new_password: 'secret99', confirm_password: 'secret99' },
    });
    expect(reply.json.success).toBe(true);
    expect((await me(here)).status).toBe(200);
    expect((await me(phone)).status).toBe(401);
    expect((await me(owner)).status).toBe(200);
  });

  it.each([
    [29, 200],
    [31, 401],
  ])('takes a token last used %i days ago: %i', async (days, status) => {
    const token = await server.login('owner@demo.test');
    const then = nowText(new Date(Date.now() - days * 86_400_000));
    // Both times are moved, so the token is equally old by its creation and by its last use.
    server.db.prepare('UPDATE tokens SET last_used_at = ?, created_at = ?').run(then, then);
    expect((await me(token)).status).toBe(status);
  });

  it('writes a token\'s last use at most once a minute', async () => {
    const token = await server.login('owner@demo.test');
    // Reads the first row without a filter, which relies on the reset leaving this login's token
    // as the only one.
    const lastUsed = () => server.db.prepare('SELECT last_used_at FROM tokens').pluck().get();
    // 30 seconds is within the minute, so the request must leave the stored time alone; the 120
    // seconds used further down must lead to a write.
    const recently = nowText(new Date(Date.now() - 30_000));
    server.db.prepare('UPDATE tokens SET last_used_at = ?').run(recently);
    await me(token);
    expect(lastUsed()).toBe(recently);
    const earlier = nowText(new Date(Date.now() - 120_000));
    server.db.prepare('UPDATE tokens SET last_used_at = ?').run(earlier);
    await me(token);
    expect(lastUsed()).not.toBe(earlier);
    // Text in this year-to-second form sorts in time order, so a plain string comparison shows
    // that the time moved forward.
    expect(String(lastUsed()) > earlier).toBe(true);
  });
});
