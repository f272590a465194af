/*
 * Builds one list of contacts for matching phone numbers to people. After the checks of session,
 * scope and role, a single set of parameters feeds two queries, one for customers and one for
 * suppliers. Their rows are then brought to a common shape, customers first.
 */
import type { RouteModule } from '../context.ts';
import { requireUserInScope } from '../auth.ts';
import { fail, queryOf } from '../http.ts';
import { requireAllowed } from '../roles.ts';
import { containsPattern } from './customers.ts';

/**
 * Sums of fractions can carry tiny errors, such as 0.1 + 0.2, which should not show in an amount.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;
/**
 * Pasted into the SQL below as text, so it must stay a constant and needs the jobs table under the
 * alias `j`.
 */
const OPEN_JOB = `j.status NOT IN ('completed', 'delivered', 'cancelled')`;

/**
 * /caller_id/index.php?action=contacts[&search=]: the workshop's people to put
 * to a phone number: customers of the branches in scope, with their latest
 * vehicle, open job and amount due, then the suppliers.
 */
const callerId: RouteModule = (api, { db }) => {
  api.get('/caller_id/index.php', async (req, reply) => {
    const who = requireUserInScope(req, reply);
    if (!who) return reply;
    if (!requireAllowed(reply, who.user, 'callerId')) return reply;
    const query = queryOf(req);
    if ((query.action ?? 'contacts') !== 'contacts') return fail(reply, 400, 'Unknown caller ID action.');
    const search = (query.search ?? '').trim().slice(0, 100);
    const like = containsPattern(search);
    // An empty search sets `all` to 1, which switches the text conditions off; a `branch` of 0
    // does the same for the branch condition.
    const params = { workshop: who.user.workshopId, branch: who.scope, like, all: search === '' ? 1 : 0 };

    // Vehicle, job and dues come from subqueries so that each customer stays one row; joining them
    // would repeat customers and count invoices more than once. The highest id is taken as the
    // latest. `'\\'` reaches SQLite as a single backslash.
    const customers = db.prepare(`SELECT c.id, c.customer_name, c.phone,
        (SELECT v.vehicle_number FROM vehicles v WHERE v.customer_id = c.id ORDER BY v.id DESC LIMIT 1) AS vehicle_number,
        (SELECT trim(v.brand_name || ' ' || v.model_name) FROM vehicles v WHERE v.customer_id = c.id ORDER BY v.id DESC LIMIT 1) AS vehicle_model,
        (SELECT j.job_number || ' (' || replace(j.status, '_', ' ') || ')' FROM jobs j
          WHERE j.customer_id = c.id AND ${OPEN_JOB} ORDER BY j.id DESC LIMIT 1) AS active_job,
        COALESCE((SELECT SUM(i.due_amount) FROM invoices i WHERE i.customer_id = c.id AND i.workshop_id = c.workshop_id), 0) AS due
      FROM customers c
      WHERE c.workshop_id = @workshop AND (@branch = 0 OR c.branch_id = @branch)
        AND (@all = 1 OR c.customer_name LIKE @like ESCAPE '\\' OR c.phone LIKE @like ESCAPE '\\'
          OR EXISTS (SELECT 1 FROM vehicles v WHERE v.customer_id = c.id AND v.vehicle_number LIKE @like ESCAPE '\\'))
      ORDER BY c.customer_name LIMIT 500`).all(params) as {
      id: number; customer_name: string; phone: string; vehicle_number: string | null; vehicle_model: string | null; active_job: string | null; due: number;
    }[];

    const suppliers = db.prepare(`SELECT supplier_name, contact_person, phone FROM suppliers
      WHERE workshop_id = @workshop AND (@all = 1 OR supplier_name LIKE @like ESCAPE '\\' OR phone LIKE @like ESCAPE '\\'
        OR contact_person LIKE @like ESCAPE '\\')
      ORDER BY supplier_name LIMIT 500`).all(params) as { supplier_name: string; contact_person: string; phone: string }[];

    // Only customers carry an id, vehicle, job and dues. Their missing values become empty texts,
    // so those fields are never null.
    const contacts = [
      ...customers.map((c) => ({
        customer_id: c.id,
        customer_name: c.customer_name,
        phone: c.phone,
        vehicle_number: c.vehicle_number ?? '',
        vehicle_model: c.vehicle_model ?? '',
        active_job: c.active_job ?? '',
        total_due: round2(c.due),
        due_amount: round2(c.due),
        role_label: 'Customer',
        contact_type: 'customer',
      })),
      ...suppliers.map((s) => ({
        customer_name: s.contact_person ? `${s.supplier_name} (${s.contact_person})` : s.supplier_name,
        phone: s.phone,
        role_label: 'Supplier',
        contact_type: 'supplier',
      })),
    ];
    return { status: 'success', success: true, contacts };
  });
};

export default callerId;
