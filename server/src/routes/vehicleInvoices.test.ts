/*
 * Checks how the invoice list answers for one vehicle: by its id, by its plate when the id is
 * unusable, and with a refusal when the id is outside the user's branches. The data is reset and
 * both users log in again before each test, so the invoice numbers expected here stay the same
 * whatever ran before.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/server.ts';

let server: TestServer;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => { await server?.close(); });
beforeEach(async () => {
  await server.site('/__test/reset', { method: 'POST' });
  for (const who of ['owner', 'sales']) tokens[who] = await server.login(`${who}@demo.test`);
});

type Row = Record<string, unknown>;
const list = async (query: string, who = 'owner') =>
  (await server.api(`/invoices/index.php?${query}`, { token: tokens[who] })).json;

describe('/invoices/index.php of one vehicle', () => {
  it('gives a job\'s invoice its job\'s odometer, complaints, lines and notes, newest first', async () => {
    // This invoice is newer than the direct one, so it comes first in the list; the destructuring
    // below depends on that order.
    await server.api('/invoices/index.php', { token: tokens.owner,
      body: { customer_id: 1, job_id: 1, invoice_type: 'job', grand_total: 3894, paid_amount: 0, branch_id: 1 } });
    const reply = await list('vehicle_id=1&vehicle_number=MH12AB1234');
    const [job, direct] = reply.data.invoices as Row[];
    expect(job).toMatchObject({ invoice_number: 'INV-0003', odometer_reading: '45210',
      customer_complaints: 'Brake noise while stopping; oil change due', items_summary: 'Engine Oil 5W-30 (1L), General Service',
      job_notes: 'Customer waits for a call' });
    // Linked to the vehicle without a job: its remarks are its notes, and no job keys.
    expect(direct).toMatchObject({ invoice_number: 'INV-0001', notes: 'Brake pads replaced; recheck after 1000 km.', due_amount: 2500 });
    // toMatchObject ignores extra keys, so the missing one needs its own check.
    expect(direct).not.toHaveProperty('customer_complaints');
  });

  // Neither "null" nor 0 names a vehicle, so the plate decides. A plate without a match is still a
  // success with an empty list, and a chosen branch narrows the plate match as well.
  it.each([
    ['the text "null" with a plate', 'vehicle_id=null&vehicle_number=MH12AB1234', 'owner', ['INV-0001']],
    ['0 with a plate', 'vehicle_id=0&vehicle_number=MH12AB1234', 'owner', ['INV-0001']],
    ['a plate outside the branch chosen', 'vehicle_id=null&vehicle_number=MH12AB1234&branch_id=2', 'owner', []],
    ['a plate nobody has', 'vehicle_id=null&vehicle_number=Vehicle', 'owner', []],
  ])('matches %s by plate within the scope', async (_case, query, who, numbers) => {
    const reply = await list(query, who);
    expect(reply.success).toBe(true);
    expect((reply.data.invoices as Row[]).map((i) => i.invoice_number)).toEqual(numbers);
  });

  it('refuses a vehicle id of a branch the user may not see', async () => {
    // A real id is not passed over in favour of the plate sent with it: the request is refused.
    const reply = await list('vehicle_id=5&vehicle_number=TN09JK7890', 'sales');
    expect(reply).toEqual({ success: false, message: 'Vehicle not found.' });
  });
});
