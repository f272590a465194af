/*
 * Drives the test controls over HTTP: forced replies, the request log, the reset, and their
 * absence when the option is off. Nearly all cases share one running server, and with it the queue
 * of forced replies, the log and the database, so the reset before each case is what keeps them
 * independent. A case queues its force first and then sends the request that should meet it. Calls
 * to the control paths stay out of the log, because only paths under /api are recorded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LoggedRequest } from './test-controls.ts';
import { startTestServer, type TestServer } from './testing/server.ts';

let server: TestServer;

beforeAll(async () => { server = await startTestServer(); });
// The optional call lets the cleanup pass when the server failed to start and the variable was
// never set.
afterAll(async () => { await server?.close(); });
beforeEach(async () => { await server.site('/__test/reset', { method: 'POST' }); });

const force = (options: Record<string, unknown>) => server.site('/__test/force', { body: options });
/**
 * The query goes through unchanged, so filters such as `?path=` are applied by the server and not
 * here.
 */
const requests = async (query = '') => (await server.site(`/__test/requests${query}`)).json.requests as LoggedRequest[];

describe('forced replies', () => {
  it('replies the forced status and body once, then the real reply', async () => {
    // Without `times` a force counts for one request, so it leaves the queue at its first match
    // and the second request reaches the route.
    await force({ path: '/auth/brand.php', status: 500, body: '{"success":false,"message":"X"}' });
    const forced = await server.api('/auth/brand.php');
    expect(forced.status).toBe(500);
    expect(forced.headers['content-type']).toMatch(/^application\/json/);
    expect(forced.json).toEqual({ success: false, message: 'X' });
    const real = await server.api('/auth/brand.php');
    expect(real.status).toBe(200);
    expect(real.json.data.name).toBe('Tremvik Demo Garage');
  });

  // A force without a status replies 200. An empty body gets no default content type, so those
  // rows carry undefined and skip the header check.
  it.each([
    ['HTML', { status: 200, body: '<html><body>Maintenance</body></html>', contentType: 'text/html' }, 200, 'text/html', '<html><body>Maintenance</body></html>'],
    ['an empty 204', { status: 204 }, 204, undefined, ''],
    ['an empty 200', { status: 200, body: '' }, 200, undefined, ''],
    ['a 401', { status: 401, body: '{"success":false,"message":"Unauthorized. Please log in again."}' }, 401, 'application/json', '{"success":false,"message":"Unauthorized. Please log in again."}'],
    ['a JSON list', { body: '[1,2]' }, 200, 'application/json', '[1,2]'],
  ])('forces %s', async (_label, options, status, type, text) => {
    await force({ path: '/auth/me.php', ...options });
    const reply = await server.api('/auth/me.php');
    expect(reply.status).toBe(status);
    if (type) expect(reply.headers['content-type']).toMatch(new RegExp(`^${type}`));
    expect(reply.text).toBe(text);
  });

  it('forces a path that has no route yet, and accepts the full /api/v1 path', async () => {
    // The /api/v1 prefix is cut off when the force is stored, so it equals the path the hook looks
    // up. The query takes no part in the match, which is why `?limit=500` below still meets it.
    await force({ path: '/api/v1/nowhere/index.php', status: 200, body: '{"success":true,"data":[]}' });
    expect((await server.api('/nowhere/index.php?limit=500')).json).toEqual({ success: true, data: [] });
    expect((await server.api('/nowhere/index.php')).status).toBe(404);
  });

  it('counts `times` and matches the method', async () => {
    // The method is stored in upper case; kept as "post" it would never equal the request's
    // "POST".
    await force({ method: 'post', path: '/auth/login.php', status: 503, body: '{"success":false,"message":"busy"}', times: 2 });
    const login = () => server.api('/auth/login.php', { body: { email: 'owner@demo.test', password: 'demo1234' } });
    expect((await server.api('/auth/login.php')).status).toBe(404); // a GET does not use it up
    expect((await login()).status).toBe(503);
    expect((await login()).status).toBe(503);
    expect((await login()).json.success).toBe(true);
  });

  it('queues forced replies for one path in order', async () => {
    // Both entries match the path, and the first match is taken and removed each time: 500, then
    // 502, then the real reply.
    await force({ path: '/auth/brand.php', status: 500, body: '{"n":1}' });
    await force({ path: '/auth/brand.php', status: 502, body: '{"n":2}' });
    expect((await server.api('/auth/brand.php')).json).toEqual({ n: 1 });
    expect((await server.api('/auth/brand.php')).json).toEqual({ n: 2 });
    expect((await server.api('/auth/brand.php')).json.success).toBe(true);
  });

  it('closes the connection without a reply', async () => {
    await force({ path: '/auth/brand.php', close: true });
    // A destroyed socket can reach the client under either error text, so both are accepted.
    await expect(server.api('/auth/brand.php')).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect((await server.api('/auth/brand.php')).status).toBe(200);
  });

  it('delays the real reply, or a forced one', async () => {
    // With neither a status nor a body the hook only waits, and the route then answers as usual.
    await force({ path: '/auth/brand.php', delayMs: 400 });
    let started = Date.now();
    const slow = await server.api('/auth/brand.php');
    // The bound is 20 ms below the delay, so that small timer and clock differences do not fail
    // the case.
    expect(Date.now() - started).toBeGreaterThanOrEqual(380);
    expect(slow.json.data.name).toBe('Tremvik Demo Garage');

    await force({ path: '/auth/brand.php', delayMs: 300, status: 500, body: '{"late":true}' });
    started = Date.now();
    const late = await server.api('/auth/brand.php');
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(late.json).toEqual({ late: true });

    started = Date.now();
    await server.api('/auth/brand.php');
    // A delay still in the queue would hold this reply for about 300 ms and break the bound, so
    // this shows that both were used up.
    expect(Date.now() - started).toBeLessThan(250);
  });

  it('forgets forced replies on clear and on reset', async () => {
    for (const clear of ['/__test/force/clear', '/__test/reset']) {
      // Five uses outlast the single request below, so its 200 can only come from the queue having
      // been emptied.
      await force({ path: '/auth/brand.php', status: 500, times: 5 });
      await server.site(clear, { method: 'POST' });
      expect((await server.api('/auth/brand.php')).status).toBe(200);
    }
  });

  // Each row breaks one rule only, since the checks run in a fixed order (path, status, times,
  // delay) and the first failure decides the message. A refused force is never queued.
  it.each([
    [{ status: 500 }, 'path must start with "/", e.g. "/auth/login.php".'],
    [{ path: '/x', status: 42 }, 'status must be 100 to 599.'],
    [{ path: '/x', times: 0 }, 'times must be 1 or more.'],
    [{ path: '/x', delayMs: -1 }, 'delayMs must be 0 or more.'],
  ])('refuses the force %j', async (options, message) => {
    const reply = await force(options);
    expect(reply.status).toBe(422);
    expect(reply.json).toEqual({ success: false, message });
  });
});

describe('request log', () => {
  it('records each /api/ request with its query, headers and parsed body', async () => {
    const token = await server.login('owner@demo.test');
    await server.api('/branches/index.php?branch_id=0&limit=500', { token, headers: { 'x-branch-id': '0' } });
    // This path is outside /api, so it must be missing from the log, while the login made through
    // the helper is its first entry.
    await server.site('/privacy.php');
    const log = await requests();
    expect(log.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /auth/login.php', 'GET /branches/index.php']);
    expect(log[0]).toMatchObject({ body: { email: 'owner@demo.test', password: 'demo1234', device_info: 'test' }, forced: false });
    // Query values stay strings, as the log copies them before any route reads them as numbers.
    expect(log[1]).toMatchObject({
      query: { branch_id: '0', limit: '500' },
      headers: { authorization: `Bearer ${token}`, 'x-branch-id': '0' },
      body: null,
    });
    expect(Date.parse(log[1]!.at)).toBeGreaterThan(Date.now() - 60_000);
  });

  it('records forced requests too, marked, and filters by path and method', async () => {
    // The entry is made on arrival; its body and the forced mark are filled in just before the
    // forced reply is sent, so the route never has to run for them.
    await force({ path: '/auth/logout.php', status: 500, body: '{}' });
    await server.api('/auth/logout.php', { body: { reason: 'x' } });
    await server.api('/auth/brand.php');
    const forced = await requests('?path=/auth/logout.php');
    expect(forced).toHaveLength(1);
    expect(forced[0]).toMatchObject({ method: 'POST', body: { reason: 'x' }, forced: true });
    expect(await requests('?method=get')).toHaveLength(1);
  });

  it('records a request whose body could not be parsed', async () => {
    // Logging happens before the body is parsed. The parse error then ends the request before the
    // later hook, so the entry keeps its null body.
    await server.api('/auth/login.php', { body: '{broken', headers: { 'content-type': 'application/json' } });
    expect((await requests()).map((r) => r.path)).toEqual(['/auth/login.php']);
  });

  it('is emptied on clear and on reset', async () => {
    for (const clear of ['/__test/requests/clear', '/__test/reset']) {
      await server.api('/auth/brand.php');
      await server.site(clear, { method: 'POST' });
      expect(await requests()).toEqual([]);
    }
  });
});

describe('reset', () => {
  it('brings back the demo data and ends every session', async () => {
    const token = await server.login('owner@demo.test');
    await server.api('/auth/change_password.php', {
      token, body: { current_password: 'demo1234', new_password: 'changed1', confirm_password: 'changed1' },
    });
    // Changing the password and then deleting the account gives the reset two things to undo. The
    // 404 below confirms that the account is gone, so the last login can succeed only through the
    // restored data.
    await server.api('/auth/delete_account.php', { token, body: { confirm: 'DELETE', password: 'changed1', reason: '' } });
    expect((await server.api('/auth/login.php', { body: { email: 'owner@demo.test', password: 'changed1' } })).status).toBe(404);

    expect((await server.site('/__test/reset', { method: 'POST' })).json.success).toBe(true);
    expect((await server.api('/auth/me.php', { token })).status).toBe(401);
    await expect(server.login('owner@demo.test', 'demo1234')).resolves.toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('without test controls', () => {
  it('has no /__test/ paths and logs nothing', async () => {
    // The shared server has the controls on, so this case starts its own and closes it in
    // `finally`, even when an expectation fails.
    const plain = await startTestServer({ testControls: false });
    try {
      for (const [method, path] of [['POST', '/__test/reset'], ['GET', '/__test/requests'], ['POST', '/__test/force']]) {
        const reply = await plain.site(path!, { method, body: method === 'POST' ? { path: '/auth/brand.php', status: 500 } : undefined });
        expect(reply.status).toBe(404);
        expect(reply.json).toEqual({ success: false, message: 'Not found' });
      }
      // The loop tried to force a 500 on this very path; the 200 shows that nothing was queued.
      expect((await plain.api('/auth/brand.php')).status).toBe(200);
    } finally {
      await plain.close();
    }
  });
});
