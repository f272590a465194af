/*
 * Checks which branch a request ends up working on, by user, method, query, header and body. A
 * probe route, added to the test server at start, runs the sign-in check and then the branch
 * helper and replies the result, so the helper is tested through real requests. Tokens are fetched
 * once and reused, as the tests only read. The last test covers the branch list itself.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { branchScope, requireUser } from './auth.ts';
import type { RouteModule } from './context.ts';
import { startTestServer, type TestServer } from './testing/server.ts';

// A probe path that replies the branch scope the helper settles on.
const probe: RouteModule = (api) => {
  const handler = async (req: FastifyRequest, reply: FastifyReply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const branch = branchScope(req, reply, user);
    // Compared with null and not by truthiness: 0 is a valid scope, as the owner's GET cases show,
    // and must not be taken for a refusal.
    if (branch === null) return reply;
    return { success: true, branch };
  };
  api.get('/probe/branch.php', handler);
  api.post('/probe/branch.php', handler);
};

let server: TestServer;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer({ extraRoutes: [probe] });
  for (const who of ['owner', 'tech', 'other']) tokens[who] = await server.login(`${who}@demo.test`);
});
afterAll(async () => { await server?.close(); });

const REFUSED = { success: false, message: 'You do not have access to this branch.' };

describe('branch scope', () => {
  // The query wins over the header: branch_id=1 with header 2 gives 1. For the owner a GET may
  // stay at 0, while a POST with 0 or no branch in its body falls to 1. The tech user gets 2 even
  // when asking for 0 or 1, but is refused branch 3, which belongs to the other workshop. An
  // unknown number or a text is refused, not read as 0.
  it.each([
    // who, method, query, header, body, expected branch (null = refused)
    ['owner', 'GET', '?branch_id=0', undefined, undefined, 0],
    ['owner', 'GET', '', undefined, undefined, 0],
    ['owner', 'GET', '?branch_id=2', undefined, undefined, 2],
    ['owner', 'GET', '', '2', undefined, 2],
    ['owner', 'GET', '?branch_id=1', '2', undefined, 1],
    ['owner', 'GET', '?branch_id=3', undefined, undefined, null],
    ['owner', 'GET', '', '3', undefined, null],
    ['owner', 'GET', '?branch_id=99', undefined, undefined, null],
    ['owner', 'GET', '?branch_id=abc', undefined, undefined, null],
    ['owner', 'POST', '', '0', {}, 1],
    ['owner', 'POST', '', '0', { branch_id: 0 }, 1],
    ['owner', 'POST', '', '0', { branch_id: 2 }, 2],
    ['owner', 'POST', '', '0', { branch_id: '2' }, 2],
    ['owner', 'POST', '', '0', { branch_id: 3 }, null],
    ['tech', 'GET', '?branch_id=0', undefined, undefined, 2],
    ['tech', 'GET', '?branch_id=1', undefined, undefined, 2],
    ['tech', 'POST', '', '1', { branch_id: 1 }, 2],
    ['tech', 'POST', '', undefined, { branch_id: 3 }, null],
    ['other', 'GET', '?branch_id=1', undefined, undefined, null],
    ['other', 'POST', '', undefined, { branch_id: 2 }, null],
    ['other', 'GET', '?branch_id=3', undefined, undefined, 3],
  ] as const)('%s %s %s (header %s, body %j) → %s', async (who, method, query, header, body, expected) => {
    const reply = await server.api(`/probe/branch.php${query}`, {
      method, token: tokens[who], body, headers: header === undefined ? {} : { 'x-branch-id': header },
    });
    if (expected === null) {
      expect(reply.status).toBe(403);
      expect(reply.json).toEqual(REFUSED);
    } else {
      expect(reply.status).toBe(200);
      expect(reply.json).toEqual({ success: true, branch: expected });
    }
  });

  // The tech user sees both branches here, although the scope cases above hold that user to branch
  // 2.
  it('lists only the branches of the user\'s own workshop, the main one first', async () => {
    const demo = await server.api('/branches/index.php', { token: tokens.tech });
    expect(demo.json).toEqual({
      success: true,
      data: {
        branches: [
          { id: 1, branch_name: 'Main Workshop', branch_code: 'MAIN', is_main: 1 },
          { id: 2, branch_name: 'City Branch', branch_code: 'CITY', is_main: 0 },
        ],
      },
    });
    const other = await server.api('/branches/index.php', { token: tokens.other });
    expect(other.json.data.branches.map((b: { id: number }) => b.id)).toEqual([3]);
  });
});
