/*
 * Checks over HTTP which jobs a technician may move, and that the test-only attendance control
 * shows up on their dashboard. One server runs for all the tests, but before each one the data is
 * reset and the three users log in again, so no test builds on another's writes. Changes go
 * through `put` as a chosen user, and `statusOf` reads the job back as the owner to see what was
 * really stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nowText } from '../db.ts';
import { startTestServer, type TestServer } from '../testing/server.ts';

let server: TestServer;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
});
// The server is still undefined if starting it failed; ?. keeps that first error from being joined
// by a second one here.
afterAll(async () => { await server?.close(); });
beforeEach(async () => {
  await server.site('/__test/reset', { method: 'POST' });
  for (const who of ['owner', 'sales', 'tech']) tokens[who] = await server.login(`${who}@demo.test`);
});

type Row = Record<string, unknown>;
const put = (who: string, body: Row) => server.api('/jobs/index.php', { token: tokens[who], method: 'PUT', body });
const dashboard = async (who = 'tech') =>
  (await server.api('/hrm/index.php?type=technician_dashboard', { token: tokens[who] })).json.data;
const statusOf = async (id: number) => (await server.api(`/jobs/index.php?id=${id}`, { token: tokens.owner })).json.data;

describe('a technician moving the jobs of their queue', () => {
  it('moves a job assigned to them in another branch, and the server keeps status and note', async () => {
    // JOB-0001 is the main branch's; its mechanic works in the City Branch.
    const paused = await put('tech', { id: 1, status: 'on_hold', technician_notes: 'Paused by technician', branch_id: 2 });
    expect(paused.status).toBe(200);
    expect(paused.json.success).toBe(true);
    expect(await statusOf(1)).toMatchObject({ status: 'on_hold', technician_notes: 'Paused by technician' });
    const queue = (await dashboard()).jobs as Row[];
    expect(queue.find((j) => j.job_number === 'JOB-0001')).toMatchObject({ status: 'on_hold', labor_cost: 1500 });
    // This body carries no note, so the one written by the first move must survive it.
    expect((await put('tech', { id: 1, status: 'in_progress', branch_id: 2 })).json.success).toBe(true);
    expect(await statusOf(1)).toMatchObject({ status: 'in_progress', technician_notes: 'Paused by technician' });
  });

  it('refuses a job of their own branch that is not theirs, and one they cannot see', async () => {
    const opened = await server.api('/jobs/index.php', { token: tokens.owner, body: { customer_id: 4, vehicle_id: 5, customer_complaints: 'Noise' } });
    const cityJob = opened.json.data.id as number;
    const refused = await put('tech', { id: cityJob, status: 'in_progress', branch_id: 2 });
    // The status is 403 because the job is in the technician's own branch; the 404 further down is
    // for a job outside it.
    expect(refused.status).toBe(403);
    // The status code alone would not show that nothing was written, so the job is read back.
    expect((await statusOf(cityJob)).status).toBe('pending');
    // JOB-0002 is unassigned and in the main branch: not found for the City Branch's mechanic.
    expect((await put('tech', { id: 2, status: 'in_progress', branch_id: 2 })).status).toBe(404);
    // The desk still moves any job of its branch.
    expect((await put('sales', { id: 2, status: 'in_progress' })).json.success).toBe(true);
  });
});

describe('the test control of today\'s attendance', () => {
  it("writes a member's open shift for today, then closes it", async () => {
    const open = await server.site('/__test/attendance', { method: 'POST', body: { email: 'tech@demo.test', check_in: '09:00:00' } });
    expect(open.json.success).toBe(true);
    // The first ten characters of nowText are its date part.
    expect((await dashboard()).today_attendance).toMatchObject({ attendance_date: nowText().slice(0, 10), check_in: '09:00:00', check_out: null });
    // The same member and day are sent again, now with a check-out, and the dashboard must show
    // the closed shift.
    await server.site('/__test/attendance', { method: 'POST', body: { email: 'tech@demo.test', check_in: '09:00:00', check_out: '13:00:00', status: 'half_day' } });
    expect((await dashboard()).today_attendance).toMatchObject({ status: 'half_day', check_out: '13:00:00' });
  });

  // The first body fails on its time, which lacks the HH:MM:SS form; the second is well formed but
  // names an unknown member.
  it.each([
    [{ email: 'tech@demo.test', check_in: '9:00' }, 422],
    [{ email: 'nobody@demo.test', check_in: '09:00:00' }, 404],
  ])('refuses %j', async (body, status) => {
    expect((await server.site('/__test/attendance', { method: 'POST', body })).status).toBe(status);
  });
});
