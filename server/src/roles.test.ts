/*
 * Checks the role rules at three levels: how a role name and the super-admin flag become a kind,
 * which kinds an action admits, and what a refusal sends. Users are plain objects with the two
 * fields the rules read, and the reply is a recording stub, so no server or database is started.
 */
import type { FastifyReply } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { AuthUser } from './auth.ts';
import { ACCESS, ACCESS_DENIED_MESSAGE, isAllowed, requireAllowed, roleKind, type Action } from './roles.ts';

const who = (roleName: string, isSuperAdmin = false) => ({ roleName, isSuperAdmin });

describe('roleKind', () => {
  // The flag is read before the name, so 'Mechanic' with the flag set is super_admin. Names match
  // by lower-cased substring, and one that matches nothing, such as 'Manager', ends as full.
  it.each([
    ['Super Admin', true, 'super_admin'],
    ['Mechanic', true, 'super_admin'],
    ['Mechanic', false, 'technician'],
    ['Senior Technician', false, 'technician'],
    ['Workshop Staff', false, 'technician'],
    ['Accountant', false, 'accountant'],
    ['Sales Executive', false, 'sales'],
    ['Manager', false, 'full'],
  ] as const)('reads %s (super admin: %s) as %s', (role, superAdmin, kind) => {
    expect(roleKind(who(role, superAdmin))).toBe(kind);
  });
});

describe('the role table', () => {
  it.each([
    // action, allowed for: owner, mechanic, accountant, sales, manager
    ['invoices.write', [true, false, true, true, true]],
    ['backups', [true, false, false, false, false]],
    ['settings', [true, false, false, false, false]],
    ['account.delete', [true, false, false, false, false]],
    ['finance', [true, false, true, false, true]],
    ['any', [true, true, true, true, true]],
  ] as [Action, boolean[]][])('%s', (action, expected) => {
    // The order must match the columns of the expected arrays. 'Super Admin' needs its flag here,
    // because the name alone would come out as full.
    const users = [who('Super Admin', true), who('Mechanic'), who('Accountant'), who('Sales Executive'), who('Manager')];
    expect(users.map((u) => isAllowed(u, action))).toEqual(expected);
  });

  it('gives every action at least the owner', () => {
    // Going through the keys of ACCESS covers a newly added action without a change here.
    for (const action of Object.keys(ACCESS) as Action[]) expect(isAllowed(who('Owner', true), action)).toBe(true);
  });

  it('answers 403 with the message when the role may not', () => {
    const sent: { status?: number; body?: unknown } = {};
    const reply = {
      // Both methods return the stub, so calls can be chained as on a real Fastify reply.
      code(status: number) { sent.status = status; return reply; },
      send(body: unknown) { sent.body = body; return reply; },
    } as unknown as FastifyReply;
    const mechanic = { ...who('Mechanic'), id: 4 } as AuthUser;
    expect(requireAllowed(reply, mechanic, 'backups')).toBe(false);
    expect(sent).toEqual({ status: 403, body: { success: false, message: ACCESS_DENIED_MESSAGE } });
    expect(requireAllowed(reply, mechanic, 'any')).toBe(true);
  });
});
