import QRCode from 'qrcode';
import type { RouteModule } from '../context.ts';
import { fail, queryOf } from '../http.ts';

/**
 * /v1/create-qr-code/ at the site's root: a PNG of a QR code that encodes
 * `data`, `size` pixels wide ("250x250" or "250", 50 to 1000). The invoice
 * settings screen draws its UPI payment code from here, so no payment detail
 * leaves the workshop's server.
 */

export const QR_PATH = '/v1/create-qr-code/';
export const QR_DATA_REQUIRED = 'Data to encode is required.';
export const QR_SIZE_REFUSED = 'Size must be from 50 to 1000 pixels, such as 250x250.';
export const QR_DATA_TOO_LONG = 'Data is too long for a QR code.';

const MAX_DATA = 2000;
const SIZE = /^(\d{1,4})(?:x(\d{1,4}))?$/i;

/** The image's width in pixels, or null when `size` is not one of 50 to 1000 (both sides the same). */
export function qrSizeOf(value: string | undefined): number | null {
  const match = SIZE.exec((value ?? '250x250').trim());
  if (!match) return null;
  const width = Number(match[1]);
  const height = match[2] === undefined ? width : Number(match[2]);
  if (width !== height || width < 50 || width > 1000) return null;
  return width;
}

const qrCode: RouteModule = (app) => {
  app.get(QR_PATH, async (req, reply) => {
    const query = queryOf(req);
    const data = query.data ?? '';
    if (data.trim() === '') return fail(reply, 422, QR_DATA_REQUIRED);
    if (data.length > MAX_DATA) return fail(reply, 422, QR_DATA_TOO_LONG);
    const size = qrSizeOf(query.size);
    if (size === null) return fail(reply, 422, QR_SIZE_REFUSED);
    let png: Buffer;
    try {
      png = await QRCode.toBuffer(data, { type: 'png', width: size, margin: 2, errorCorrectionLevel: 'M' });
    } catch {
      return fail(reply, 422, QR_DATA_TOO_LONG);
    }
    return reply.type('image/png').header('cache-control', 'private, max-age=86400').send(png);
  });
};

export default qrCode;
