import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AuthUser } from '../auth.ts';
import { requireUserInScope } from '../auth.ts';
import type { RouteModule } from '../context.ts';
import type { Db } from '../db.ts';
import { bodyOf, fail, text, type JsonMap } from '../http.ts';
import { requireAllowed } from '../roles.ts';

/**
 * /inventory/ai_scan.php: the part-label reader. A real workshop server hands
 * the photo to a vision service; this stand-in reads no photo. It checks that
 * `image` is Base64 of a JPEG of at most 5 MB, and answers a fixed reading for
 * the demo label photo (known by its pixel size, which the phone's re-encoding
 * keeps) and no reading for any other photo.
 */

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
/** The pixel size of the demo label photo served at /demo/part-label.jpg. */
export const DEMO_LABEL_SIZE = { width: 900, height: 600 };

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Width and height from a JPEG's frame header, or null when none is found. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  let i = 2;
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1]!;
    if (marker === 0xff) {
      i += 1;
      continue;
    }
    const length = bytes.readUInt16BE(i + 2);
    // Start-of-frame markers C0-CF, except DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    }
    i += 2 + length;
  }
  return null;
}

/** The id of a named entry of one of the workshop's lists, when it has one. */
function listId(db: Db, sql: string, workshopId: number, name: string): number | undefined {
  return db.prepare(sql).pluck().get(workshopId, name) as number | undefined;
}

/** The fixed reading of the demo label, with the ids of the user's workshop's own lists. */
function demoReading(db: Db, user: AuthUser): JsonMap {
  const w = user.workshopId;
  const product: JsonMap = {
    product_name: 'Bosch Oil Filter F 026 407 209',
    product_code: 'BOS-OF-209',
    barcode: '4047026407209',
    hsn_code: '8421',
    description: 'Spin-on oil filter, read from the label.',
    purchase_price: 245,
    selling_price: 340,
    mrp: 375,
    tax_rate: 18,
  };
  const category = listId(db, 'SELECT id FROM product_categories WHERE workshop_id = ? AND category_name = ?', w, 'Filters');
  const unit = listId(db, 'SELECT id FROM product_units WHERE workshop_id = ? AND unit_symbol = ?', w, 'pcs');
  const maker = listId(db, 'SELECT id FROM part_manufacturers WHERE workshop_id = ? AND name = ?', w, 'Bosch');
  if (category !== undefined) product.category_id = category;
  if (unit !== undefined) product.unit_id = unit;
  if (maker !== undefined) product.manufacturer_id = maker;
  return product;
}

function scan(db: Db, user: AuthUser, body: JsonMap, reply: FastifyReply) {
  const image = text(body.image).replace(/\s+/g, '');
  if (image === '') return fail(reply, 422, 'Please attach a photo of the part label.');
  if (image.length % 4 !== 0 || !BASE64.test(image)) return fail(reply, 422, 'The photo must be sent as Base64 text.');
  if ((image.length / 4) * 3 - (image.match(/=+$/)?.[0].length ?? 0) > MAX_IMAGE_BYTES) {
    return fail(reply, 422, 'The photo is larger than 5 MB.');
  }
  const bytes = Buffer.from(image, 'base64');
  if (bytes.length < 3 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    return fail(reply, 422, 'The photo must be a JPEG image.');
  }
  const size = jpegSize(bytes);
  if (size?.width === DEMO_LABEL_SIZE.width && size.height === DEMO_LABEL_SIZE.height) {
    return { success: true, message: 'Product details extracted', data: { product: demoReading(db, user) } };
  }
  return { success: false };
}

const aiScan: RouteModule = (api, ctx) => {
  api.post('/inventory/ai_scan.php', async (req: FastifyRequest, reply: FastifyReply) => {
    const who = requireUserInScope(req, reply);
    if (!who) return reply;
    if (!requireAllowed(reply, who.user, 'inventory.write')) return reply;
    return scan(ctx.db, who.user, bodyOf(req), reply);
  });
};

export default aiScan;
