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
  await server?.close();
  rmSync(clientDir, { recursive: true, force: true });
});

describe('security headers', () => {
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

/** Sends the headers and the first bytes of a body that is never finished; resolves with the reply. */
function partialUpload(path: string, length: number, auth?: string): Promise<{ status: number; body: string }> {
  const url = new URL(`/api/v1${path}`, server.url.replace('localhost', '127.0.0.1'));
  return new Promise((resolve, reject) => {
    const req = httpsRequest(url, {
      method: 'POST',
      rejectUnauthorized: false,
      agent: false,
      headers: { 'content-type': 'application/json', 'content-length': String(length), ...(auth ? { authorization: `Bearer ${auth}` } : {}) },
    }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => { body += c.toString(); });
      res.on('end', () => { resolve({ status: res.statusCode ?? 0, body }); req.destroy(); });
    });
    req.on('error', reject);
    req.write('{"image_base64":"');
  });
}

describe('body limits', () => {
  const big = (bytes: number) => JSON.stringify({ customer_name: 'x', phone: '1', address: 'a'.repeat(bytes) });

  it('refuses a body above 1 MB on an ordinary path', async () => {
    const reply = await server.api('/customers/index.php', { token, body: big(1024 * 1024 + 10), headers: { 'content-type': 'application/json' } });
    expect(reply.status).toBe(413);
    expect(reply.json).toEqual({ success: false, message: 'The request is too large.' });
  });

  it('takes up to 10 MB on the upload paths, only with a good token, checked before the body is read', async () => {
    const body = JSON.stringify({ image_base64: 'A'.repeat(3 * 1024 * 1024) });
    const taken = await server.api('/auth/upload_logo.php', { token, body, headers: { 'content-type': 'application/json' } });
    expect(taken.status).toBe(413);
    expect(taken.json.message).toBe('Image is too large. The maximum size is 2 MB.');

    // The reply comes while the body is still unsent: nothing of it was waited for.
    const refused = await partialUpload('/auth/upload_logo.php', 5 * 1024 * 1024);
    expect(refused.status).toBe(401);
    expect(JSON.parse(refused.body)).toEqual({ success: false, message: 'Unauthorized. Please log in again.' });
    const tooLarge = await partialUpload('/auth/upload_logo.php', 11 * 1024 * 1024, token);
    expect(tooLarge.status).toBe(413);
  });
});
