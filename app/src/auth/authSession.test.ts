/*
 * Feeds plain objects to the functions that read sign-in replies and compares what comes back,
 * with no network and no state shared between cases. The three readers turn a reply into a
 * session, filling gaps with defaults, or return null when it cannot be used. The two unregistered
 * tests look at a refused reply and its text to tell an unknown account from other failures.
 * toMatchObject checks only the listed fields, so extra ones pass unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { isGoogleUnregisteredReply, isUnregisteredReply, readGoogleSignIn, readOtpSignIn, readPasswordSignIn } from './authSession';

describe('sign-in reply', () => {
  it('reads the session with its defaults', () => {
    const v = readPasswordSignIn({ token: 't', garage: {}, user: { username: 'asha' } });
    expect(v).toMatchObject({
      token: 't',
      garageName: 'Korvanta Garage',
      userName: 'asha',
      roleName: 'Super Admin',
      isSuperAdmin: false,
      branchId: 1,
      branchName: 'Main Workshop',
      profileGarageName: 'Korvanta',
      defaultTaxRate: null,
    });
  });

  // Role 1 counts as super admin whether it arrives as a number or as text. The last row fixes the
  // precedence: an explicit false flag beats role 1.
  it.each([
    [{ role_id: 1 }, true],
    [{ role_id: '1' }, true],
    [{ role_id: 2 }, false],
    [{ is_super_admin: false, role_id: 1 }, false],
  ])('super admin from %j is %s', (user, expected) => {
    expect(readPasswordSignIn({ token: 't', user })?.isSuperAdmin).toBe(expected);
  });

  // The text '5' becomes the number 5, while a missing rate stays null rather than 0. The garage's
  // logo is taken before the one on the user.
  it('reads rates from text and the first logo present', () => {
    const v = readPasswordSignIn({
      token: 't',
      garage: { logo: 'uploads/l.png', default_tax_rate: '5', default_hourly_rate: 200 },
      user: { garage_logo_url: 'x' },
    });
    expect(v).toMatchObject({ logoUrl: 'uploads/l.png', defaultTaxRate: 5, defaultHourlyRate: 200, defaultTechnicianHourlyRate: null });
  });

  // One malformed part refuses the whole reply: the last row has a usable token, yet the rate
  // 'abc' still gives null.
  it.each([
    ['no token', { garage: {} }],
    ['a token that is no text', { token: 5 }],
    ['a garage that is no object', { token: 't', garage: 'x' }],
    ['a rate that is no number', { token: 't', garage: { default_tax_rate: 'abc' } }],
  ])('refuses %s', (_n, data) => {
    expect(readPasswordSignIn(data)).toBeNull();
  });

  // The flag is found at the top level or inside an errors object, but not inside an errors list.
  // The text match ignores letter case.
  it.each([
    [{ is_unregistered: true }, 'x', true],
    [{ error_code: 'account_not_found' }, 'x', true],
    [{ errors: { is_unregistered: true } }, 'x', true],
    [{}, 'Please REGISTER YOUR WORKSHOP first', true],
    [{ errors: [{ is_unregistered: true }] }, 'x', false],
    [{ errors: { email: 'bad' } }, 'Invalid password', false],
  ])('unregistered test %j %j', (reply, text, expected) => {
    expect(isUnregisteredReply(reply, text)).toBe(expected);
  });
});

describe('Google and e-mail code sign-in replies', () => {
  it('Google: the display name stands in, no branch is passed, a missing flag means super admin', () => {
    expect(readGoogleSignIn({ token: 't' }, 'Asha G')).toMatchObject({
      garageName: 'Korvanta', userName: 'Asha G', roleName: 'Super Admin', isSuperAdmin: true, branchId: null, branchName: null,
      profileGarageName: 'Korvanta',
    });
    expect(readGoogleSignIn({ token: 't', user: { username: 'asha', branch_id: '4' } }, null)).toMatchObject({ userName: 'asha', branchId: 4 });
    expect(readGoogleSignIn({ token: 't' }, null)?.userName).toBe('Administrator');
  });

  // The reply carries a rate of 5 and the session must still hold null, so this reader differs
  // from the password one on purpose.
  it('code sign-in: staff defaults, and no rates passed even when the reply has them', () => {
    expect(readOtpSignIn({ token: 't', garage: { default_tax_rate: 5 } })).toMatchObject({
      garageName: 'Korvanta Garage', userName: 'Technician', roleName: 'Technician', isSuperAdmin: false,
      branchId: 1, branchName: 'Main Workshop', defaultTaxRate: null, profileGarageName: 'Korvanta',
    });
  });

  it.each([
    ['no token', { garage: {} }],
    ['an empty token', { token: '' }],
    ['a token that is no text', { token: 7 }],
    ['a user that is no object', { token: 't', user: [] }],
  ])('both refuse %s', (_n, data) => {
    expect(readGoogleSignIn(data, 'x')).toBeNull();
    expect(readOtpSignIn(data)).toBeNull();
  });

  // The wording decides here, in any letter case; an invitation to create an account is not enough
  // by itself.
  it.each([
    [{}, 'Account not found', true],
    [{}, 'NOT REGISTERED yet', true],
    [{}, 'Please create a new account', false],
    [{ errors: [] }, 'Google token has expired.', false],
  ])('Google\'s unregistered test of %j %j is %s', (reply, text, expected) => {
    expect(isGoogleUnregisteredReply(reply, text)).toBe(expected);
  });
});
