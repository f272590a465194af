// The customer screens' server calls. Every value travels as an encoded query
// parameter or in the JSON body; replies come back as reply maps.
import { ApiService } from '../core/api';
import { ApiConfig } from '../core/apiConfig';
import { readText, type JsonMap, type ReplyMap } from '../core/records';

/** The customer list, or a server search when a text is given (at most 500 rows). */
export function fetchCustomers(search: string): Promise<ReplyMap> {
  const queryParams: Record<string, string> = { limit: '500' };
  if (search !== '') queryParams.search = search;
  return ApiService.get(ApiConfig.customersUrl, { queryParams });
}

/** One customer by id; the id travels as the `id` query parameter. */
export function fetchCustomer(id: number): Promise<ReplyMap> {
  return ApiService.get(ApiConfig.customersUrl, { queryParams: { id: String(id) } });
}

/** All vehicles of a customer. */
export function fetchCustomerVehicles(id: number): Promise<ReplyMap> {
  return ApiService.get(ApiConfig.vehiclesUrl, { queryParams: { customer_id: String(id) } });
}

/** The invoices of a customer. */
export function fetchCustomerInvoices(id: number): Promise<ReplyMap> {
  return ApiService.get(ApiConfig.invoicesUrl, { queryParams: { customer_id: String(id) } });
}

export interface CustomerFields {
  name: string;
  phone: string;
  email: string;
  city: string;
  address: string;
  gstNumber: string;
}

/** The create body, every text trimmed and empty ones sent as empty texts. */
export function createBody(fields: CustomerFields, customerType: 'individual' | 'company'): JsonMap {
  return {
    customer_name: fields.name.trim(),
    customer_type: customerType,
    phone: fields.phone.trim(),
    email: fields.email.trim(),
    city: fields.city.trim(),
    address: fields.address.trim(),
    gst_number: fields.gstNumber.trim(),
  };
}

/** The update body: the record's id twice, as it came, then the six texts trimmed. */
export function updateBody(record: JsonMap, fields: CustomerFields): JsonMap {
  const id = record.id ?? null;
  return {
    id,
    customer_id: id,
    customer_name: fields.name.trim(),
    phone: fields.phone.trim(),
    email: fields.email.trim(),
    city: fields.city.trim(),
    address: fields.address.trim(),
    gst_number: fields.gstNumber.trim(),
  };
}

export function saveCustomer(body: JsonMap): Promise<ReplyMap> {
  return ApiService.post(ApiConfig.customersUrl, body);
}

/** The customer a successful create hands back: the reply's `data`, else a map built from the reply and the form. */
export function createdCustomer(reply: ReplyMap, name: string, phone: string): JsonMap {
  const data = reply.data;
  if (data !== null && typeof data === 'object' && !Array.isArray(data)) return data;
  const idValue = reply.customer_id !== undefined && reply.customer_id !== null ? reply.customer_id : (reply.id ?? null);
  return {
    id: idValue,
    customer_name: name,
    phone,
    customer_code: readText(reply.customer_code),
  };
}
