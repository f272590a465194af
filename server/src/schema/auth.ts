import type { Db, DemoIds, SeedOptions } from './types.ts';

export const name = 'auth';

/**
 * One-time e-mail codes (kept only as salted hashes, with their expiry and the
 * wrong tries left) and the e-mail addresses that proved themselves for a
 * registration, by code or by a Google ID token.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS auth_codes (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  reset_token_hash TEXT,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS auth_codes_email_purpose ON auth_codes(email, purpose);
CREATE UNIQUE INDEX IF NOT EXISTS auth_codes_reset_token ON auth_codes(reset_token_hash);

CREATE TABLE IF NOT EXISTS auth_verified_emails (
  email TEXT PRIMARY KEY,
  method TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
`;

export function seedDemo(_db: Db, _ids: DemoIds, _options: SeedOptions): void {
  // Codes and verifications only ever come from requests.
}
