/*
 * Checks the customer requests and bodies without a network. A fake platform stores each outgoing
 * request in a shared array and answers with a fixed success reply, so a request test awaits its
 * fetches and then reads the recorded URLs by index, in call order. The body tests compare the
 * returned maps directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from '../core/api';
import { ApiConfig } from '../core/apiConfig';
import { installFakePlatform } from '../platform/fakes';
import type { HttpRequest } from '../platform/http';
import {
  createBody,
  createdCustomer,
  fetchCustomer,
  fetchCustomerInvoices,
  fetchCustomers,
  fetchCustomerVehicles,
  updateBody,
} from './customerApi';

let sent: HttpRequest[] = [];

beforeEach(() => {
  // A fresh array makes index 0 the first request of the current test; `send` looks the variable
  // up when called, so it pushes to this array.
  sent = [];
  ApiService._resetForTests();
  ApiConfig.setBaseUrl('https://garage.test/api/v1');
  installFakePlatform({
    send: async (req: HttpRequest) => {
      sent.push(req);
      return { status: 200, body: '{"success":true,"data":{}}' };
    },
  });
});
afterEach(() => ApiService._resetForTests());

/**
 * Parsing decodes the values again, so tests compare plain text; a key present twice would keep
 * only its last value.
 */
const query = (i = 0) => Object.fromEntries(new URL(sent[i]!.url).searchParams);

describe('customer requests', () => {
  it('asks for the list with a limit, and for a search only when there is a text', async () => {
    await fetchCustomers('');
    await fetchCustomers('ab & c=1');
    expect(query(0)).toEqual({ limit: '500', branch_id: '0' });
    // Without encoding, the "&" would end the value early and leave `search` as "ab " plus a
    // second parameter.
    expect(query(1)).toEqual({ limit: '500', search: 'ab & c=1', branch_id: '0' });
  });

  it('sends ids as encoded query parameters', async () => {
    await fetchCustomer(42);
    await fetchCustomerVehicles(7);
    await fetchCustomerInvoices(7);
    expect(new URL(sent[0]!.url).pathname).toBe('/api/v1/customers/index.php');
    expect(query(0)).toEqual({ id: '42', branch_id: '0' });
    expect(new URL(sent[1]!.url).pathname).toBe('/api/v1/vehicles/index.php');
    expect(query(1)).toEqual({ customer_id: '7', branch_id: '0' });
    expect(new URL(sent[2]!.url).pathname).toBe('/api/v1/invoices/index.php');
    expect(query(2)).toEqual({ customer_id: '7', branch_id: '0' });
  });
});

describe('customer bodies', () => {
  const fields = { name: '  Priya  ', phone: ' 900 ', email: '', city: ' Kochi ', address: '', gstNumber: '' };

  it('creates with every text trimmed and the empty ones sent as empty texts', () => {
    expect(createBody(fields, 'company')).toEqual({
      customer_name: 'Priya', customer_type: 'company', phone: '900', email: '', city: 'Kochi', address: '', gst_number: '',
    });
  });

  // `toEqual` tells 42 from "42", so converting the id either way would fail one row.
  it.each([[42], ['42']])('updates with the id %j sent twice as it came', (id) => {
    const body = updateBody({ id, customer_type: 'company' }, fields);
    expect(body).toEqual({ id, customer_id: id, customer_name: 'Priya', phone: '900', email: '', city: 'Kochi', address: '', gst_number: '' });
    // `toEqual` ignores keys whose value is undefined; this check catches those too.
    expect(Object.keys(body)).not.toContain('customer_type');
  });

  // A `data` map wins, otherwise `customer_id`, then `id`. In the last row the array is not
  // accepted as a customer and the null `customer_id` gives way to 44.
  it.each([
    [{ success: true, data: { id: 42, customer_name: 'Server' } }, { id: 42, customer_name: 'Server' }],
    [{ success: true, customer_id: 42, customer_code: 'CUST-0042' }, { id: 42, customer_name: 'Priya', phone: '900', customer_code: 'CUST-0042' }],
    [{ success: true, id: 43 }, { id: 43, customer_name: 'Priya', phone: '900', customer_code: '' }],
    [{ success: true, customer_id: null, id: 44, data: [1] }, { id: 44, customer_name: 'Priya', phone: '900', customer_code: '' }],
  ])('takes the created customer from %j', (reply, expected) => {
    expect(createdCustomer(reply, 'Priya', '900')).toEqual(expected);
  });
});
