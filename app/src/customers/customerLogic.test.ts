/*
 * Checks the view-free rules of the customer screens by calling them with small records and
 * comparing exact results. The two filter tables share one customer list and compare ids in list
 * order, which shows where the tab and the picker differ. The remaining tables cover message
 * texts, rounding, vehicle rows and id lookup, mostly at the edges: null, empty, negative or
 * unparsable input.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/records';
import {
  advanceChipText,
  cardVehicleRows,
  cardWhatsAppMessage,
  creditChipText,
  detailsCustomerId,
  detailsWhatsAppLink,
  detailsWhatsAppMessage,
  dueChipText,
  filterCustomers,
  filterPickerCustomers,
  initialOf,
  profileAdvanceChipText,
  profileWhatsAppMessage,
  rupeesWhole,
  vehicleForActions,
  wholeAmount,
  wholeCountOf,
} from './customerLogic';

/**
 * The gaps matter: one phone is null, one record has null `vehicle_models` with a `primary_model`,
 * and the last has no plates or models, so the filters must read missing fields as empty text.
 */
const customers: JsonMap[] = [
  { id: 1, customer_name: 'Ravi Kumar', phone: '9876543210', customer_code: 'CUST-0001', city: 'Pune', vehicle_numbers: 'MH12XY1234', vehicle_models: 'Swift' },
  { id: 2, customer_name: 'Anita Sharma', phone: '98765-01234', whatsapp: '919000000002', customer_code: 'CUST-0002', city: 'Mumbai', vehicle_numbers: 'KA 01 CD 5678, KA01EF9012', vehicle_models: null, primary_model: 'Creta' },
  { id: 3, customer_name: 'Suresh Motors', phone: null, customer_code: 'CUST-0003', city: 'Pune', vehicle_numbers: 'AB-12-CD', vehicle_models: 'Nexon EV' },
  { id: 4, customer_name: 'Meena Iyer', phone: '9988776655', city: 'Chennai' },
];
const ids = (list: JsonMap[]) => list.map((c) => c.id);

describe('customers tab local filter', () => {
  // "ab 12" becomes "ab12", which is found in "ab12cd". "---" becomes empty, and since every text
  // contains the empty text, the filter must skip the plate comparison then or it would return all
  // four customers.
  it.each([
    ['', [1, 2, 3, 4]],
    ['ravi', [1]],
    ['RAVI', [1]],
    ['cust-0003', [3]],
    ['9000000002', [2]],
    ['ab 12', [3]], // plates match with spaces and dashes dropped on both sides
    ['ab-12', [3]],
    ['ka01cd', [2]],
    ['creta', [2]], // primary_model when vehicle_models is null
    ['nexon', [3]],
    ['pune', []], // the tab does not search the city
    ['98765-0', [2]], // phones match as typed only
    ['---', []],
  ])('%j gives %j', (text, expected) => {
    expect(ids(filterCustomers(customers, text))).toEqual(expected);
  });

  it('returns a copy of the full list for an empty text', () => {
    const out = filterCustomers(customers, '');
    expect(out).toEqual(customers);
    // A separate array lets a caller sort or trim the result without changing the full list.
    expect(out).not.toBe(customers);
  });
});

describe('customer picker local filter', () => {
  // "98 76 50" is reduced to 987650, found in 9876501234 but not in 9876543210. The digit
  // comparison covers `phone` only; the `whatsapp` number is found as typed.
  it.each([
    ['  Ravi  ', [1]],
    ['pune', [1, 3]], // the picker searches the city
    ['9876501234', [2]], // phone digits compared without the dash
    ['98 76 50', [2]],
    ['k.a.0.1', [2]],
    ['...', []], // only punctuation: plain containment only
    ['919000000002', [2]],
    ['creta', [2]],
  ])('%j gives %j', (text, expected) => {
    expect(ids(filterPickerCustomers(customers, text))).toEqual(expected);
  });
});

describe('WhatsApp texts', () => {
  // The sign of the due is tested before rounding, so 0.4 still gives a reminder, showing ₹0.
  it.each([
    [99.6, 'Dear Ravi, Greetings from Garage! This is a gentle reminder that your pending balance of ₹100 is due. Kindly clear the payment at your earliest convenience. Thank you!'],
    [0.4, 'Dear Ravi, Greetings from Garage! This is a gentle reminder that your pending balance of ₹0 is due. Kindly clear the payment at your earliest convenience. Thank you!'],
    [0, 'Hello Ravi, Greetings from Garage!'],
    [-20, 'Hello Ravi, Greetings from Garage!'],
  ])('the card with a due of %d', (due, expected) => {
    expect(cardWhatsAppMessage('Ravi', due)).toBe(expected);
  });

  it('the profile greets whatever the due, the details sheet in its own words', () => {
    expect(profileWhatsAppMessage('Customer')).toBe('Hello Customer, Greetings from Garage!');
    expect(detailsWhatsAppMessage('Anita Sharma')).toBe('Hello Anita Sharma, greeting from our workshop!');
  });
});

describe('card and profile amounts', () => {
  // `Math.round(-2.5)` alone gives -2; rounding the absolute value and restoring the sign gives
  // -3. NaN is replaced by 0 first.
  it.each([
    [150.4, '150'],
    [99.5, '100'],
    [2.5, '3'],
    [-2.5, '-3'],
    [-0.4, '0'],
    [Number.NaN, '0'],
  ])('%d is written as %s', (amount, expected) => {
    expect(wholeAmount(amount)).toBe(expected);
  });

  it('writes the due with a fixed "₹" and the advance with the workshop\'s symbol', () => {
    expect(dueChipText(2500.4)).toBe('Due: ₹2500');
    expect(creditChipText(150.4)).toBe('Credit: ₹150');
    expect(rupeesWhole(4500)).toBe('₹4500');
    // The symbol is written as given, so the space after "AED" comes from the symbol itself.
    expect(advanceChipText(750.6, 'AED ')).toBe('Adv: AED 751');
    expect(profileAdvanceChipText(300, '$')).toBe('Advance: $300');
    expect(advanceChipText(300, '₹')).toBe('Adv: ₹300');
  });

  it.each([
    [{ job_count: '7' }, 7],
    [{ job_count: 3 }, 3],
    [{ job_count: 'seven' }, 0],
    [{ vehicle_count: '2.0' }, 0],
    [{}, 0],
  ])('reads whole counts leniently from %j', (record, expected) => {
    // Each row is read by its own first key; the empty record has none and uses `job_count`. "2.0"
    // gives 0 because only an optional minus and digits are accepted.
    expect(wholeCountOf(record, Object.keys(record)[0] ?? 'job_count')).toBe(expected);
  });

  it.each([
    ['Ravi', '?', 'R'],
    ['', '?', '?'],
    ['ärzte', 'C', 'Ä'],
  ])('the circle letter of %j', (name, fallback, expected) => {
    expect(initialOf(name, fallback)).toBe(expected);
  });
});

describe('card vehicle rows', () => {
  it('takes the map entries of `vehicles`', () => {
    const rows = cardVehicleRows({ id: 9, vehicles: [{ vehicle_number: 'X1' }, 'junk', { vehicle_number: 'X2' }] }, 'A');
    expect(rows.map((r) => r.vehicle_number)).toEqual(['X1', 'X2']);
  });

  it('falls back to the comma lists, pairing plates and models by position', () => {
    const rows = cardVehicleRows(
      { id: 9, vehicles: ['junk'], vehicle_numbers: 'A1, ,B2', vehicle_models: 'M1', primary_model: 'P' },
      'Ravi',
    );
    // The blank plate is dropped before pairing, so B2 has index 1. The only model, M1, is at
    // index 0, so B2 takes the primary model P. The list in `vehicles` holds no map and therefore
    // counts as empty.
    expect(rows).toEqual([
      { id: null, customer_id: 9, customer_name: 'Ravi', vehicle_number: 'A1', model_name: 'M1', brand_name: '' },
      { id: null, customer_id: 9, customer_name: 'Ravi', vehicle_number: 'B2', model_name: 'P', brand_name: '' },
    ]);
  });

  // " , ,  " passes the check for blank text because of its commas; it yields no rows only once
  // the split pieces are trimmed and filtered.
  it.each([[' , ,  '], [''], [null]])('has no rows for plates %j', (plates) => {
    expect(cardVehicleRows({ id: 1, vehicles: [], vehicle_numbers: plates }, 'A')).toEqual([]);
  });

  it('fills in the card\'s customer only where the row has none', () => {
    const customer = { id: 4 };
    expect(vehicleForActions({ vehicle_number: 'X', customer_id: 7 }, customer, 'Meena')).toEqual({ vehicle_number: 'X', customer_id: 7, customer_name: 'Meena' });
    // A null `customer_id` counts as missing and becomes 4, while the name "Old" stays; the two
    // fields are filled independently.
    expect(vehicleForActions({ vehicle_number: 'X', customer_id: null, customer_name: 'Old' }, customer, 'Meena')).toEqual({ vehicle_number: 'X', customer_id: 4, customer_name: 'Old' });
  });
});

describe('details sheet helpers', () => {
  // A given id wins over the record. The empty text is turned away before parsing, while "x"
  // reaches the parser and comes back as NaN, which becomes null.
  it.each([
    [7, {}, 7],
    [null, { id: 7 }, 7],
    [null, { id: '7' }, 7],
    [null, { id: '' }, null],
    [null, { id: 'x' }, null],
    [null, {}, null],
  ])('loads the customer id %j with the record %j as %j', (id, shown, expected) => {
    expect(detailsCustomerId(id, shown)).toBe(expected);
  });

  // Only a number of exactly ten digits gets "91" in front; the other two already have twelve and
  // stay as they are. The "!" remains because `encodeURIComponent` does not escape it.
  it.each([
    ['+91 98765-43210', 'https://wa.me/919876543210?text=Hello%20Ravi%2C%20greeting%20from%20our%20workshop!'],
    ['98765 43210', 'https://wa.me/919876543210?text=Hello%20Ravi%2C%20greeting%20from%20our%20workshop!'],
    ['+44 20 7946 0958', 'https://wa.me/442079460958?text=Hello%20Ravi%2C%20greeting%20from%20our%20workshop!'],
  ])('links %j to WhatsApp with the greeting', (phone, expected) => {
    expect(detailsWhatsAppLink(phone, 'Ravi')).toBe(expected);
  });
});
