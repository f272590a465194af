import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/server.ts';

let server: TestServer;

beforeAll(async () => { server = await startTestServer(); });
afterAll(async () => { await server?.close(); });
beforeEach(async () => { await server.site('/__test/reset', { method: 'POST' }); });

const UNAUTHORIZED = { success: false, message: 'Unauthorized. Please log in again.' };

describe('login', () => {
  it.each([
    ['owner@demo.test', 'Owner Demo', 'Super Admin', 1, true, 1, 'Main Workshop'],
    ['accounts@demo.test', 'Accounts Demo', 'Accountant', 3, false, 1, 'Main Workshop'],
    ['sales@demo.test', 'Sales Demo', 'Sales Executive', 4, false, 1, 'Main Workshop'],
    ['tech@demo.test', 'Tech Demo', 'Mechanic', 5, false, 2, 'City Branch'],
  ])('signs in %s with the full session reply', async (email, fullName, roleName, roleId, superAdmin, branchId, branchName) => {
    const reply = await server.api('/auth/login.php', {
      body: { email, password: 'demo1234', device_info: 'Tremvik Garage Android App', branch_id: 1 },
    });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ success: true, message: 'Login successful' });
    const { token, garage, user } = reply.json.data;
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(garage).toEqual({
      id: 1, name: 'Tremvik Demo Garage', logo_url: '', currency: 'INR', currency_symbol: '₹',
      tax_system: 'gst', tax_number_label: 'GSTIN', workshop_type: 'car',
      default_tax_rate: 18, default_hourly_rate: 120, default_technician_hourly_rate: 100,
    });
    expect(user).toEqual({
      id: expect.any(Number), full_name: fullName, username: email.split('@')[0], email,
      role_name: roleName, role_id: roleId, is_super_admin: superAdmin,
      branch_id: branchId, branch_name: branchName, garage_logo_url: '',
    });
  });

  it.each([
    ['upper-case e-mail', 'OWNER@Demo.TEST'],
    ['user name', 'owner'],
    ['user name in capitals', 'Owner'],
  ])('accepts the %s', async (_label, identifier) => {
    const reply = await server.api('/auth/login.php', { body: { email: identifier, password: 'demo1234' } });
    expect(reply.json.success).toBe(true);
    expect(reply.json.data.user.email).toBe('owner@demo.test');
  });

  it('answers an unknown account as unregistered', async () => {
    const reply = await server.api('/auth/login.php', { body: { email: 'nobody@demo.test', password: 'demo1234' } });
    expect(reply.status).toBe(404);
    expect(reply.json).toEqual({
      success: false,
      message: 'No workshop account found with this email. Please create a new account to continue.',
      is_unregistered: true,
      error_code: 'account_not_found',
    });
  });

  it.each([
    ['a wrong password', 'demo12345'],
    ['the password with a blank added', 'demo1234 '],
  ])('refuses %s with 401', async (_label, password) => {
    const reply = await server.api('/auth/login.php', { body: { email: 'owner@demo.test', password } });
    expect(reply.status).toBe(401);
    expect(reply.json).toEqual({ success: false, message: 'Invalid email or password.' });
  });

  it.each([
    [{ password: 'demo1234' }, ['email']],
    [{ email: '  ', password: 'demo1234' }, ['email']],
    [{ email: 'owner@demo.test' }, ['password']],
    [{}, ['email', 'password']],
  ])('asks for missing fields (%j)', async (body, fields) => {
    const reply = await server.api('/auth/login.php', { body });
    expect(reply.status).toBe(422);
    expect(reply.json.success).toBe(false);
    expect(Object.keys(reply.json.errors).sort()).toEqual(fields);
  });

  it('keeps only a hash of the token', async () => {
    const token = await server.login('owner@demo.test');
    const rows = server.db.prepare('SELECT token_hash FROM tokens').pluck().all();
    expect(rows).toEqual([createHash('sha256').update(token).digest('hex')]);
    const hash = server.db.prepare('SELECT password_hash FROM users WHERE email = ?').pluck().get('owner@demo.test');
    expect(hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{128}$/);
    const hashes = server.db.prepare('SELECT password_hash FROM users').pluck().all();
    expect(new Set(hashes).size).toBe(hashes.length); // a salt of its own for each user
  });
});

describe('token check', () => {
  it.each([
    ['no header', {}],
    ['an unknown token', { authorization: `Bearer ${'ab'.repeat(32)}` }],
    ['another scheme', { authorization: 'Basic b3duZXI6ZGVtbzEyMzQ=' }],
    ['an empty bearer', { authorization: 'Bearer ' }],
  ])('refuses %s with 401', async (_label, headers) => {
    const reply = await server.api('/auth/me.php', { headers });
    expect(reply.status).toBe(401);
    expect(reply.json).toEqual(UNAUTHORIZED);
  });

  it('ends the session at logout, which takes an empty JSON body', async () => {
    const token = await server.login('owner@demo.test');
    expect((await server.api('/auth/me.php', { token })).status).toBe(200);
    const out = await server.api('/auth/logout.php', { method: 'POST', token, headers: { 'content-type': 'application/json' } });
    expect(out.json).toEqual({ success: true, message: 'Logged out successfully.' });
    const after = await server.api('/auth/me.php', { token });
    expect(after.status).toBe(401);
    expect(after.json).toEqual(UNAUTHORIZED);
  });

  it('refuses a token revoked through the test controls, and only that user\'s tokens', async () => {
    const owner = await server.login('owner@demo.test');
    const tech = await server.login('tech@demo.test');
    const revoked = await server.site('/__test/revoke', { body: { email: 'owner@demo.test' } });
    expect(revoked.json).toEqual({ success: true, revoked: 1 });
    expect((await server.api('/auth/me.php', { token: owner })).status).toBe(401);
    expect((await server.api('/auth/me.php', { token: tech })).status).toBe(200);
    await server.site('/__test/revoke', { body: { token: tech } });
    expect((await server.api('/branches/index.php', { token: tech })).json).toEqual(UNAUTHORIZED);
  });
});

describe('profile and brand', () => {
  it('replies the user and workshop of the token', async () => {
    const token = await server.login('tech@demo.test');
    const reply = await server.api('/auth/me.php', { token });
    expect(reply.json.success).toBe(true);
    expect(reply.json.data.user).toMatchObject({ email: 'tech@demo.test', branch_id: 2, branch_name: 'City Branch', is_super_admin: false });
    expect(reply.json.data.garage).toMatchObject({ id: 1, name: 'Tremvik Demo Garage', currency_symbol: '₹' });
  });

  it('gives the brand without a token, and the user\'s own workshop with one', async () => {
    expect((await server.api('/auth/brand.php')).json).toEqual({ success: true, data: { name: 'Tremvik Demo Garage', logo_url: '' } });
    const other = await server.login('other@demo.test');
    expect((await server.api('/auth/brand.php', { token: other })).json.data.name).toBe('Other Motors');
  });
});

describe('change password', () => {
  it.each([
    [{ current_password: 'wrong-one', new_password: 'secret99', confirm_password: 'secret99' }, 400, 'Current password is incorrect.'],
    [{ current_password: 'demo1234', new_password: 'secret99', confirm_password: 'secret98' }, 400, 'New password and confirmation do not match.'],
    [{ current_password: 'demo1234', new_password: 'abc12', confirm_password: 'abc12' }, 400, 'New password must be at least 6 characters.'],
    [{ current_password: 'demo1234', new_password: '', confirm_password: '' }, 422, 'All password fields are required.'],
  ])('refuses %j', async (body, status, message) => {
    const token = await server.login('sales@demo.test');
    const reply = await server.api('/auth/change_password.php', { token, body });
    expect(reply.status).toBe(status);
    expect(reply.json).toMatchObject({ success: false, message });
    // The old password still works.
    await expect(server.login('sales@demo.test')).resolves.toMatch(/^[0-9a-f]{64}$/);
  });

  it('changes the password: the new one signs in, the old one no longer', async () => {
    const token = await server.login('sales@demo.test');
    const reply = await server.api('/auth/change_password.php', {
      token, body: { current_password: 'demo1234', new_password: 'secret99', confirm_password: 'secret99', branch_id: 1 },
    });
    expect(reply.json).toEqual({ success: true, message: 'Password changed successfully.' });
    await expect(server.login('sales@demo.test', 'secret99')).resolves.toMatch(/^[0-9a-f]{64}$/);
    const old = await server.api('/auth/login.php', { body: { email: 'sales@demo.test', password: 'demo1234' } });
    expect(old.status).toBe(401);
  });
});

describe('delete account', () => {
  it.each([
    [{ confirm: 'delete', password: 'demo1234', reason: 'x' }, 422, 'Please type DELETE to confirm account deletion.'],
    [{ password: 'demo1234' }, 422, 'Please type DELETE to confirm account deletion.'],
    [{ confirm: 'DELETE', password: 'nope', reason: 'x' }, 400, 'Incorrect password. Account was not deleted.'],
  ])('refuses %j and keeps the account', async (body, status, message) => {
    const token = await server.login('owner@demo.test');
    const reply = await server.api('/auth/delete_account.php', { token, body });
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual({ success: false, message });
    expect((await server.api('/auth/me.php', { token })).status).toBe(200);
  });

  it('refuses a user who is not the owner', async () => {
    const token = await server.login('tech@demo.test');
    const reply = await server.api('/auth/delete_account.php', { token, body: { confirm: 'DELETE', password: 'demo1234', reason: 'x' } });
    expect(reply.status).toBe(403);
    expect(reply.json.success).toBe(false);
  });

  it('deletes the workshop: its sessions end, its users are unknown, other workshops stay', async () => {
    const owner = await server.login('owner@demo.test');
    const tech = await server.login('tech@demo.test');
    const other = await server.login('other@demo.test');
    const reply = await server.api('/auth/delete_account.php', {
      token: owner, body: { confirm: 'DELETE', password: 'demo1234', reason: 'Closing down' },
    });
    expect(reply.json).toEqual({ success: true, message: 'Your account has been deleted.' });
    for (const token of [owner, tech]) expect((await server.api('/auth/me.php', { token })).status).toBe(401);
    const live = server.db.prepare(`SELECT u.workshop_id FROM tokens t JOIN users u ON u.id = t.user_id
      WHERE t.revoked = 0`).pluck().all();
    expect(live).toEqual([2]); // the tokens themselves are revoked, the other workshop's stays
    const again = await server.api('/auth/login.php', { body: { email: 'tech@demo.test', password: 'demo1234' } });
    expect(again.json).toMatchObject({ is_unregistered: true, error_code: 'account_not_found' });
    expect((await server.api('/auth/me.php', { token: other })).status).toBe(200);
    expect(server.db.prepare('SELECT delete_reason FROM workshops WHERE id = 1').pluck().get()).toBe('Closing down');
    // The workshop's business rows are gone; the other workshop's stay.
    for (const table of ['customers', 'invoices', 'jobs', 'money_movements', 'settings']) {
      const rows = server.db.prepare(`SELECT workshop_id, COUNT(*) AS n FROM ${table} GROUP BY workshop_id`).all() as { workshop_id: number }[];
      expect(rows.map((r) => r.workshop_id), table).not.toContain(1);
    }
    expect(server.db.prepare('SELECT COUNT(*) FROM invoice_items').pluck().get()).toBe(
      server.db.prepare('SELECT COUNT(*) FROM invoice_items WHERE invoice_id IN (SELECT id FROM invoices)').pluck().get());
  });
});
