import { garageJson, issueToken, userById, userJson, workshopOf } from '../../auth.ts';
import type { Db } from '../../db.ts';

/** The account of an address in a workshop that is not deleted. */
export function accountByEmail(db: Db, email: string): { id: number; is_active: number; email: string } | undefined {
  return db.prepare(`SELECT u.id, u.is_active, u.email FROM users u
    JOIN workshops w ON w.id = u.workshop_id
    WHERE w.deleted_at IS NULL AND lower(u.email) = lower(?)
    ORDER BY u.id LIMIT 1`).get(email) as { id: number; is_active: number; email: string } | undefined;
}

/** Whether any account (of any workshop, even a closed one) holds the address. */
export function emailTaken(db: Db, email: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE lower(email) = lower(?)').pluck().get(email) !== undefined;
}

export const DEACTIVATED_MESSAGE = 'This account has been deactivated. Please contact your workshop owner.';

/** A new session for the user: the `data` of every sign-in reply; null when the user or workshop is gone. */
export function newSession(db: Db, userId: number, deviceInfo: string) {
  const user = userById(db, userId);
  const workshop = user && workshopOf(db, user.workshopId);
  if (!user || !workshop) return null;
  const token = issueToken(db, user.id, deviceInfo);
  return { token, garage: garageJson(workshop), user: userJson(user, workshop) };
}
