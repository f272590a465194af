/*
 * Exercises reading and saving of the invoice settings through a running test server: the
 * defaults, merging, refusals and who may do what. One server serves all the tests, while the data
 * is reset and new tokens are taken before each one, so no test sees another's saves. What was
 * stored is judged by a fresh read, not by the reply to the save.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/server.ts';
import { WORKSHOP_NAME_REQUIRED } from '../workshopSettings.ts';

let server: TestServer;
const tokens: Record<string, string> = {};
const PATH = '/settings/invoice.php';

beforeAll(async () => {
  server = await startTestServer();
});
// The optional call keeps teardown from throwing a second error when the server failed to start
// and the variable was never set.
afterAll(async () => { await server?.close(); });
beforeEach(async () => {
  // The reset has to finish before the logins, so that the tokens belong to the data the test runs
  // on.
  await server.site('/__test/reset', { method: 'POST' });
  for (const who of ['owner', 'sales', 'other']) tokens[who] = await server.login(`${who}@demo.test`);
});

/**
 * Gives only the parsed reply; a test that needs the status calls the server directly.
 */
const read = async (who = 'owner') => (await server.api(PATH, { token: tokens[who] })).json;

describe('/settings/invoice.php', () => {
  it('gives the defaults with the workshop\'s own name, contact, tax number and currency before anything is saved', async () => {
    const reply = await read();
    expect(reply.success).toBe(true);
    expect(reply.data).toMatchObject({
      company_name: 'Tremvik Demo Garage', garage_name: 'Tremvik Demo Garage', company_phone: '+91 98765 43210',
      company_email: 'owner@demo.test', company_address: '12 Ring Road, Pune',
      company_gstin: '27AAAAA0000A1Z5', company_gst: '27AAAAA0000A1Z5', currency_symbol: '₹',
      invoice_title: 'TAX INVOICE', invoice_paper_size: 'a5_portrait', invoice_theme_color: '#10b981',
      invoice_show_logo: true, invoice_col_code: false, invoice_min_rows: 6, invoice_logo_height: 55,
      invoice_customer_sig_label: 'Customer Signature / Acceptance', invoice_auto_print: false,
    });
    // A second workshop shows its own name, so the defaults follow the signed-in account and are
    // not fixed text.
    expect((await read('other')).data.company_name).toBe('Other Motors');
  });

  it('merges what the owner saves, keeps the keys left out, and the sign-in\'s workshop follows', async () => {
    const saved = await server.api(PATH, {
      token: tokens.owner,
      body: {
        company_name: '  Ring Road Motors ', garage_name: 'Ring Road Motors', company_gstin: '29BBBBB1111B1Z1',
        company_gst: '29BBBBB1111B1Z1', invoice_title: 'ESTIMATE', invoice_theme_color: '#2563eb',
        invoice_show_logo: false, invoice_col_code: 1, invoice_min_rows: 8, invoice_bank_upi: 'ringroad@okaxis',
        invoice_terms: 'Parts carry the maker\'s warranty.', branch_id: 1, not_a_setting: 'ignored',
      },
    });
    expect(saved.json).toMatchObject({ success: true });
    // The second save sends a number as text and a flag as null. The rows must read back as the
    // number 10, and the logo flag must stay false from the first save instead of returning to its
    // default of true.
    await server.api(PATH, { token: tokens.owner, body: { invoice_min_rows: '10', invoice_show_logo: null } });

    const data = (await read()).data;
    // The padded name comes back trimmed and the flag sent as 1 reads true. The phone and the bank
    // flag were in neither save, so they still show their defaults.
    expect(data).toMatchObject({
      company_name: 'Ring Road Motors', garage_name: 'Ring Road Motors', company_gstin: '29BBBBB1111B1Z1',
      company_gst: '29BBBBB1111B1Z1', invoice_title: 'ESTIMATE', invoice_theme_color: '#2563eb',
      invoice_show_logo: false, invoice_col_code: true, invoice_min_rows: 10, invoice_bank_upi: 'ringroad@okaxis',
      invoice_terms: 'Parts carry the maker\'s warranty.', company_phone: '+91 98765 43210', invoice_show_bank: true,
    });
    expect(data).not.toHaveProperty('not_a_setting');
    const me = await server.api('/auth/me.php', { token: tokens.owner });
    expect(me.json.data.garage.name).toBe('Ring Road Motors');
    expect((await read('other')).data.company_name).toBe('Other Motors');
  });

  it.each([
    ['a blank workshop name', { company_name: '  ', garage_name: '' }, WORKSHOP_NAME_REQUIRED],
    ['a paper size outside the set', { invoice_paper_size: 'a3_landscape' }, 'Invoice paper size must be one of: a5_portrait, a4_portrait.'],
    ['rows that are not whole', { invoice_min_rows: '8.5' }, 'Invoice min rows must be a whole number.'],
    ['a flag that is not one', { invoice_show_bank: 'maybe' }, 'Invoice show bank must be true or false.'],
    ['a QR position outside the set', { invoice_upi_qr_position: 'middle' }, 'Invoice upi qr position must be one of: bank_left, bank_right, header_right, footer_center.'],
  ])('refuses %s and stores nothing of the body', async (_case, body, message) => {
    // A valid title travels with each bad value. If keys were stored one by one, the title would
    // survive the refusal and the read below would give CASH MEMO.
    const reply = await server.api(PATH, { token: tokens.owner, body: { invoice_title: 'CASH MEMO', ...body } });
    expect(reply.status).toBe(422);
    expect(reply.json).toEqual({ success: false, message });
    expect((await read()).data.invoice_title).toBe('TAX INVOICE');
  });

  it('lets only the owner save, and anyone signed in read', async () => {
    const refused = await server.api(PATH, { token: tokens.sales, body: { invoice_title: 'CASH MEMO' } });
    expect(refused.status).toBe(403);
    expect((await read('sales')).data.invoice_title).toBe('TAX INVOICE');
    // Without a token the answer is 401, while a signed-in account lacking the right to save gets
    // 403.
    expect((await server.api(PATH)).status).toBe(401);
  });
});
