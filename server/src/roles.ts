import type { FastifyReply } from 'fastify';
import type { AuthUser } from './auth.ts';
import { fail } from './http.ts';

/**
 * Who may do what, in one table beside the roles. The client hides these areas
 * from a role; the server refuses them the same way with 403. A new route that
 * a role must not reach adds a row here and calls `requireAllowed`.
 *
 * The kinds follow the shell's tab lists: a super admin may do everything; a
 * role naming a technician, mechanic or staff is a technician; then accountant,
 * then sales; any other role (a manager, say) sees the full app.
 */
export type RoleKind = 'super_admin' | 'technician' | 'accountant' | 'sales' | 'full';

export const ACCESS_DENIED_MESSAGE = 'You do not have permission to do this.';

export function roleKind(user: Pick<AuthUser, 'isSuperAdmin' | 'roleName'>): RoleKind {
  if (user.isSuperAdmin) return 'super_admin';
  const role = user.roleName.toLowerCase();
  if (role.includes('technician') || role.includes('mechanic') || role.includes('staff')) return 'technician';
  if (role.includes('accountant')) return 'accountant';
  if (role.includes('sales')) return 'sales';
  return 'full';
}

const ALL: readonly RoleKind[] = ['super_admin', 'technician', 'accountant', 'sales', 'full'];
const DESK: readonly RoleKind[] = ['super_admin', 'accountant', 'sales', 'full'];
const BOOKS: readonly RoleKind[] = ['super_admin', 'accountant', 'full'];
const OWNER: readonly RoleKind[] = ['super_admin'];
const MANAGERS: readonly RoleKind[] = ['super_admin', 'full'];

/** Each guarded action and the role kinds allowed it. */
export const ACCESS = {
  /** Raise, change or take payment on an invoice or a counter sale. */
  'invoices.write': DESK,
  /** Create, list or restore cloud backups. */
  backups: OWNER,
  /** Change the workshop's settings (profile, tax, geofence, invoice settings, logo). */
  settings: OWNER,
  /** Delete the whole account and workshop. */
  'account.delete': OWNER,
  /** Anything any signed-in user may do. */
  any: ALL,
  /** Cash and bank ledgers, contra, other income and expenses. */
  finance: BOOKS,
  /** Other income and expense vouchers and their categories (the accountant's tabs leave them out). */
  'finance.vouchers': ['super_admin', 'full'],
  /** Add a cash register or bank account (also from the payment sheets of the sales desk). */
  'finance.accounts': DESK,
  /** Suppliers, their payments and purchase bills. */
  purchases: BOOKS,
  /** Add or change parts, services, categories, units and manufacturers; read part labels. */
  'inventory.write': BOOKS,
  /** Reports and the books behind them. */
  reports: BOOKS,
  /** The search across every kind of record (the shell offers it to everyone but technicians). */
  search: DESK,
  /** The staff register and forms, others' attendance, salaries and advances (a technician sees and punches only their own). */
  staff: MANAGERS,
  /** The caller identification directory (the header offers it to everyone but technicians). */
  callerId: DESK,
} as const satisfies Record<string, readonly RoleKind[]>;

export type Action = keyof typeof ACCESS;

export function isAllowed(user: Pick<AuthUser, 'isSuperAdmin' | 'roleName'>, action: Action): boolean {
  return (ACCESS[action] as readonly RoleKind[]).includes(roleKind(user));
}

/** False (and the 403 reply sent) when the user's role may not do the action. */
export function requireAllowed(reply: FastifyReply, user: AuthUser, action: Action): boolean {
  if (isAllowed(user, action)) return true;
  fail(reply, 403, ACCESS_DENIED_MESSAGE);
  return false;
}
