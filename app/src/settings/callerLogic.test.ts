import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/records';
import { cardTexts, contactsFromReply, directoryUrl, dueChip, enrichList, filterEntries, formatCallTimestamp, splitCallLogs } from './callerLogic';

describe('directory reply forms', () => {
  const a = { customer_name: 'A' };
  const b = { customer_name: 'B' };
  it.each([
    ['status success with an empty list', { status: 'success', contacts: [] }, []],
    ['success with data.contacts', { success: true, data: { contacts: [a, b] } }, [a, b]],
    ['status success without contacts, data.contacts present', { status: 'success', data: { contacts: [b] } }, [b]],
    ['bare contacts', { contacts: [a] }, [a]],
    ['a failure reply', { success: false, message: 'Network' }, []],
  ])('%s', (_label, reply, expected) => {
    expect(contactsFromReply(reply)).toEqual(expected);
  });

  it.each([
    ['a contact that is not an object', { contacts: [a, 'x'] }],
    ['contacts that is not a list', { contacts: 'x' }],
    ['data that is not an object', { data: 'x' }],
  ])('throws on %s', (_label, reply) => {
    expect(() => contactsFromReply(reply)).toThrow();
  });
});

describe('call log and enrichment', () => {
  it('splits by type, any case; missed and missing types are incoming', () => {
    const { incoming, outgoing } = splitCallLogs([{ phone: '1', type: 'missed' }, { phone: '2', type: 'OUTGOING' }, { phone: '3' }]);
    expect(incoming.map((e) => e.phone)).toEqual(['1', '3']);
    expect(outgoing.map((e) => e.phone)).toEqual(['2']);
  });

  it.each([
    ['country code 91 against a leading 0 and spaces', '919876543210', '0 98765 43210', true],
    ['a short number matches only the same digits', '12345', '12345', true],
    ['a short number does not match a longer one ending alike', '12345', '9912345', false],
    ['an empty log phone', '', '', false],
  ])('%s', (_label, logPhone, contactPhone, matches) => {
    const log: JsonMap[] = [{ phone: logPhone }];
    enrichList(log, [{ phone: contactPhone, customer_name: 'Ravi', total_due: 1500, customer_id: 4 }]);
    expect(log[0].customer_name).toBe(matches ? 'Ravi' : undefined);
    expect(log[0]).not.toHaveProperty('customer_id');
  });

  it('takes the first of two contacts with the same last ten digits, nulls included', () => {
    const log = [{ phone: '+91 98765 43210' }];
    enrichList(log, [{ phone: '9876543210', customer_name: 'First', vehicle_number: null }, { phone: '09876543210', customer_name: 'Second', vehicle_number: 'X' }]);
    expect(log[0]).toMatchObject({ customer_name: 'First', vehicle_number: null });
  });
});

describe('cards', () => {
  it.each([
    ['0.00', null],
    ['0', null],
    ['1500', 'Due Amount: ₹1500'],
    ['₹200', 'Due Amount: ₹200'],
    ['', null],
  ])('due %s', (due, chip) => {
    expect(dueChip(due)).toBe(chip);
  });

  it('reads the role from role_label, else contact_type, else Customer; the id only when whole', () => {
    expect(cardTexts({ role_label: null, contact_type: 'supplier', customer_id: '3.5' })).toMatchObject({ role: 'supplier', customerId: null, name: 'Unknown Caller' });
    expect(cardTexts({ total_due: 0, customer_id: '7' })).toMatchObject({ role: 'Customer', due: '0', customerId: 7 });
  });

  it('filters by name, phone, vehicle or role in any case', () => {
    const list: JsonMap[] = [{ name: 'Ravi Kumar', phone: '98' }, { customer_name: 'Asha', vehicle_number: 'MH12AB' }, { name: 'Parts Co', role_label: 'Supplier' }];
    expect(filterEntries(list, ' mh12 ')).toEqual([list[1]]);
    expect(filterEntries(list, 'SUPP')).toEqual([list[2]]);
    expect(filterEntries(list, '')).toEqual(list);
  });

  it('encodes the search into the directory address', () => {
    expect(directoryUrl('https://x/caller_id/index.php', ' a&b ')).toBe('https://x/caller_id/index.php?action=contacts&search=a%26b');
    expect(directoryUrl('https://x/caller_id/index.php', '  ')).toBe('https://x/caller_id/index.php?action=contacts');
  });
});

describe('call times', () => {
  const now = new Date(2024, 4, 10, 18, 0);
  const ms = (d: Date) => d.getTime();
  it.each([
    ['today as a number', ms(new Date(2024, 4, 10, 14, 5)), 'Today 2:05 PM'],
    ['yesterday as text of a number', String(ms(new Date(2024, 4, 9, 9, 30))), 'Yesterday 9:30 AM'],
    ['an older local text', '2024-05-03 14:05:00', '03 May, 2:05 PM'],
    ['a text in UTC keeps the UTC day and time', '2024-05-03T23:15:00Z', '03 May, 11:15 PM'],
    ['a floating-point number', 1.5, ''],
    ['an unparseable text', 'soon', ''],
    ['nothing', null, ''],
    ['a list', [1], ''],
    ['out of the date range', 9e15, ''],
  ])('%s', (_label, value, shown) => {
    expect(formatCallTimestamp(value, now)).toBe(shown);
  });
});
