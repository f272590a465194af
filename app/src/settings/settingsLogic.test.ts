/*
 * Checks the settings rules as plain functions: literal data goes in, and the returned values or
 * texts are compared, with no server and no rendering. The cases follow the data from reading a
 * reply, through regime defaults and typed percents, to the bodies sent back. Two fixtures stand
 * for the values held before a reply arrives; tests that need a variation spread them into a new
 * object, so the cases stay independent of order.
 */
import { describe, expect, it } from 'vitest';
import { chipChosen, numberHint, parseRate, presetsOf, profileBody, rateText, readProfile, readSheetValues, readTaxForm, regimeDefaults, savedTaxNotice, taxBody, taxSummary } from './settingsLogic';

const current = { garageName: 'Cached', taxSystem: 'gst', gstin: '', rate: 18 };
const form = { taxSystem: 'gst', label: 'GSTIN', gstin: '', method: 'inclusive', rate: 18 };

describe('the settings card', () => {
  // A null counts as missing and passes the turn to the next key, but an empty text counts as
  // present and blanks the name instead of showing the cached one.
  it.each([
    [{ garage_name: null, company_name: 'Co' }, 'Co'],
    [{}, 'Cached'],
    [{ garage_name: '' }, ''],
  ])('name from %j', (data, name) => {
    expect(readSheetValues(data, current).garageName).toBe(name);
  });

  // The text 18.00 prints as 18 because it goes through a number, and abc falls back to the 18 of
  // the fixture. The code VAT with blanks around it is trimmed and lower-cased on reading, then
  // upper-cased again for the line.
  it.each([
    [{ default_tax_rate: 12.5 }, 'Tax: GST (12.5%)'],
    [{ default_tax_rate: '18.00' }, 'Tax: GST (18%)'],
    [{ default_tax_rate: 'abc' }, 'Tax: GST (18%)'],
    [{ tax_system: ' VAT ', default_tax_rate: 5, company_gstin: '100X' }, 'Tax: VAT (5%) • 100X'],
    [{ tax_system: 'sales_tax', default_tax_rate: 7 }, 'Tax: SALES_TAX (7%)'],
  ])('summary from %j', (data, line) => {
    const v = readSheetValues(data, current);
    expect(taxSummary(v.taxSystem, v.rate, v.gstin)).toBe(line);
  });
});

describe('the profile form', () => {
  it('falls back from the first key to the second and sends both names and taglines trimmed', () => {
    const p = readProfile({ garage_name: null, company_name: 'Co', company_tagline: null, invoice_tagline: 'Fast' });
    expect(p).toEqual({ name: 'Co', tagline: 'Fast', phone: '', email: '', address: '' });
    expect(profileBody({ ...p, name: ' Co ', tagline: '  ' })).toEqual({
      company_name: 'Co', garage_name: 'Co', company_tagline: '', invoice_tagline: '', company_phone: '', company_email: '', company_address: '',
    });
  });
});

describe('regimes', () => {
  // The custom_code row covers an unknown code: label, rate and chips come from the default
  // branches, while the hint finds no regime entry and uses TAX-ID.
  it.each([
    ['gst', 'GSTIN', 18, ['0% (Non-GST)', '5% GST', '12% GST', '18% GST', '28% GST'], 'e.g. 32AAAAA0000A1Z5'],
    ['vat', 'TRN / VAT No.', 5, ['0% (Exempt)', '5% VAT (UAE)', '15% VAT (KSA)', '20% VAT (UK)'], 'e.g. 100XXXXXXXXX'],
    ['sales_tax', 'Tax ID', 7, ['0% (Exempt)', '5%', '7%', '10%'], 'e.g. TAX-ID'],
    ['flat', 'Tax ID', 10, ['0%', '5%', '10%', '15%'], 'e.g. TAX-ID'],
    ['none', 'Tax ID', 0, ['0% (Non-GST / Exempt)'], 'e.g. TAX-ID'],
    ['custom_code', 'GSTIN', 18, ['0% (Non-GST)', '5% GST', '12% GST', '18% GST', '28% GST'], 'e.g. TAX-ID'],
  ])('%s', (code, label, rate, chips, hint) => {
    expect(regimeDefaults(code)).toEqual({ label, rate });
    expect(presetsOf(code).map((p) => p.label)).toEqual(chips);
    expect(numberHint(code)).toBe(hint);
  });

  // The field wins while it reads as a number: 12.005 is 0.005 away from 12 and chosen, 12.5 is
  // 0.5 away and not. With an empty field or abc the rate decides, so chip 5 matches rate 5 but
  // not 18.
  it.each([
    [12, '12.005', 18, true],
    [12, '12.5', 18, false],
    [5, '', 5, true],
    [5, 'abc', 18, false],
  ])('chip %s with field %j and rate %s chosen: %s', (chip, field, rate, chosen) => {
    expect(chipChosen(chip, field, rate)).toBe(chosen);
  });

  // Number alone would read 0x10 as 16 and accept -5; the digit pattern refuses both before the
  // conversion.
  it.each([
    ['18', 18],
    [' 7.5 ', 7.5],
    ['', null],
    ['abc', null],
    ['0x10', null],
    ['-5', null],
  ])('percent %j reads %s', (text, rate) => {
    expect(parseRate(text)).toBe(rate);
  });
});

describe('the tax form', () => {
  it.each([
    [{ tax_system: 'flat' }, 'GSTIN'],
    [{ tax_system: 'vat' }, 'TRN / VAT No.'],
    [{ tax_system: 'sales_tax' }, 'Tax ID'],
    [{ tax_system: 'vat', tax_number_label: ' VAT No ' }, 'VAT No'],
  ])('label from %j', (data, label) => {
    expect(readTaxForm(data, form).label).toBe(label);
  });

  it('reads an unreadable rate as 18 and keeps what the reply leaves out', () => {
    // The held rate is 5, so the result 18 shows that an unreadable rate takes the fixed fallback
    // and not the current value.
    expect(readTaxForm({ default_tax_rate: 'x' }, { ...form, rate: 5, method: 'exclusive' })).toMatchObject({ rate: 18, method: 'exclusive' });
  });

  it('sends the number under both keys and the rate as a number', () => {
    // The fixture still holds rate 18; the 5 in the body comes from the second argument.
    expect(taxBody({ ...form, taxSystem: 'vat', label: 'TRN / VAT No.', gstin: ' 100X ' }, 5)).toEqual({
      tax_system: 'vat', tax_number_label: 'TRN / VAT No.', company_gstin: '100X', company_gst: '100X', default_tax_rate: 5, tax_calculation_method: 'inclusive',
    });
    expect(savedTaxNotice('sales_tax', 7.5)).toBe('Saved! Regime: SALES_TAX (Rate: 7.5%)');
    expect(rateText(18)).toBe('18');
  });
});
