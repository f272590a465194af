/*
 * Sends logos to a running test server as Base64 and follows each one from the upload reply to the
 * served file and the replies that show the workshop's logo. Refused uploads must leave no file
 * behind, and odd upload addresses must not reveal other files. Each case starts from a reset
 * server and a fresh owner sign-in.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/server.ts';

/**
 * Only the leading bytes of these samples mark an image type; the rest is plain text. They pass as
 * long as the server tells types by those bytes and does not decode the picture.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('png image body')]);
const JPG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('jpeg image body')]);
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x20, 0, 0, 0]), Buffer.from('WEBPVP8 webp body')]);

let server: TestServer;
let token: string;

beforeAll(async () => { server = await startTestServer(); });
afterAll(async () => { await server?.close(); });
beforeEach(async () => {
  // The refusal cases expect an empty uploads folder although earlier cases stored logos there, so
  // they depend on this reset. The sign-in follows it, giving each case a token issued after the
  // reset.
  await server.site('/__test/reset', { method: 'POST' });
  token = await server.login('owner@demo.test');
});

describe('logo upload', () => {
  it.each([
    ['png', PNG, 'image/png', false],
    ['jpg', JPG, 'image/jpeg', false],
    ['webp', WEBP, 'image/webp', true],
  ] as const)('stores a %s image, serves it and puts it on the workshop', async (ext, bytes, type, asDataUrl) => {
    // The WebP case sends a full data URL and the others bare Base64, so both forms are covered.
    const image = asDataUrl ? `data:image/${ext};base64,${bytes.toString('base64')}` : bytes.toString('base64');
    const reply = await server.api('/auth/upload_logo.php', { token, body: { image_base64: image, branch_id: 1 } });
    expect(reply.json.success).toBe(true);
    const logoUrl: string = reply.json.data.logo_url;
    expect(logoUrl).toMatch(new RegExp(`^/uploads/logo_1_[0-9a-f]+\\.${ext}$`));

    const file = await server.site(logoUrl);
    expect(file.status).toBe(200);
    expect(file.headers['content-type']).toBe(type);
    expect(file.body.equals(bytes)).toBe(true);

    const me = await server.api('/auth/me.php', { token });
    expect(me.json.data.garage.logo_url).toBe(logoUrl);
    expect(me.json.data.user.garage_logo_url).toBe(logoUrl);
    // Asked without a token: the logo is also shown before sign-in.
    expect((await server.api('/auth/brand.php')).json.data.logo_url).toBe(logoUrl);
  });

  // A blank string and a number count as no image. The oversized sample is 2 MB plus the 22 bytes
  // of `PNG`; its Base64 text, about 2.8 million characters, still fits the 10 MB body limit for
  // upload addresses, so the image check answers and not the body limit.
  it.each([
    ['no image', {}, 'Please choose an image to upload.'],
    ['an empty image', { image_base64: '  ' }, 'Please choose an image to upload.'],
    ['a number', { image_base64: 12 }, 'Please choose an image to upload.'],
    ['text that is not Base64', { image_base64: 'not base64 at all!' }, 'The image data is not valid Base64.'],
    ['a file that is no image', { image_base64: Buffer.from('GIF89a tiny').toString('base64') },
      'Unsupported image type. Please upload a PNG, JPG or WebP image.'],
    ['an image over 2 MB', { image_base64: Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]).toString('base64') },
      'Image is too large. The maximum size is 2 MB.'],
  ])('refuses %s', async (_label, body, message) => {
    const reply = await server.api('/auth/upload_logo.php', { token, body });
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.json).toEqual({ success: false, message });
    expect(readdirSync(join(server.dataDir, 'uploads'))).toEqual([]);
  });

  it('accepts an image of exactly 2 MB', async () => {
    // The padding is shortened by the length of `PNG`, making the total exactly 2,097,152 bytes:
    // the limit itself is allowed.
    const bytes = Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024 - PNG.length)]);
    const reply = await server.api('/auth/upload_logo.php', { token, body: { image_base64: bytes.toString('base64') } });
    expect(reply.json.success).toBe(true);
  });

  it('needs a signed-in user', async () => {
    // This body is far below 1 MB, so the 401 does not come from the body limit hook, which asks
    // for a session only above that size.
    const reply = await server.api('/auth/upload_logo.php', { body: { image_base64: PNG.toString('base64') } });
    expect(reply.status).toBe(401);
  });
});

describe('uploaded files', () => {
  // `%2F` and `%2e` are an escaped slash and dot, which become a path out of the folder only once
  // decoded. The last address is well formed but names no stored file.
  it.each([
    '/uploads/..%2Fgarage.db',
    '/uploads/..%2fkey.pem',
    '/uploads/%2e%2e%2fcert.pem',
    '/uploads/../key.pem',
    '/uploads/..',
    '/uploads/.hidden',
    '/uploads/%2Fetc%2Fpasswd',
    '/uploads/logo_1_missing.png',
  ])('serves nothing outside the uploads for %s', async (path) => {
    // Makes sure there is a real key file to leak; otherwise a refusal would prove little.
    expect(existsSync(join(server.dataDir, 'key.pem'))).toBe(true);
    const reply = await server.site(path);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.text).not.toContain('PRIVATE KEY');
    expect(reply.text).not.toContain('SQLite format');
    expect(reply.text).not.toContain('root:');
  });
});
