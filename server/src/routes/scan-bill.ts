import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AuthUser } from '../auth.ts';
import { requireUserInScope } from '../auth.ts';
import type { RouteModule } from '../context.ts';
import type { Db } from '../db.ts';
import { bodyOf, fail, text, type JsonMap } from '../http.ts';
import { requireAllowed } from '../roles.ts';
import { jpegSize } from './ai-scan.ts';

/**
 * /purchases/scan_bill.php: the purchase-bill reader. A real workshop server
 * hands the photo to a vision model; this stand-in runs none. It checks the
 * picture (Base64 of a JPEG or PNG, as `mime_type` says, of at most 6 MB) and
 * answers a fixed reading for the demo bill photo only (known by its pixel
 * size, which the phone's re-encoding keeps): a supplier not on file, two lines
 * of the workshop's own parts and one new part. Any other picture is not read.
 */

export const MAX_BILL_BYTES = 6 * 1024 * 1024;
/** The pixel size of the demo bill photo served at /demo/purchase-bill.jpg. */
export const DEMO_BILL_SIZE = { width: 1240, height: 1754 };
export const NOT_READ = 'Could not read this bill: the demo server reads only its demo bill.';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Width and height from a PNG's header chunk, or null. */
export function pngSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length < 24 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

const isJpeg = (b: Buffer) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;

/** A line of the demo bill that names one of the workshop's parts by its code, matched when the part is there. */
function knownLine(db: Db, workshopId: number, line: JsonMap): JsonMap {
  const part = db.prepare('SELECT id, product_name, current_stock FROM products WHERE workshop_id = ? AND product_code = ?')
    .get(workshopId, line.code) as { id: number; product_name: string; current_stock: number } | undefined;
  if (!part) return { ...line, is_existing: false, product_id: 0 };
  return { ...line, is_existing: true, product_id: part.id, name: part.product_name, current_stock: part.current_stock };
}

function demoReading(db: Db, user: AuthUser): JsonMap {
  const w = user.workshopId;
  return {
    bill_details: {
      supplier_id: 0,
      scanned_supplier_name: 'Shree Ganesh Auto Parts',
      supplier_phone: '9820012345',
      supplier_gstin: '27ABCPG4521K1Z8',
      invoice_number: 'SGA/2425/0917',
      invoice_date: '2025-03-14',
      discount_amount: 0,
      round_off: 0.2,
    },
    items: [
      knownLine(db, w, {
        code: 'OIL-5W30', name: 'Engine Oil 5W-30 (1L)', scanned_name: 'Engine Oil 5W-30 (1L)', quantity: 12,
        purchase_price: 370, selling_price: 450, mrp: 480, tax_rate: 18, hsn_code: '2710', brand: 'Castrol', unit: 'L',
      }),
      knownLine(db, w, {
        code: 'SPK-HC', name: 'Spark Plug', scanned_name: 'Spark Plug', quantity: 8, purchase_price: 215,
        selling_price: 320, mrp: 340, tax_rate: 18, hsn_code: '8511', brand: 'NGK', unit: 'pcs',
      }),
      {
        is_existing: false, product_id: 0, code: 'VAL-CP-7720', name: 'Valeo Clutch Cover Plate',
        scanned_name: 'Valeo Clutch Cover Plate', quantity: 1, purchase_price: 2950, selling_price: 3800, mrp: 4100,
        tax_rate: 18, hsn_code: '8708', brand: 'Valeo', unit: 'pcs', min_stock: 2,
      },
    ],
  };
}

function scan(db: Db, user: AuthUser, body: JsonMap, reply: FastifyReply) {
  const image = text(body.image).replace(/\s+/g, '');
  if (image === '') return fail(reply, 422, 'Please attach a photo of the bill.');
  if (image.length % 4 !== 0 || !BASE64.test(image)) return fail(reply, 422, 'The photo must be sent as Base64 text.');
  if ((image.length / 4) * 3 - (image.match(/=+$/)?.[0].length ?? 0) > MAX_BILL_BYTES) {
    return fail(reply, 422, 'The photo is larger than 6 MB.');
  }
  const mime = text(body.mime_type).trim().toLowerCase() || 'image/jpeg';
  if (mime !== 'image/jpeg' && mime !== 'image/png') return fail(reply, 422, 'The photo must be a JPEG or PNG image.');
  const bytes = Buffer.from(image, 'base64');
  const size = mime === 'image/png' ? pngSize(bytes) : isJpeg(bytes) ? jpegSize(bytes) : null;
  if (mime === 'image/png' ? size === null : !isJpeg(bytes)) {
    return fail(reply, 422, mime === 'image/png' ? 'The photo is not the PNG image its type says.' : 'The photo is not the JPEG image its type says.');
  }
  if (size?.width === DEMO_BILL_SIZE.width && size.height === DEMO_BILL_SIZE.height) {
    return { success: true, message: 'Bill read', data: demoReading(db, user) };
  }
  return { success: false, message: NOT_READ };
}

const scanBill: RouteModule = (api, ctx) => {
  api.post('/purchases/scan_bill.php', async (req: FastifyRequest, reply: FastifyReply) => {
    const who = requireUserInScope(req, reply);
    if (!who) return reply;
    if (!requireAllowed(reply, who.user, 'purchases')) return reply;
    return scan(ctx.db, who.user, bodyOf(req), reply);
  });
};

export default scanBill;
