/*
 * Stores a workshop's logo as a file and records its address on the workshop. The request passes
 * the session and role checks, then the text is cleaned, decoded, measured and recognised by its
 * first bytes before anything is written. The type a client states in a data URL is dropped and
 * plays no part.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RouteModule } from '../../context.ts';
import { requireUser } from '../../auth.ts';
import { bodyOf, fail } from '../../http.ts';
import { requireAllowed } from '../../roles.ts';

/**
 * Compared with the decoded bytes, not the longer Base64 text; exactly 2,097,152 bytes still pass.
 */
export const MAX_LOGO_BYTES = 2 * 1024 * 1024;

/** The file extension an image's first bytes stand for, or null for anything else. */
export function imageExtension(bytes: Buffer): 'png' | 'jpg' | 'webp' | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  // Bytes 4 to 7 of a RIFF file hold its size, so they are skipped.
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return 'webp';
  }
  return null;
}

/** POST /auth/upload_logo.php {image_base64}: stores the garage logo and replies its address. */
const uploadLogo: RouteModule = (api, { db, config }) => {
  api.post('/auth/upload_logo.php', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user || !requireAllowed(reply, user, 'settings')) return reply;
    const raw = bodyOf(req).image_base64;
    if (typeof raw !== 'string' || raw.trim() === '') return fail(reply, 422, 'Please choose an image to upload.');
    // A data URL ("data:image/png;base64,....") is accepted as well as the bare Base64 text.
    const base64 = raw.trim().replace(/^data:[\w.+/-]*;base64,/i, '').replace(/\s+/g, '');
    // `Buffer.from` silently skips characters that are not Base64, so bad text must be caught
    // first. A remainder of 1 cannot occur: one leftover character carries 6 bits, less than a
    // byte.
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64) || base64.length % 4 === 1) {
      return fail(reply, 422, 'The image data is not valid Base64.');
    }
    const bytes = Buffer.from(base64, 'base64');
    if (bytes.length > MAX_LOGO_BYTES) return fail(reply, 413, 'Image is too large. The maximum size is 2 MB.');
    const ext = imageExtension(bytes);
    if (!ext) return fail(reply, 422, 'Unsupported image type. Please upload a PNG, JPG or WebP image.');

    mkdirSync(config.uploadsDir, { recursive: true, mode: 0o700 });
    const file = `logo_${user.workshopId}_${randomBytes(8).toString('hex')}.${ext}`;
    // Written before the UPDATE, so a failed write leaves the old logo in place.
    writeFileSync(join(config.uploadsDir, file), bytes, { mode: 0o600 });
    const logoUrl = `/uploads/${file}`;
    db.prepare('UPDATE workshops SET logo_url = ? WHERE id = ?').run(logoUrl, user.workshopId);
    return { success: true, message: 'Logo uploaded successfully.', data: { logo_url: logoUrl } };
  });
};

export default uploadLogo;
