/*
 * Exercises the registration rules as plain functions, with no page and no network. Tax state goes
 * in and a new state comes out, so calls are chained by passing one result to the next and
 * INITIAL_TAX_STATE is the shared starting point. The second half builds a request body from page
 * values, then reads replies against the same input, because that input supplies the fallbacks.
 * Several inputs differ on purpose from the defaults, so that an expected value shows which source
 * it came from.
 */
import { describe, expect, it } from 'vitest';
import {
  COUNTRIES,
  INITIAL_TAX_STATE,
  currentRate,
  isPresetSelected,
  onCountryChanged,
  onTaxSystemChanged,
  readRegistration,
  registerBody,
  taxPresets,
  validateRegisterForm,
  type RegisterBodyInput,
  type RegisterFields,
} from './registerForm';

/**
 * Follows the path from state to highlighted chips: the custom text wins when it reads as a
 * number, the stored rate otherwise, and presets within 0.01 of the result are kept. The initial
 * state gives '18', then 18, then only '18% GST'.
 */
const chosen = (state: typeof INITIAL_TAX_STATE) => {
  const rate = currentRate(state.customRateText, state.defaultTaxRate);
  return taxPresets(state.taxSystem).filter((p) => isPresetSelected(rate, p.rate)).map((p) => p.label);
};

describe('country and tax defaults', () => {
  it('start on India, and the table has ten countries with India first', () => {
    expect(COUNTRIES.map((c) => c.name)[0]).toBe('India');
    expect(COUNTRIES).toHaveLength(10);
    expect(chosen(INITIAL_TAX_STATE)).toEqual(['18% GST']);
  });

  // Bahrain takes the general VAT rate of 5, since only Saudi Arabia and the United Kingdom have
  // their own. Atlantis is not in the table: it keeps its name but borrows currency and tax system
  // from the first entry, India.
  it.each([
    ['Saudi Arabia', 'SAR', 'SAR', 'vat', 'VAT / TRN No.', 15, ['15% (Saudi)']],
    ['United Kingdom', 'GBP', '£', 'vat', 'TRN / VAT No.', 20, ['20% (UK)']],
    ['Bahrain', 'BHD', 'BD', 'vat', 'TRN / VAT No.', 5, ['5% (UAE/GCC)']],
    ['Qatar', 'QAR', 'QR', 'none', 'Tax ID', 0, ['0% (No Tax)']],
    ['United States', 'USD', '$', 'none', 'Tax ID', 0, ['0% (No Tax)']],
    ['Atlantis', 'INR', '₹', 'gst', 'GSTIN', 18, ['18% GST']],
  ])('%s gives %s %s, %s, %s and %d', (country, currency, symbol, tax, label, rate, chips) => {
    const s = onCountryChanged(INITIAL_TAX_STATE, country);
    expect(s).toMatchObject({ country, currency, currencySymbol: symbol, taxSystem: tax, taxNumberLabel: label, defaultTaxRate: rate, customRateText: String(rate) });
    expect(chosen(s)).toEqual(chips);
  });

  it('a regime change keeps the country and currency; the next country change resets the regime', () => {
    const indiaVat = onTaxSystemChanged(INITIAL_TAX_STATE, 'vat');
    expect(indiaVat).toMatchObject({ country: 'India', currency: 'INR', taxNumberLabel: 'TRN / VAT No.', defaultTaxRate: 5 });
    // The country must be set first, because a country change applies that country's own tax
    // system and would overwrite 'gst'.
    const uaeGst = onTaxSystemChanged(onCountryChanged(INITIAL_TAX_STATE, 'United Arab Emirates'), 'gst');
    expect(uaeGst).toMatchObject({ currency: 'AED', taxSystem: 'gst', taxNumberLabel: 'GSTIN', defaultTaxRate: 18 });
    expect(onCountryChanged(uaeGst, 'Oman')).toMatchObject({ taxSystem: 'vat', defaultTaxRate: 5 });
    // No country in the table brings 'sales_tax', so this state is reached only by changing the
    // tax system.
    expect(onTaxSystemChanged(uaeGst, 'sales_tax')).toMatchObject({ taxNumberLabel: 'Tax ID / EIN', defaultTaxRate: 7 });
    // A null choice must return the very same object, hence toBe and not toEqual.
    expect(onTaxSystemChanged(uaeGst, null)).toBe(uaeGst);
    expect(onCountryChanged(uaeGst, null)).toBe(uaeGst);
  });

  // The match needs a difference below 0.01: 18.004 is 0.004 away and counts as 18, while 18.01
  // does not. Text that is blank or no number falls back to the stored 18.
  it.each([
    ['12.5', []],
    ['18.004', ['18% GST']],
    ['18.01', []],
    ['  5 ', ['5% GST']],
    ['abc', ['18% GST']],
    ['', ['18% GST']],
  ])('the custom rate %j selects %j under GST', (text, chips) => {
    expect(chosen({ ...INITIAL_TAX_STATE, customRateText: text })).toEqual(chips);
  });
});

/**
 * A set of values that passes every check. Each row below spreads its change over it, so the
 * errors come from that change alone.
 */
const fields: RegisterFields = {
  workshopName: 'Speedy', ownerName: 'Ria', email: 'ria@speedy.test', mobile: '+91 90000 00000', password: 'secret', branchName: 'Main Workshop',
};

describe('form rules', () => {
  // The password is measured untrimmed, so six spaces pass while five characters fail. An empty
  // e-mail is an error only when its field is shown.
  it.each<[Partial<RegisterFields>, boolean, Record<string, string>]>([
    [{}, true, {}],
    [{ workshopName: ' ', ownerName: '' }, true, { workshopName: 'Please enter garage name', ownerName: 'Please enter owner name' }],
    [{ email: ' ' }, true, { email: 'Email is required' }],
    [{ email: 'ria@speedy' }, true, { email: 'Enter a valid email' }],
    [{ email: '' }, false, {}],
    [{ mobile: '  ' }, true, { mobile: 'Mobile number is required' }],
    [{ password: '12345' }, true, { password: 'Password must be at least 6 characters' }],
    [{ password: '      ' }, true, {}],
    [{ branchName: '' }, true, { branchName: 'Branch name is required' }],
  ])('%j (e-mail shown: %s) gives %j', (change, emailShown, errors) => {
    expect(validateRegisterForm({ ...fields, ...change }, emailShown)).toEqual(errors);
  });
});

describe('registration request and reply', () => {
  // The stored rate of 12 differs from the GST default of 18, and 'x' is no number, so a 12 in the
  // result can only come from the stored rate.
  const input: RegisterBodyInput = {
    fields: { ...fields, workshopName: ' Speedy ', branchName: ' ' },
    tax: { ...INITIAL_TAX_STATE, customRateText: 'x', defaultTaxRate: 12 },
    workshopType: 'bike', googleIdToken: '', googleAccessToken: '', deviceInfo: 'app', logoBase64: null,
  };

  it('sends the last stored rate for a custom text that is no number, and no logo key without a logo', () => {
    const body = registerBody(input);
    expect(body).toMatchObject({ garage_name: 'Speedy', default_tax_rate: 12, branch_name: 'Main Workshop', workshop_type: 'bike', is_google_verified: true });
    // Tests for the key itself, since a null logo must leave it out and not send it empty.
    expect('logo_base64' in body).toBe(false);
    expect(Object.keys(body).slice(0, 5)).toEqual(['garage_name', 'owner_name', 'email', 'phone', 'password']);
    expect(registerBody({ ...input, logoBase64: 'QUJD' }).logo_base64).toBe('QUJD');
  });

  it('reads the reply with the page\'s own values as fallbacks', () => {
    // A value that is present but unreadable differs from a missing one: the hourly rate 'x'
    // becomes null, while the absent technician rate falls back to 40. The branch id may arrive as
    // text.
    const v = readRegistration({ token: 't', garage: { default_hourly_rate: 'x' }, user: { branch_id: '7' } }, input);
    expect(v).toMatchObject({
      garageName: 'Speedy', userName: 'Ria', roleName: 'Super Admin', isSuperAdmin: true, branchId: 7, branchName: '',
      currency: 'INR', taxNumberLabel: 'GSTIN', workshopType: 'bike', defaultTaxRate: 12, defaultHourlyRate: null,
      defaultTechnicianHourlyRate: 40, logoUrl: '',
    });
    // The garage's own logo entries come before the user's, and the path is returned as the reply
    // gave it.
    expect(readRegistration({ token: 't', garage: { logo: 'uploads/l.png' }, user: { garage_logo_url: 'x' } }, input).logoUrl).toBe('uploads/l.png');
  });

  // In turn: no token, no garage, a user that is not an object, and a branch id that is not a
  // whole number. None of these is replaced by a fallback.
  it.each([
    [{ garage: {}, user: {} }],
    [{ token: 't', user: {} }],
    [{ token: 't', garage: {}, user: 'x' }],
    [{ token: 't', garage: {}, user: { branch_id: 'main' } }],
  ])('throws for %j', (data) => {
    expect(() => readRegistration(data, input)).toThrow();
  });
});
