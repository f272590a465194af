/*
 * Saves settings through the HTTP API of a running test server and reads them back, to show that a
 * partial save leaves the other form's values alone. The server is shared by all the tests, and
 * its data is reset before each one, so no test depends on an earlier save.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/server.ts';

// The settings sheet's profile and tax forms each send a part of the workshop's settings.
let server: TestServer;
const PATH = '/settings/invoice.php';

beforeAll(async () => { server = await startTestServer(); });
afterAll(async () => { await server?.close(); });
beforeEach(async () => { await server.site('/__test/reset', { method: 'POST' }); });

/**
 * Serves both as the request body and as the expected result, and the refusal cases vary one field
 * of it.
 */
const TAX = { tax_system: 'vat', tax_number_label: 'TRN / VAT No.', company_gstin: '100X', company_gst: '100X', default_tax_rate: 5, tax_calculation_method: 'exclusive', branch_id: 1 };

describe('the settings sheet\'s saves', () => {
  it('a tax save keeps the profile and a profile save keeps the tax regime; the sign-in reads both', async () => {
    const token = await server.login('owner@demo.test');
    expect((await server.api(PATH, { token, body: TAX })).json.success).toBe(true);
    const profile = { company_name: 'Ring Road Motors', garage_name: 'Ring Road Motors', company_tagline: '', invoice_tagline: '', company_phone: '1', company_email: 'a@b.test', company_address: 'X', branch_id: 1 };
    expect((await server.api(PATH, { token, body: profile })).json.success).toBe(true);
    const data = (await server.api(PATH, { token })).json.data;
    // Takes `branch_id` out, as only the remaining fields are expected back from the read.
    const { branch_id: _b, ...saved } = TAX;
    expect(data).toMatchObject({ ...saved, company_name: 'Ring Road Motors', company_phone: '1' });
    // Signs in afresh because the garage details come with the login answer, which has to show the
    // name from one save and the tax system from the other.
    const again = await server.api('/auth/login.php', { body: { email: 'owner@demo.test', password: 'demo1234' } });
    expect(again.json.data.garage).toMatchObject({ name: 'Ring Road Motors', tax_system: 'vat' });
  });

  it.each([
    ['an unknown tax system', { ...TAX, tax_system: 'gift' }],
    ['a rate above 100', { ...TAX, default_tax_rate: 101 }],
    ['a rate below 0', { ...TAX, default_tax_rate: -1 }],
    ['a blank name', { company_name: ' ', garage_name: ' ' }],
  ])('refuses %s with a message and keeps the stored values', async (_label, body) => {
    const token = await server.login('owner@demo.test');
    const reply = await server.api(PATH, { token, body });
    expect(reply.status).toBe(422);
    expect(reply.json.message).toEqual(expect.any(String));
    // These are the values present after a reset. They differ from TAX in system and rate, so a
    // partly applied save would show.
    expect((await server.api(PATH, { token })).json.data).toMatchObject({ tax_system: 'gst', default_tax_rate: 18, company_name: 'Tremvik Demo Garage' });
  });

  it.each(['accounts@demo.test', 'tech@demo.test'])('refuses %s, who is not the owner', async (email) => {
    const token = await server.login(email);
    const reply = await server.api(PATH, { token, body: TAX });
    expect(reply.status).toBe(403);
    expect(reply.json.message).toBe('You do not have permission to do this.');
  });
});
