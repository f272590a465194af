/*
 * Checks the headers that go out with client files, site pages and API replies, and how large a
 * request body may be on which path. Setup writes a tiny built client to a temporary folder,
 * starts the server on it and signs in once; the tests share all three. Ordinary requests go
 * through the test server's helpers, while rawPost controls how the body is sent, so it can stop
 * halfway or leave out the length.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/server.ts';

let server: TestServer;
let clientDir: string;
let token: string;

beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), 'tremvik-client-'));
  mkdirSync(join(clientDir, 'assets'));
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Tremvik Garage</title><script type="module" src="/assets/app-1.js"></script>');
  writeFileSync(join(clientDir, 'assets', 'app-1.js'), 'export {};');
  server = await startTestServer({ clientDir });
  token = await server.login('owner@demo.test');
});
afterAll(async () => {
  // The server is closed before the folder it serves files from is removed.
  await server?.close();
  rmSync(clientDir, { recursive: true, force: true });
});

describe('security headers', () => {
  // Undefined means that the header must be absent, as for the site page. The refusal case is sent
  // without a token and must still carry no-store.
  it.each([
    ['the client at /', '/', 'no-cache'],
    ['an asset', '/assets/app-1.js', 'public, max-age=31536000, immutable'],
    ['a site page', '/privacy.php', undefined],
    ['an API reply', '/api/v1/auth/brand.php', 'no-store'],
    ['an API refusal', '/api/v1/customers/index.php', 'no-store'],
  ])('are sent with %s', async (_what, path, cacheControl) => {
    const reply = await server.site(path);
    const csp = String(reply.headers['content-security-policy']);
    for (const directive of ["default-src 'self'", "script-src 'self'", "img-src 'self' data: blob:", "worker-src 'self'",
      "manifest-src 'self'", "frame-ancestors 'none'", "object-src 'none'"]) {
      expect(csp).toContain(directive);
    }
    // [^;]* keeps the search inside script-src. The next directive, style-src, does allow
    // unsafe-inline, and a plain .* would run on into it and fail the test.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
    expect(reply.headers['strict-transport-security']).toBe('max-age=31536000');
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  it('lets the client reach its server at the public address', async () => {
    const reply = await server.site('/');
    expect(String(reply.headers['content-security-policy'])).toContain(`connect-src 'self' ${new URL(server.url).origin}`);
  });
});

/**
 * Sends a body in pieces: with a declared length and only its first bytes (never finished),
 * or, without a length, all of `body`. Resolves with the reply.
 */
function rawPost(path: string, o: { length?: number; body?: string; auth?: string }): Promise<{ status: number; body: string }> {
  const url = new URL(`/api/v1${path}`, server.url.replace('localhost', '127.0.0.1'));
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  // Without this header Node sends the body chunked, so the server cannot know its size
  // beforehand.
  if (o.length !== undefined) headers['content-length'] = String(o.length);
  if (o.auth) headers.authorization = `Bearer ${o.auth}`;
  return new Promise((resolve, reject) => {
    const req = httpsRequest(url, { method: 'POST', rejectUnauthorized: false, agent: false, headers }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => { body += c.toString(); });
      // Resolving comes first: destroying a request that is still unfinished may raise an error,
      // and a reject after the resolve has no effect.
      res.on('end', () => { resolve({ status: res.statusCode ?? 0, body }); req.destroy(); });
    });
    req.on('error', reject);
    // Sends 17 bytes of the declared length and never calls end(), so a reply can only come from a
    // server that does not wait for the rest.
    if (o.body === undefined) {
      req.write('{"image_base64":"');
      return;
    }
    for (let at = 0; at < o.body.length; at += 64 * 1024) req.write(o.body.slice(at, at + 64 * 1024));
    req.end();
  });
}
const partialUpload = (path: string, length: number, auth?: string) => rawPost(path, { length, auth });

describe('body limits', () => {
  const big = (bytes: number) => JSON.stringify({ customer_name: 'x', phone: '1', address: 'a'.repeat(bytes) });

  it('refuses a body above 1 MB on an ordinary path', async () => {
    const reply = await server.api('/customers/index.php', { token, body: big(1024 * 1024 + 10), headers: { 'content-type': 'application/json' } });
    expect(reply.status).toBe(413);
    expect(reply.json).toEqual({ success: false, message: 'The request is too large.' });
  });

  it('takes up to 10 MB on the upload paths, only with a good token, checked before the body is read', async () => {
    // 3 MB of base64 text is 3,145,728 characters, or 2,359,296 bytes decoded. That fits the 10 MB
    // body limit but not the 2 MB image limit, so this 413 comes from the image check, as its
    // message shows.
    const body = JSON.stringify({ image_base64: 'A'.repeat(3 * 1024 * 1024) });
    const taken = await server.api('/auth/upload_logo.php', { token, body, headers: { 'content-type': 'application/json' } });
    expect(taken.status).toBe(413);
    expect(taken.json.message).toBe('Image is too large. The maximum size is 2 MB.');

    // The reply comes while the body is still unsent: nothing of it was waited for.
    const refused = await partialUpload('/auth/upload_logo.php', 5 * 1024 * 1024);
    expect(refused.status).toBe(401);
    expect(JSON.parse(refused.body)).toEqual({ success: false, message: 'Unauthorized. Please log in again.' });
    // The token is good here, so the declared 11 MB alone causes the refusal.
    const tooLarge = await partialUpload('/auth/upload_logo.php', 11 * 1024 * 1024, token);
    expect(tooLarge.status).toBe(413);
  });

  it('counts an upload named in the query, as the vehicle photo is sent', async () => {
    const body = JSON.stringify({ action: 'upload_photo', image_base64: 'A'.repeat(3 * 1024 * 1024) });
    const reply = await server.api('/vehicles/index.php?action=upload_photo', { token, body, headers: { 'content-type': 'application/json' } });
    // A status other than 413 shows that the 3 MB body was let in; the upload itself still fails.
    expect(reply.status).not.toBe(413);
    expect(reply.json.success).toBe(false);
  });

  it('counts a body sent without its length as it arrives', async () => {
    const over = await rawPost('/customers/index.php', { body: big(1024 * 1024 + 10), auth: token });
    expect(over.status).toBe(413);
    expect(JSON.parse(over.body)).toEqual({ success: false, message: 'The request is too large.' });
    // The 200 KB body is below 1 MB, so it is read in full and refused only by the address rule,
    // which shows that chunked bodies do reach the route.
    const under = await rawPost('/customers/index.php', { body: big(200 * 1024), auth: token });
    expect(JSON.parse(under.body)).toEqual({ success: false, message: 'Address must be at most 5000 characters.' });
  });
});
