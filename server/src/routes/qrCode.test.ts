/*
 * Exercises the QR code route over HTTP, with one server started for all cases and closed after
 * them. Success is judged by reading the returned PNG, its size and in one case its decoded text;
 * refusals by status and exact message.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/server.ts';
import { QR_DATA_REQUIRED, QR_SIZE_REFUSED } from './qrCode.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
// The `?.` keeps a failed start from causing a second error here.
afterAll(async () => { await server?.close(); });

describe('/v1/create-qr-code/', () => {
  it('draws a PNG of the size asked for that decodes to the link', async () => {
    // Contains `&` and percent escapes of its own, so the match shows that exactly one layer of
    // URL encoding is removed.
    const link = 'upi://pay?pa=garage@okaxis&pn=Tremvik%20Demo%20%26%20Sons&am=1450.00&cu=INR&tn=Invoice%20Payment';
    const reply = await server.site(`/v1/create-qr-code/?size=250x250&data=${encodeURIComponent(link)}`);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    const png = PNG.sync.read(reply.body);
    expect([png.width, png.height]).toEqual([250, 250]);
    const decoded = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    // An unreadable code decodes to null, and `?.` turns that into a failed comparison.
    expect(decoded?.data).toBe(link);
  });

  it.each([
    ['no data', 'size=250x250', QR_DATA_REQUIRED],
    ['blank data', 'size=250x250&data=%20%20', QR_DATA_REQUIRED],
    ['a size below 50', 'size=49x49&data=a', QR_SIZE_REFUSED],
    ['a size above 1000', 'size=1001x1001&data=a', QR_SIZE_REFUSED],
    ['sides that differ', 'size=250x300&data=a', QR_SIZE_REFUSED],
    ['a size that is not a number', 'size=big&data=a', QR_SIZE_REFUSED],
  ])('refuses %s', async (_case, query, message) => {
    const reply = await server.site(`/v1/create-qr-code/?${query}`);
    expect(reply.status).toBe(422);
    expect(reply.json).toEqual({ success: false, message });
  });

  it('takes the edge sizes 50 and 1000', async () => {
    // Also covers the short form, a single number for both sides.
    for (const size of [50, 1000]) {
      const reply = await server.site(`/v1/create-qr-code/?size=${size}&data=x`);
      expect(PNG.sync.read(reply.body).width).toBe(size);
    }
  });
});
