/*
 * Checks how a workshop's attendance location settings are read, changed and applied to punches.
 * The tests share one test server; each starts from reset data and fresh logins, so a setting
 * saved in one cannot reach the next. Small helpers wrap one endpoint: a GET reads the settings, a
 * POST with an action changes them or records a punch. Tests that change settings read them back
 * afterwards, so a success reply alone is not taken as proof.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/server.ts';

let server: TestServer;
const tokens: Record<string, string> = {};
const HRM = '/hrm/index.php';
/**
 * The position the settings report after a reset. MOVED lies 0.0096 degrees further north, which
 * alone is over 1 km, so a punch at one is well outside a 50 m or 100 m radius around the other.
 */
const MAIN = { latitude: '18.5204', longitude: '73.8567' };
const MOVED = { latitude: '18.53', longitude: '73.87' };

beforeAll(async () => {
  server = await startTestServer();
});
// If the start failed, server is still undefined; the optional call keeps that first error from
// being followed by a second one.
afterAll(async () => { await server?.close(); });
// The reset must come before the logins, so that the tokens belong to the restored data.
beforeEach(async () => {
  await server.site('/__test/reset', { method: 'POST' });
  for (const who of ['owner', 'tech', 'headtech', 'accounts']) tokens[who] = await server.login(`${who}@demo.test`);
});

const settings = (who: string, query = '') => server.api(`${HRM}?type=company_location_settings${query}`, { token: tokens[who] });
const post = (who: string, body: Record<string, unknown>) => server.api(HRM, { token: tokens[who], body });
const update = (who: string, body: Record<string, unknown>) => post(who, { action: 'update_location_settings', ...body });
const punchIn = (at: Record<string, string>) => post('headtech', { action: 'punch_attendance', punch_type: 'check_in', ...at });

describe('attendance location settings', () => {
  it('reads the branch\'s position, radius, switches and commission with the branches the user may see', async () => {
    const reply = await settings('owner', '&branch_id=0');
    expect(reply.status).toBe(200);
    const data = reply.json.data;
    expect(data).toMatchObject({
      garage_latitude: 18.5204, garage_longitude: 73.8567, geofence_radius: 50, attendance_geofence_enabled: '1',
      attendance_biometric_enabled: '1', default_technician_commission: 15,
    });
    expect(data.branches.map((b: { is_main: number }) => b.is_main)).toEqual([1, 0]);
    expect(data.branches[1]).toMatchObject({ latitude: 18.559, longitude: 73.7868, geofence_radius: 50 });
    // The technician gets one branch, and the top-level position is that branch's 18.559, the
    // second in the owner's list, not the main branch's 18.5204.
    const own = (await settings('tech')).json.data;
    expect(own.branches).toHaveLength(1);
    expect(own).toMatchObject({ garage_latitude: 18.559, branch_id: own.branches[0].id });
  });

  // The rows cover a value just past a limit, text that is no number, and one coordinate without
  // the other.
  it.each([
    [{ garage_latitude: '95', garage_longitude: '73.8' }, 'Latitude must be a number from -90 to 90.'],
    [{ garage_latitude: '18.5', garage_longitude: '-181' }, 'Longitude must be a number from -180 to 180.'],
    [{ garage_latitude: 'north', garage_longitude: '73.8' }, 'Latitude must be a number from -90 to 90.'],
    [{ garage_latitude: '18.5', garage_longitude: '' }, 'Enter both latitude and longitude.'],
    [{ geofence_radius: '0' }, 'Geofence radius must be a number of metres above 0.'],
    [{ geofence_radius: '-5' }, 'Geofence radius must be a number of metres above 0.'],
    [{ default_technician_commission: '100.5' }, 'Technician commission must be from 0 to 100%.'],
    [{ default_technician_commission: '-1' }, 'Technician commission must be from 0 to 100%.'],
  ])('refuses %j with a message and keeps what was stored', async (body: Record<string, string>, message) => {
    // The row is spread last, so its own radius replaces 300. In the other rows the valid 300
    // travels with the bad field, and reading back 50 shows that a refused update saves none of
    // its parts.
    const reply = await update('owner', { geofence_radius: '300', ...body });
    expect(reply.status).toBe(422);
    expect(reply.json).toEqual({ success: false, message });
    expect((await settings('owner')).json.data).toMatchObject({ garage_latitude: 18.5204, geofence_radius: 50 });
  });

  it.each(['accounts', 'tech'])('refuses the change to %s, who is not the owner', async (who) => {
    const reply = await update(who, { garage_latitude: MOVED.latitude, garage_longitude: MOVED.longitude });
    expect(reply.status).toBe(403);
    expect(reply.json.message).toEqual(expect.any(String));
    // Read as the owner, because the point is the stored position and not what the refused user
    // may see.
    expect((await settings('owner')).json.data).toMatchObject({ garage_latitude: 18.5204 });
  });

  it('judges the next punch against the new position and radius', async () => {
    const saved = await update('owner', {
      garage_latitude: MOVED.latitude, garage_longitude: MOVED.longitude, geofence_radius: '100',
      default_technician_commission: '12.5', attendance_geofence_enabled: '1', attendance_biometric_enabled: '0',
    });
    expect(saved.json).toMatchObject({ success: true });
    expect((await settings('owner')).json.data).toMatchObject({
      garage_latitude: 18.53, garage_longitude: 73.87, geofence_radius: 100, default_technician_commission: 12.5,
      attendance_geofence_enabled: '1', attendance_biometric_enabled: '0',
    });
    // MAIN was the branch's position until the save above. Its refusal, with 100 m in the message,
    // shows that the punch reads the new settings rather than the earlier ones.
    const old = await punchIn(MAIN);
    expect(old.status).toBe(422);
    expect(old.json.message).toContain('outside its 100 m geofence');
    expect((await punchIn(MOVED)).json).toMatchObject({ success: true });
  });

  it('lets a punch anywhere once the lock is off, and keeps the position an update leaves out', async () => {
    // Both coordinates blank means no change to the position, whereas one blank and one filled is
    // refused in the table above.
    expect((await update('owner', { attendance_geofence_enabled: '0', garage_latitude: '', garage_longitude: '' })).json.success).toBe(true);
    expect((await settings('owner')).json.data).toMatchObject({ garage_latitude: 18.5204, attendance_geofence_enabled: '0' });
    // More than a degree away from the branch in both directions, so it can pass only because the
    // geofence is off.
    expect((await punchIn({ latitude: '19.9', longitude: '75.1' })).json).toMatchObject({ success: true });
  });

  it('never resolves a map link', async () => {
    const reply = await post('owner', { action: 'resolve_location', url: 'https://maps.app.goo.gl/abc' });
    expect(reply.json.success).toBe(false);
    expect(reply.json.data).toBeUndefined();
  });
});
