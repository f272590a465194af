import type { FastifyInstance } from 'fastify';
import { nowText } from '../db.ts';
import { bodyOf, fail, text } from '../http.ts';

const TIME = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;

/**
 * Test-only control (mounted with the other /__test/ controls, never in the
 * demo): today's attendance row of a staff member, written as given, so that
 * browser tests can show a shift begun at a chosen time on a chosen clock.
 *
 * POST /__test/attendance {email, check_in, check_out?, status?}: the member
 * whose sign-in user has that e-mail; `check_out` null or absent leaves the
 * shift open.
 */
export function registerAttendanceTestRoute(app: FastifyInstance): void {
  const { db } = app.ctx;
  app.post('/__test/attendance', async (req, reply) => {
    const body = bodyOf(req);
    const email = text(body.email).trim();
    const checkIn = text(body.check_in).trim();
    const checkOut = body.check_out === undefined || body.check_out === null ? null : text(body.check_out).trim();
    if (!TIME.test(checkIn) || (checkOut !== null && !TIME.test(checkOut))) return fail(reply, 422, 'Times are HH:MM:SS.');
    const staff = db.prepare(`SELECT s.id, s.workshop_id FROM hrm_staff s JOIN users u ON u.id = s.user_id
      WHERE lower(u.email) = lower(?) ORDER BY s.id LIMIT 1`).get(email) as { id: number; workshop_id: number } | undefined;
    if (!staff) return fail(reply, 404, 'No staff member signs in with this e-mail.');
    const now = nowText();
    db.prepare(`INSERT INTO hrm_attendance (workshop_id, employee_id, attendance_date, status, check_in, check_out, created_at)
      VALUES (@workshop, @employee, @day, @status, @check_in, @check_out, @now)
      ON CONFLICT (employee_id, attendance_date) DO UPDATE SET status = excluded.status, check_in = excluded.check_in,
        check_out = excluded.check_out, working_hours = 0, overtime_hours = 0, updated_at = excluded.created_at`)
      .run({ workshop: staff.workshop_id, employee: staff.id, day: now.slice(0, 10), status: text(body.status) || 'present',
        check_in: checkIn, check_out: checkOut, now });
    return { success: true };
  });
}
