/*
 * Checks the rules behind a vehicle's invoices sheet and its job card by calling them with plain
 * records and comparing the results. The tables pair odd server values, such as ids sent as text,
 * blanks and nulls, with what is shown or sent. The job card tests start from `initialJobFields`
 * with a fixed moment, so the expected dates do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/records';
import {
  deliveryRange, deliveryShown, initialJobFields, invoiceIdToOpen, invoicesSubtitle, odometerText, sortInvoices,
  vehicleInvoicesQuery, vehicleJobBody, workLines,
} from './vehicleActions';

describe('a vehicle\'s invoices', () => {
  it('sorts by id, newest first, then by the later date text', () => {
    // '12' sorts as the number 12, ahead of 9 and 7. Of the two 9s the dated one leads, since a
    // missing date reads as empty text. 'x' is no whole number and counts as 0, so it comes last
    // despite its date.
    const list: JsonMap[] = [{ id: 7 }, { id: '12' }, { id: 9 }, { id: 9, invoice_date: '2024-05-04' }, { id: 'x', created_at: '2024-01-01' }];
    expect(sortInvoices(list)).toEqual([{ id: '12' }, { id: 9, invoice_date: '2024-05-04' }, { id: 9 }, { id: 7 },
      { id: 'x', created_at: '2024-01-01' }]);
  });

  // Only a whole number of at least 1 gets thousands separators; '123.5' and '88k' keep their own
  // text and just gain the unit.
  it.each([
    [12345, '12,345 KM'], ['7', '7 KM'], ['0', ''], ['', ''], [null, ''], [undefined, ''], ['123.5', '123.5 KM'], [' 88k ', '88k KM'],
  ])('odometer %j reads %j', (value, shown) => {
    expect(odometerText(value)).toBe(shown);
  });

  // Notes appear only when complaint and work are both blank, and `job_notes` wins over `notes`.
  it.each([
    [{ customer_complaints: 'Noise', notes: 'n' }, ['Complaint: Noise']],
    [{ customer_complaints: ' ', items_summary: 'Oil, Filter', job_notes: 'j' }, ['Work / Parts: Oil, Filter']],
    [{ job_notes: 'From job', notes: 'From bill' }, ['Notes: From job']],
    [{ notes: ' From bill ' }, ['Notes: From bill']],
    [{}, []],
  ])('shows %j as %j', (inv, lines) => {
    expect(workLines(inv).map((l) => l.caption + l.text)).toEqual(lines);
  });

  it.each([
    [{ id: 3, vehicle_number: 'MH12', brand_name: 'Maruti', model_name: 'Swift', customer_name: 'Ravi' },
      { vehicle_id: '3', vehicle_number: 'MH12' }, 'Maruti Swift • Ravi'],
    [{ id: null }, { vehicle_id: 'null', vehicle_number: 'Vehicle' }, '• Customer'],
  ])('asks for %j with %j', (vehicle, query, subtitle) => {
    expect(vehicleInvoicesQuery(vehicle)).toEqual(query);
    expect(invoicesSubtitle(vehicle)).toBe(subtitle);
  });

  // A missing id gives 0 while an unreadable one gives null, so the two cases stay
  // distinguishable.
  it.each([[{ id: '5' }, 5], [{}, 0], [{ id: '5.5' }, null]])('opens %j with the id %j', (inv, id) => {
    expect(invoiceIdToOpen(inv)).toBe(id);
  });
});

describe('a job card from a vehicle', () => {
  // Months count from 0, so this is 30 January 2030, close enough to the month's end that the
  // delivery date must roll over.
  const now = new Date(2030, 0, 30, 22, 15);

  it('starts as a both-type, medium job, half a tank, delivery in three days, offering today to 90 days on', () => {
    const f = initialJobFields(now);
    // Three days are added as 259,200,000 ms: 30 January becomes 2 February, as January has 31
    // days.
    expect(f).toMatchObject({ jobType: 'both', priority: 'medium', fuelLevel: '1/2', deliveryDate: '2030-02-02' });
    expect(deliveryShown(f.deliveryDate)).toBe('2/2/2030');
    expect(deliveryRange(now)).toEqual({ min: '2030-01-30', max: '2030-04-30' });
  });

  it('sends the vehicle and owner as they came, the odometer as a whole number, and needs only the complaints', () => {
    const f = { ...initialJobFields(now), complaints: '  Brake noise ', odometer: ' 45210 ' };
    expect(vehicleJobBody({ id: '3', customer_id: 1 }, f)).toEqual({
      customer_id: 1, vehicle_id: '3', job_type: 'both', priority: 'medium', delivery_date: '2030-02-02', fuel_level: '1/2',
      odometer_reading: 45210, customer_complaints: 'Brake noise', notes: '',
    });
    // The comma keeps '45,210' from reading as a whole number, so 0 is sent; absent ids go out as
    // null rather than being left out.
    expect(vehicleJobBody({}, { ...f, odometer: '45,210' })).toMatchObject({ customer_id: null, vehicle_id: null, odometer_reading: 0 });
    expect(vehicleJobBody({ id: 3 }, { ...f, complaints: '   ' })).toBeNull();
  });
});
