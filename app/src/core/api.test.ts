/*
 * Pins down how ApiService turns a call into HTTP requests and a reply into a result map. A
 * scripted transport stands in for the network and records each attempt, so tests can check
 * addresses, headers, bodies, limits and timing. Every test calls setup or installs a fake
 * platform before its first request, and signs in where a token or branch matters. Failures come
 * back as maps with `success: false`, so the tests inspect replies and do not catch errors. Retry
 * and session-guard tests run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/fakes';
import { HttpFailure, type HttpRequest, type HttpResponse } from '../platform/http';
import { ApiService, GENERIC_MESSAGE, NETWORK_MESSAGE } from './api';
import { ApiConfig } from './apiConfig';
import type { JsonMap } from './records';

const BASE = 'https://garage.test/api/v1';

type Step = HttpResponse | HttpFailure;

/** A transport that answers from a script and records what it was sent. */
function scripted(steps: Step[] | ((req: HttpRequest) => Step)) {
  // The time of each attempt is kept so that the waits between retries can be measured.
  const sent: Array<HttpRequest & { at: number }> = [];
  const client = {
    async send(req: HttpRequest): Promise<HttpResponse> {
      // Recorded before the outcome is decided, so failed attempts count too. The copy keeps the
      // request as it was at that moment.
      sent.push({ ...req, at: Date.now() });
      // A function answers every request and suits endless failures. An array is used up one step
      // per request, after which plain successes follow.
      const step = typeof steps === 'function' ? steps(req) : (steps.shift() ?? { status: 200, body: '{"success":true}' });
      if (step instanceof HttpFailure) throw step;
      return step;
    },
  };
  return { client, sent };
}

/**
 * Set by setup, so it is usable only after that call; it gives tests a view of the stored values.
 */
let fakes: ReturnType<typeof installFakePlatform>;

function setup(steps: Step[] | ((req: HttpRequest) => Step) = []) {
  const t = scripted(steps);
  fakes = installFakePlatform(t.client);
  return t;
}

beforeEach(() => {
  ApiService._resetForTests();
  ApiConfig.setBaseUrl(BASE);
  // setTimeout is looked up when a wait begins, so a test that switches to fake timers later still
  // controls the retries.
  ApiService._sleep = (ms) => new Promise((r) => setTimeout(r, ms));
});

afterEach(() => {
  // Without this, a test's frozen clock would carry over and later waits would never end.
  vi.useRealTimers();
});

async function signIn(opts: { superAdmin?: boolean; branch?: number | null } = {}) {
  // With ??, an omitted branch and a null one both become 1.
  await ApiService.saveAuth('tok-1', 'G', 'U', 'R', opts.superAdmin ?? true, opts.branch ?? 1, 'Main Workshop');
}

describe('request envelope and branch scope', () => {
  it('GET adds the query branch, header branch and token; queryParams replace the URL own values', async () => {
    const t = setup();
    await signIn();
    await ApiService.get(`${BASE}/customers/index.php`, { queryParams: { limit: '500' } });
    await ApiService.get(`${BASE}/customers/index.php?limit=500`, { queryParams: { limit: '50' } });
    // Parameters are merged into the address by name: the caller's branch_id=7 stays, and no
    // second one is added. The row also covers encoding, where a space becomes +, & becomes %26,
    // and an empty value leaves the bare name.
    await ApiService.get(`${BASE}/customers/index.php?branch_id=7`, { queryParams: { search: 'a b&c', flag: '' } });
    // The user is assigned to branch 1, yet 0 is sent: a super admin who has chosen no branch
    // reads across all of them.
    expect(t.sent[0].url).toBe(`${BASE}/customers/index.php?limit=500&branch_id=0`);
    expect(t.sent[0].headers).toMatchObject({
      'X-Branch-Id': '0',
      Authorization: 'Bearer tok-1',
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
    expect(t.sent[0].body).toBeUndefined();
    expect(t.sent[1].url).toBe(`${BASE}/customers/index.php?limit=50&branch_id=0`);
    expect(t.sent[2].url).toBe(`${BASE}/customers/index.php?branch_id=7&search=a+b%26c&flag`);
  });

  it('sends no Authorization header without a token', async () => {
    const t = setup();
    await ApiService.get(`${BASE}/auth/brand.php`);
    expect(t.sent[0].headers.Authorization).toBeUndefined();
    expect(t.sent[0].headers['X-Branch-Id']).toBe('0');
  });

  // Header and body follow different rules. The header carries the selected branch, or 0 when none
  // is chosen. The body takes the caller's branch_id first, then the selected branch, then the
  // assigned one. So with nothing selected and branch 3 assigned, the header says 0 and the body
  // 3.
  it.each([
    { name: 'all branches: the assigned branch', selected: null, assigned: 3, body: {}, expected: 3, header: '0' },
    { name: 'a chosen branch', selected: 2, assigned: 3, body: {}, expected: 2, header: '2' },
    { name: "the caller's own branch wins", selected: 2, assigned: 3, body: { branch_id: 7 }, expected: 7, header: '2' },
  ])('POST body branch_id: $name', async ({ selected, assigned, body, expected, header }) => {
    const t = setup();
    await signIn({ superAdmin: true, branch: assigned });
    if (selected !== null) await ApiService.setSelectedBranch(selected, 'X');
    const callerBody: JsonMap = { ...(body as JsonMap), note: 'n' };
    // A snapshot to compare with at the end: the branch must be added to a copy, since the same
    // object is sent twice here and a caller may use it again.
    const before = JSON.stringify(callerBody);
    await ApiService.post(`${BASE}/jobs/index.php`, callerBody);
    await ApiService.put(`${BASE}/jobs/index.php`, callerBody);
    for (const req of t.sent) {
      expect(JSON.parse(req.body!).branch_id).toBe(expected);
      expect(req.headers['X-Branch-Id']).toBe(header);
    }
    expect(JSON.stringify(callerBody)).toBe(before);
  });

  // A GET waits 15 seconds even for purchases, and an ordinary write 30. Writes to purchases, the
  // scan paths and the logo upload get 90. A limit passed by the caller wins, even when it is
  // shorter, as with 60 instead of 90.
  it.each([
    ['GET', `${BASE}/purchases/index.php`, undefined, 15_000],
    ['POST', `${BASE}/jobs/index.php`, undefined, 30_000],
    ['POST', `${BASE}/purchases/index.php`, undefined, 90_000],
    ['POST', `${BASE}/purchases/scan_bill.php`, undefined, 90_000],
    ['POST', `${BASE}/inventory/ai_scan.php`, undefined, 90_000],
    ['POST', `${BASE}/auth/upload_logo.php`, undefined, 90_000],
    ['POST', `${BASE}/purchases/index.php`, 60_000, 60_000],
    ['PUT', `${BASE}/inventory/services.php`, undefined, 30_000],
    ['PUT', `${BASE}/purchases/index.php`, undefined, 90_000],
  ] as const)('%s %s waits up to the right limit', async (method, url, timeout, limit) => {
    const t = setup();
    if (method === 'GET') await ApiService.get(url);
    else if (method === 'POST') await ApiService.post(url, {}, { timeout });
    else await ApiService.put(url, {});
    expect(t.sent[0].timeoutMs).toBe(limit);
  });
});

describe('retries', () => {
  it('a refused connection is tried 3 times, 600 ms and 1200 ms apart, then reports a network error', async () => {
    vi.useFakeTimers();
    // A function, because the failure must repeat on every attempt; an array would run out and
    // then succeed.
    const t = setup(() => new HttpFailure('connection', 'Connection refused'));
    // Not awaited yet: the call cannot finish until the fake clock moves, so awaiting it here
    // would hang the test.
    const pending = ApiService.get(`${BASE}/jobs/index.php`);
    await vi.runAllTimersAsync();
    const reply = await pending;
    expect(t.sent).toHaveLength(3);
    expect(t.sent[1].at - t.sent[0].at).toBe(600);
    // The wait doubles, 600 and then 1200 ms, so a dead connection is reported after 1800 ms of
    // waiting plus the attempts themselves.
    expect(t.sent[2].at - t.sent[1].at).toBe(1200);
    expect(reply).toEqual({ success: false, is_network_error: true, message: NETWORK_MESSAGE });
  });

  it('recovers when a later attempt succeeds', async () => {
    vi.useFakeTimers();
    const t = setup([new HttpFailure('connection', 'reset'), { status: 200, body: '{"success":true,"data":{"x":1}}' }]);
    const pending = ApiService.post(`${BASE}/jobs/index.php`, { a: 1 });
    await vi.runAllTimersAsync();
    expect(await pending).toEqual({ success: true, data: { x: 1 } });
    expect(t.sent).toHaveLength(2);
  });

  // Being retried and being reported as a network error are separate matters: a TLS failure gets
  // all three attempts but still the generic message. Timeouts and other failures stop after the
  // first.
  it.each([
    ['timeout', 1, false],
    ['other', 1, false],
    ['tls', 3, false],
  ] as const)('a %s failure makes %i attempt(s) and is not flagged as network', async (kind, attempts, network) => {
    vi.useFakeTimers();
    const t = setup(() => new HttpFailure(kind, 'boom'));
    const pending = ApiService.get(`${BASE}/jobs/index.php`);
    await vi.runAllTimersAsync();
    expect(await pending).toEqual({ success: false, is_network_error: network, message: GENERIC_MESSAGE });
    expect(t.sent).toHaveLength(attempts);
  });

  it('resends once to the caller address when the sanitized address is off the base path', async () => {
    vi.useFakeTimers();
    const url = 'https://www.garage.test/other.php';
    // Uses 'other' because that kind is not retried in the table above, so the second request here
    // must come from the resend and not from the retry loop.
    const t = setup([new HttpFailure('other', 'x'), { status: 200, body: '{"success":true}' }]);
    const pending = ApiService.get(url);
    await vi.runAllTimersAsync();
    expect((await pending).success).toBe(true);
    // Both requests go to the caller's own host and path, with the branch added, and not to the
    // configured base.
    expect(t.sent.map((r) => r.url)).toEqual([`${url}?branch_id=0`, `${url}?branch_id=0`]);
  });
});

describe('idempotency keys', () => {
  const keyOf = (r: HttpRequest) => r.headers['Idempotency-Key'];

  it('puts a key of its own on every POST and PUT, a new one per call, and none on a GET', async () => {
    const t = setup();
    await ApiService.post(`${BASE}/customers/index.php`, { a: 1 });
    // The same body again on purpose: two separate calls are two actions, so the key must not be
    // derived from the content.
    await ApiService.post(`${BASE}/customers/index.php`, { a: 1 });
    await ApiService.put(`${BASE}/jobs/index.php`, { id: 1, status: 'pending' });
    await ApiService.get(`${BASE}/jobs/index.php`);
    const keys = t.sent.map(keyOf);
    // The key must be 16 to 200 characters long and use only letters, digits and _ . : -
    expect(keys.slice(0, 3).every((k) => typeof k === 'string' && /^[A-Za-z0-9_.:-]{16,200}$/.test(k))).toBe(true);
    expect(new Set(keys.slice(0, 3)).size).toBe(3);
    expect(keys[3]).toBeUndefined();
  });

  it('sends the same key on every retry of a call', async () => {
    vi.useFakeTimers();
    const t = setup([new HttpFailure('connection', 'reset'), new HttpFailure('connection', 'reset'), { status: 200, body: '{"success":true}' }]);
    const pending = ApiService.post(`${BASE}/customers/index.php`, { a: 1 });
    await vi.runAllTimersAsync();
    expect((await pending).success).toBe(true);
    expect(t.sent).toHaveLength(3);
    // Three attempts share one key. A connection can break after the server has done the work, and
    // the repeated key lets it recognise the repeat.
    expect(new Set(t.sent.map(keyOf)).size).toBe(1);
  });

  it('sends the caller\'s key on each call that passes it: a second tap of the same form', async () => {
    const t = setup();
    // Created once, outside the calls, so that every submission of the form carries it. The method
    // and the time limit make no difference to it.
    const key = ApiService.newActionKey();
    await ApiService.post(`${BASE}/jobs/index.php`, { id: 2 }, { idempotencyKey: key });
    await ApiService.post(`${BASE}/jobs/index.php`, { id: 2 }, { idempotencyKey: key, timeout: 5000 });
    await ApiService.put(`${BASE}/jobs/index.php`, { id: 2 }, { idempotencyKey: key });
    expect(t.sent.map(keyOf)).toEqual([key, key, key]);
    expect(ApiService.newActionKey()).not.toBe(key);
  });
});

describe('reply parsing', () => {
  // A JSON object is passed through whatever the status. Other JSON is wrapped as data on success,
  // while on an error status it is dropped for the generic message. A blank body is a failure even
  // with 200. A redirect is reported as such before its HTML is considered, and HTML is also found
  // after leading text.
  it.each([
    [500, '{"success": false, "message": "X"}', { success: false, message: 'X' }],
    [200, '[1, 2]', { success: true, data: [1, 2] }],
    [200, 'null', { success: true, data: null }],
    [201, '"ok"', { success: true, data: 'ok' }],
    [500, '[]', { success: false, message: GENERIC_MESSAGE }],
    [404, '42', { success: false, message: GENERIC_MESSAGE }],
    [204, '', { success: false, message: 'Empty response from server (Status 204)' }],
    [200, '   ', { success: false, message: 'Empty response from server (Status 200)' }],
    [302, '<html>moved</html>', { success: false, message: `Server redirect detected (302). Please ensure Server URL uses ${BASE}` }],
    [200, '<p>hi</p>', { success: false, message: 'Server returned HTML instead of JSON (200). Please check server connection.' }],
    [500, 'Fatal: <!DOCTYPE html>', { success: false, message: 'Server returned HTML instead of JSON (500). Please check server connection.' }],
    [200, '{not json', { success: false, message: 'Response parsing error. Please check server URL in Settings.' }],
  ])('status %i with body %j', async (status, body, expected) => {
    setup([{ status, body }]);
    expect(await ApiService.get(`${BASE}/jobs/index.php`)).toEqual(expected);
  });
});

describe('sanitizer', () => {
  // Blank input gives the base address, and relative paths are joined to it with a single slash.
  // An absolute address is kept only if its host matches, with or without www, and it lies under
  // the base path; http then becomes https. The host is compared as a whole, so one that merely
  // begins with garage.test falls back to the base.
  it.each([
    ['', BASE],
    ['   ', BASE],
    ['jobs/index.php', `${BASE}/jobs/index.php`],
    ['/jobs/index.php', `${BASE}/jobs/index.php`],
    ['http://garage.test/api/v1/jobs/index.php?id=1', 'https://garage.test/api/v1/jobs/index.php?id=1'],
    ['https://www.garage.test/api/v1/x.php', 'https://www.garage.test/api/v1/x.php'],
    ['https://evil.test/api/v1/x.php', BASE],
    ['http://www.garage.test/x', BASE],
    ['https://garage.test.evil.test/x', BASE],
  ])('%j gives %j', (input, expected) => {
    installFakePlatform();
    expect(ApiConfig.sanitizeUrl(input)).toBe(expected);
  });
});

describe('unauthorised replies', () => {
  const unauthorised = { status: 401, body: '{"success":false,"message":"Unauthorized"}' };

  it('leaves the session alone for the exempt sign-in paths', async () => {
    setup(() => unauthorised);
    await signIn();
    const expired = vi.fn();
    ApiService.onSessionExpired = expired;
    // A 401 here means that this sign-in attempt was refused, and says nothing about the token
    // already stored, so the session must survive.
    const reply = await ApiService.post(`${BASE}/auth/login.php`, {});
    await ApiService.get(`${BASE}/auth/brand.php`);
    expect(reply).toEqual({ success: false, message: 'Unauthorized' });
    expect(expired).not.toHaveBeenCalled();
    expect(await ApiService.getToken()).toBe('tok-1');
  });

  it('a PUT of a path exempt only for POST clears the session', async () => {
    setup(() => unauthorised);
    await signIn();
    const expired = vi.fn();
    ApiService.onSessionExpired = expired;
    // The exemption depends on method and path together; the same path with another method is
    // treated like any other request.
    const reply = await ApiService.put(`${BASE}/auth/google.php`, {});
    expect(reply.success).toBe(false);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(await ApiService.getToken()).toBeNull();
    // The token has to leave the secure store as well, or it could be read back later.
    expect(fakes.secureStore.values.has('auth_bearer_token')).toBe(false);
  });

  it('two 401s one second apart clear the session once; the guard resets after two seconds', async () => {
    vi.useFakeTimers();
    setup(() => unauthorised);
    await signIn();
    const expired = vi.fn();
    ApiService.onSessionExpired = expired;
    await ApiService.get(`${BASE}/jobs/index.php`);
    // The first 401 came at 0 ms and this moves the clock to 1000, inside the guard. The later
    // step reaches 2000, where the guard has ended and the callback runs again, although nobody
    // has signed in since.
    await vi.advanceTimersByTimeAsync(1000);
    const second = await ApiService.get(`${BASE}/jobs/index.php`);
    // The guard holds back only the clearing and the callback; the caller still gets the server's
    // reply.
    expect(second).toEqual({ success: false, message: 'Unauthorized' });
    expect(expired).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    await ApiService.get(`${BASE}/jobs/index.php`);
    expect(expired).toHaveBeenCalledTimes(2);
  });
});
