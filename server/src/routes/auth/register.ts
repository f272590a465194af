/*
 * Opens a new workshop from one request. Input is checked and defaulted first, then the address
 * must be free and proved, and only then is the password hashed. One transaction writes the
 * workshop, branch, user, settings and optional logo, in that order because later rows need the
 * earlier ids. If it throws, the rows roll back and the logo file is removed by hand. The session
 * is created after the commit.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RouteModule } from '../../context.ts';
import { nowText } from '../../db.ts';
import { bodyOf, fail, text } from '../../http.ts';
import { hashPassword } from '../../passwords.ts';
import { Check } from '../../validate.ts';
import { imageExtension } from './upload-logo.ts';
import { forgetVerified, isVerified, looksLikeEmail, normalEmail } from './codes.ts';
import { checkGoogleToken } from './google-token.ts';
import { emailTaken, newSession } from './session.ts';
import { EMAIL_TAKEN_MESSAGE } from './verify-email.ts';

export const MAX_REGISTER_LOGO_BYTES = 1024 * 1024;
export const UNVERIFIED_MESSAGE = 'Please verify your email address before creating a workspace.';

const TAX_SYSTEMS = ['gst', 'vat', 'sales_tax', 'flat', 'none'] as const;

/** The name of the tax number for a tax system (and country). */
export function taxNumberLabel(taxSystem: string, country: string): string {
  // Only VAT looks at the country: 'vat' with 'Saudi Arabia' gives 'VAT / TRN No.', with any other
  // country 'TRN / VAT No.'.
  if (taxSystem === 'vat') return country === 'Saudi Arabia' ? 'VAT / TRN No.' : 'TRN / VAT No.';
  if (taxSystem === 'sales_tax') return 'Tax ID / EIN';
  if (taxSystem === 'flat' || taxSystem === 'none') return 'Tax ID';
  // Reached by 'gst' and by any value not named above.
  return 'GSTIN';
}

/** The logo's bytes from bare Base64; a text message when it is refused. */
function decodeLogo(raw: unknown): Buffer | string | null {
  // Null means no logo was sent, which is allowed; a string result is a refusal and a Buffer is an
  // accepted image.
  if (raw === undefined || raw === null || raw === '') return null;
  if (typeof raw !== 'string') return 'The logo image is not valid.';
  const base64 = raw.trim();
  // A data URL is refused, as ":" and "," are outside the alphabet. A length of 4n + 1 cannot be
  // Base64: the one character left over carries 6 bits, less than a byte.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64) || base64.length % 4 === 1) return 'The logo image is not valid.';
  const bytes = Buffer.from(base64, 'base64');
  // Measured on the decoded bytes; exactly 1048576 still passes.
  if (bytes.length > MAX_REGISTER_LOGO_BYTES) return 'Logo exceeds 1MB limit. Please select a smaller image.';
  if (!imageExtension(bytes)) return 'Unsupported logo type. Please choose a PNG, JPG or WebP image.';
  return bytes;
}

/**
 * POST /auth/register.php: creates a workshop, its first branch and its super
 * admin, and signs them in. The address must have proved itself to this
 * server (a code or a Google check at /auth/verify_email.php), or come with a
 * Google ID token that verifies for it; the client's `is_google_verified` is
 * not taken as proof.
 */
const register: RouteModule = (api, ctx) => {
  const { db, config } = ctx;
  api.post('/auth/register.php', async (req, reply) => {
    const body = bodyOf(req);
    const v = new Check(body);
    const garageName = v.text('garage_name', { required: 'Please enter garage name' });
    const ownerName = v.text('owner_name', { required: 'Please enter owner name' });
    const email = normalEmail(v.text('email', { required: 'Email is required' }));
    // An empty address is skipped here because the required check above already covers it.
    if (email && !looksLikeEmail(email)) v.refuse('Enter a valid email');
    const phone = v.text('phone', { required: 'Mobile number is required', max: 30 });
    const password = body.password;
    if (typeof password !== 'string' || password.length < 6) v.refuse('Password must be at least 6 characters');
    else if (password.length > 200) v.refuse('Password must be at most 200 characters.');
    const country = v.text('country', { max: 100 }) || 'India';
    const currency = (v.text('currency', { max: 10 }) || 'INR').toUpperCase();
    const currencySymbol = v.text('currency_symbol', { max: 10 }) || '₹';
    const taxSystem = v.oneOf('tax_system', TAX_SYSTEMS, { label: 'Tax system' }) ?? 'gst';
    // `??` keeps a rate of 0 that was sent on purpose, where `||` would turn it into 18. The text
    // fields use `||` so that an empty string takes the default.
    const taxRate = v.number('default_tax_rate', { max: 100, label: 'Default tax rate' }) ?? 18;
    const hourly = v.number('default_hourly_rate', { label: 'Default hourly rate' }) ?? 120;
    const techHourly = v.number('default_technician_hourly_rate', { label: 'Default technician hourly rate' }) ?? 40;
    const workshopType = v.oneOf('workshop_type', ['car', 'bike'] as const, { label: 'Workshop type' }) ?? 'car';
    const billingMode = v.text('labor_billing_mode', { max: 50 }) || 'hourly';
    const branchName = v.text('branch_name') || 'Main Workshop';
    const logo = decodeLogo(body.logo_base64);
    if (typeof logo === 'string') {
      // The status hangs on the message's opening words: rewording the size refusal in decodeLogo
      // would turn its 413 into a 422.
      return fail(reply, logo.startsWith('Logo exceeds') ? 413 : 422, logo);
    }
    if (v.failed(reply)) return reply;

    if (emailTaken(db, email)) return fail(reply, 409, EMAIL_TAKEN_MESSAGE);
    const googleToken = text(body.google_id_token).trim();
    // The Google token is checked only when the address has no earlier proof, and it must carry
    // this same address.
    const proved = isVerified(db, email) || (googleToken !== '' && checkGoogleToken(ctx, googleToken, email).ok);
    if (!proved) return fail(reply, 403, UNVERIFIED_MESSAGE);

    // Done before the transaction, whose callback is synchronous and cannot await.
    const hash = await hashPassword(password as string);
    const now = nowText();
    let logoFile: string | null = null;
    let userId: number;
    try {
      userId = db.transaction(() => {
        // Checked again inside the write: two registrations of one address cannot both pass.
        if (emailTaken(db, email)) throw Object.assign(new Error(EMAIL_TAKEN_MESSAGE), { statusCode: 409 });
        const workshopId = Number(db.prepare(`INSERT INTO workshops
          (name, email, phone, country, currency, currency_symbol, tax_system, tax_number_label, workshop_type,
           default_tax_rate, default_hourly_rate, default_technician_hourly_rate, created_at)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
          .run(garageName, email, phone, country, currency, currencySymbol, taxSystem, taxNumberLabel(taxSystem, country),
            workshopType, taxRate, hourly, techHourly, now).lastInsertRowid);
        const branchId = Number(db.prepare(`INSERT INTO branches (workshop_id, branch_name, branch_code, is_main, created_at)
          VALUES (?, ?, 'MAIN', 1, ?)`).run(workshopId, branchName, now).lastInsertRowid);
        const username = email.slice(0, email.indexOf('@'));
        const id = Number(db.prepare(`INSERT INTO users
          (workshop_id, branch_id, full_name, username, email, phone, password_hash, role_name, role_id, is_super_admin, created_at)
          VALUES (?, ?, ?, ?, ?, ?, ?, 'Super Admin', 1, 1, ?)`)
          .run(workshopId, branchId, ownerName, username, email, phone, hash, now).lastInsertRowid);
        db.prepare(`INSERT INTO settings (workshop_id, key, value) VALUES (?, 'labor_billing_mode', ?)`).run(workshopId, billingMode);
        if (logo) {
          mkdirSync(config.uploadsDir, { recursive: true });
          // The extension comes from the image's bytes, not from anything the client says. The
          // name is stored in the outer variable before the write, so the catch block can remove
          // even a half-written file.
          logoFile = `logo_${workshopId}_${randomBytes(8).toString('hex')}.${imageExtension(logo)}`;
          writeFileSync(join(config.uploadsDir, logoFile), logo);
          db.prepare('UPDATE workshops SET logo_url = ? WHERE id = ?').run(`/uploads/${logoFile}`, workshopId);
        }
        // Comes last, once the rows and the logo are in place.
        forgetVerified(db, email);
        return id;
      }).immediate();
    } catch (err) {
      // A rollback does not touch the disk. `force` keeps this quiet when the file was never
      // created.
      if (logoFile) rmSync(join(config.uploadsDir, logoFile), { force: true });
      const status = (err as { statusCode?: number }).statusCode;
      // The conflict thrown inside the transaction gets the same answer as the early check; other
      // errors go on to the caller.
      if (status === 409) return fail(reply, 409, EMAIL_TAKEN_MESSAGE);
      throw err;
    }
    const data = newSession(db, userId, text(body.device_info));
    return { success: true, message: 'Workspace created successfully.', data };
  });
};

export default register;
