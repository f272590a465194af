/*
 * Checks by real requests how the server delivers the built client, the fixed pages and its error
 * replies, and how it makes and keeps its certificate. Most tests share one server, started over a
 * tiny client written to a temporary folder. The certificate tests start servers of their own, one
 * after another on the same data folder, because they are about what one start leaves on disk for
 * the next.
 */
import { X509Certificate } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/server.ts';

const INDEX = '<!doctype html><html><head><title>Tremvik Garage</title></head><body><div id="root"></div></body></html>';
const SCRIPT = 'console.log("tremvik garage client");'.repeat(20);

let server: TestServer;
let clientDir: string;

// The files have to be in place before the server starts, since it looks for index.html once, at
// start, to decide whether there is a client to serve.
beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), 'tremvik-client-'));
  mkdirSync(join(clientDir, 'assets'));
  writeFileSync(join(clientDir, 'index.html'), INDEX);
  // The page gets only a Brotli copy, the script below both Brotli and gzip, and the manifest
  // none, so the tests meet each of these cases.
  writeFileSync(join(clientDir, 'index.html.br'), brotliCompressSync(INDEX));
  writeFileSync(join(clientDir, 'assets', 'index-AbC123.js'), SCRIPT);
  writeFileSync(join(clientDir, 'assets', 'index-AbC123.js.br'), brotliCompressSync(SCRIPT));
  writeFileSync(join(clientDir, 'assets', 'index-AbC123.js.gz'), gzipSync(SCRIPT));
  writeFileSync(join(clientDir, 'manifest.webmanifest'), '{"name":"Tremvik Garage"}');
  server = await startTestServer({ clientDir });
});
afterAll(async () => {
  // The server is closed before the folder it serves is removed.
  await server?.close();
  rmSync(clientDir, { recursive: true, force: true });
});

describe('the built client', () => {
  // Each encoding is paired with the function that undoes it. The undefined row asks for
  // 'identity' and expects no content-encoding header at all.
  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
    [undefined, (b: Buffer) => b],
  ] as const)('serves a hashed asset with encoding %s, cached for a year', async (encoding, decode) => {
    const reply = await server.site('/assets/index-AbC123.js', { headers: { 'accept-encoding': encoding ?? 'identity' } });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Comparing the decoded text shows that the stored copy belongs to this script, which the
    // header alone would not prove.
    expect(decode(reply.body).toString()).toBe(SCRIPT);
  });

  // The first two paths lead to the index file itself. The other two match no file or route and
  // reach it through the not-found handler, so that a reload inside the client still works.
  it.each(['/', '/index.html', '/jobs/42', '/settings?tab=backup'])('answers %s with index.html, never cached', async (path) => {
    const reply = await server.site(path, { headers: { 'accept-encoding': 'br' } });
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-cache');
    // The reply's own header decides how the body is read, so the test holds whether or not the
    // compressed copy was sent.
    const html = reply.headers['content-encoding'] === 'br' ? brotliDecompressSync(reply.body).toString() : reply.text;
    expect(html).toBe(INDEX);
  });

  // The manifest lies outside assets and its name carries no hash, so a browser must ask again
  // before using its copy.
  it('does not cache other files of the client', async () => {
    const reply = await server.site('/manifest.webmanifest');
    expect(reply.json).toEqual({ name: 'Tremvik Garage' });
    expect(reply.headers['cache-control']).toBe('no-cache');
  });

  // These must not fall back to index.html: a caller expecting JSON or a script would be handed a
  // page with status 200. The GET on the login path shows that a wrong method is answered like an
  // unknown path.
  it.each([
    ['GET', '/api/v1/nothing/here.php'],
    ['POST', '/api/v1/nothing/here.php'],
    ['GET', '/api/v1/auth/login.php'],
    ['GET', '/assets/missing-123.js'],
  ])('replies a JSON 404 to %s %s', async (method, path) => {
    const reply = await server.site(path, { method, body: method === 'POST' ? {} : undefined });
    expect(reply.status).toBe(404);
    expect(reply.json).toEqual({ success: false, message: 'Not found' });
  });

  it('says so when the client is not built', async () => {
    // Started without a clientDir. The API has to work all the same, and finally closes this extra
    // server even when an expectation fails.
    const bare = await startTestServer();
    try {
      const reply = await bare.site('/');
      expect(reply.status).toBe(200);
      expect(reply.text).toContain('Client not built');
      expect((await bare.api('/auth/brand.php')).json.success).toBe(true);
    } finally {
      await bare.close();
    }
  });
});

describe('site pages', () => {
  it.each([
    ['/privacy.php', 'Privacy Policy'],
    ['/terms.php', 'Terms of Service'],
    ['/disclaimer.php', 'Disclaimer'],
    ['/forgot_password.php', 'Forgot Password'],
    ['/delete_account.php', 'Delete Account'],
    ['/login.php', 'Sign In'],
  ])('%s is an HTML page titled %s', async (path, title) => {
    const reply = await server.site(path);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    // Only the start of the title is compared, as the site name may follow: "Privacy Policy ·
    // Tremvik Garage" passes.
    expect(reply.text).toMatch(new RegExp(`<title>${title}\\b`));
  });
});

describe('request bodies', () => {
  it('refuses a body that is not JSON with a JSON reply', async () => {
    // The text is JSON broken off after the colon, and the content type sends it to the JSON
    // parser, which must fail with a 400 and not a 500.
    const reply = await server.api('/auth/login.php', { body: '{"email":', headers: { 'content-type': 'application/json' } });
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ success: false, message: 'The request body is not valid JSON.' });
  });

  it('answers a browser\'s preflight from another origin', async () => {
    // A browser sends this OPTIONS request before a cross-origin POST with such headers.
    // Idempotency-Key is expected in the answer although it was not asked for, so the allowed list
    // cannot be a mere echo of the request.
    const reply = await server.api('/auth/login.php', {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type,x-branch-id' },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(reply.headers['access-control-allow-headers']).toMatch(/X-Branch-Id/);
    expect(reply.headers['access-control-allow-headers']).toMatch(/Idempotency-Key/);
  });
});

describe('certificate', () => {
  it('covers localhost and 127.0.0.1 and is kept for the next start', async () => {
    // The next start on the same folder comes after this server has stopped: one server per folder.
    const dataDir = mkdtempSync(join(tmpdir(), 'tremvik-cert-'));
    try {
      const first = await startTestServer({ dataDir, clientDir });
      await first.close();
      const pem = readFileSync(join(dataDir, 'cert.pem'), 'utf8');
      const cert = new X509Certificate(pem);
      // checkHost and checkIP return the matching name or address, and undefined when there is
      // none, so the result is compared with the name and not with true.
      expect(cert.checkHost('localhost')).toBe('localhost');
      expect(cert.checkIP('127.0.0.1')).toBe('127.0.0.1');
      const again = await startTestServer({ dataDir, clientDir });
      try {
        // A newly made certificate would have different text, so equality means the stored one was
        // used again.
        expect(readFileSync(join(dataDir, 'cert.pem'), 'utf8')).toBe(pem);
        expect((await again.api('/auth/brand.php')).json.success).toBe(true);
      } finally {
        await again.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('is made anew when the public host changes', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tremvik-cert-'));
    try {
      const first = await startTestServer({ dataDir });
      await first.close();
      // The folder already holds the certificate of the first start, made without this host, so
      // merely finding a file there must not be enough to keep it.
      const second = await startTestServer({ dataDir, publicUrl: 'https://garage.example.test' });
      await second.close();
      const cert = new X509Certificate(readFileSync(join(dataDir, 'cert.pem')));
      expect(cert.checkHost('garage.example.test')).toBe('garage.example.test');
      // The public host is added to the local names and does not replace them.
      expect(cert.checkHost('localhost')).toBe('localhost');
      // The address combines the host from publicUrl with the port the server really listens on.
      expect(second.url).toBe(`https://garage.example.test:${second.port}`);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
