/*
 * Runs the account calls of ApiService against a fake platform and looks at both sides: the
 * requests sent and what is left in storage. Each test sets `answer`, makes its calls, then reads
 * `sent` and `fakes`. ApiService keeps its state between calls, so it is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/fakes';
import { HttpFailure, type HttpRequest, type HttpResponse } from '../platform/http';
import { ApiService } from './api';
import { ApiConfig } from './apiConfig';

const BASE = 'https://garage.test/api/v1';
let sent: HttpRequest[];
/**
 * Looked up on every request, so a test can change the server's behaviour between two calls.
 */
let answer: (req: HttpRequest) => HttpResponse | HttpFailure;
let fakes: ReturnType<typeof installFakePlatform>;

beforeEach(() => {
  ApiService._resetForTests();
  ApiConfig.setBaseUrl(BASE);
  // Skips the waits between retries, so a failing connection does not slow the tests.
  ApiService._sleep = async () => {};
  sent = [];
  answer = () => ({ status: 200, body: '{"success":true}' });
  fakes = installFakePlatform({
    async send(req) {
      sent.push(req);
      const a = answer(req);
      // A failure is thrown, as a transport would do, while an HTTP error status is an ordinary
      // reply.
      if (a instanceof HttpFailure) throw a;
      return a;
    },
  });
});

describe('sign-out', () => {
  it('sends nothing without a token and still clears the session', async () => {
    fakes.preferences.values.set('auth_user_name', 'X');
    await ApiService.logout();
    expect(sent).toEqual([]);
    expect(fakes.preferences.values.has('auth_user_name')).toBe(false);
  });

  it('posts with the token only, five seconds at most, and clears the session when the server fails', async () => {
    await ApiService.saveAuth('tok', 'G', 'U', 'R', true, 1, 'B');
    answer = () => new HttpFailure('timeout', 'slow');
    await ApiService.logout();
    // One request only: the timeout is not retried, and sign-out still completes.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      method: 'POST',
      url: `${BASE}/auth/logout.php`,
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
      timeoutMs: 5000,
    });
    // Needs its own check, because toMatchObject ignores properties it is not given.
    expect(sent[0].body).toBeUndefined();
    expect(await ApiService.getToken()).toBeNull();
  });
});

describe('logo and branches', () => {
  it('stores the profile logo formatted and returns it as sent; offline returns the stored one', async () => {
    answer = () => ({ status: 200, body: JSON.stringify({ success: true, data: { garage: { logo_url: 'uploads/a.png' } } }) });
    expect(await ApiService.fetchServerLogo()).toBe('uploads/a.png');
    expect(fakes.preferences.values.get('auth_garage_logo_url')).toBe('https://garage.test/uploads/a.png');
    answer = () => new HttpFailure('connection', 'down');
    // The stored copy is the full address, so the offline result differs from the relative path
    // returned above.
    expect(await ApiService.fetchServerLogo()).toBe('https://garage.test/uploads/a.png');
  });

  it('reads a top-level branch list, keeps it, and asks again after a sign-in', async () => {
    answer = () => ({ status: 200, body: JSON.stringify({ success: true, branches: [{ id: 1, branch_name: 'Main' }] }) });
    expect(await ApiService.getBranches()).toEqual([{ id: 1, branch_name: 'Main' }]);
    await ApiService.getBranches();
    // Still one request: the second call was answered from the kept list. The saveAuth below
    // discards that list, which brings the count to 2.
    expect(sent).toHaveLength(1);
    await ApiService.saveAuth('t', 'G', 'U', 'R', true, 1, 'B');
    await ApiService.getBranches();
    expect(sent).toHaveLength(2);
  });

  it('a list holding a non-map is refused', async () => {
    // One wrong element rejects the whole list; the valid first entry is not returned either.
    answer = () => ({ status: 200, body: JSON.stringify({ success: true, data: { branches: [{ id: 1 }, 2] } }) });
    expect(await ApiService.getBranches()).toEqual([]);
  });

  it('deleting the account keeps the session when the server refuses', async () => {
    await ApiService.saveAuth('tok', 'G', 'U', 'R', true, 1, 'B');
    answer = () => ({ status: 400, body: '{"success":false,"message":"Wrong password"}' });
    const reply = await ApiService.deleteAccount('x', 'y');
    expect(reply.message).toBe('Wrong password');
    // The deletion is the first request recorded, so saveAuth sent nothing. The 'DELETE'
    // confirmation is added by the service, not by the caller.
    expect(JSON.parse(sent[0].body!)).toMatchObject({ confirm: 'DELETE', password: 'x', reason: 'y' });
    expect(await ApiService.getToken()).toBe('tok');
  });
});
