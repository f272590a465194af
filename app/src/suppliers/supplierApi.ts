// The supplier screens' server calls; each returns the reply map and never throws.
import { ApiService } from '../core/api';
import { ApiConfig } from '../core/apiConfig';
import type { JsonMap, ReplyMap } from '../core/records';

/**
 * An empty search leaves the parameter out altogether instead of sending an empty one; this is how
 * the tab asks for the full list.
 */
export function fetchSuppliers(search: string): Promise<ReplyMap> {
  return ApiService.get(ApiConfig.suppliersUrl, search !== '' ? { queryParams: { search } } : {});
}

export function fetchSupplier(id: number): Promise<ReplyMap> {
  return ApiService.get(ApiConfig.suppliersUrl, { queryParams: { id: String(id) } });
}

export function fetchSupplierStock(id: unknown): Promise<ReplyMap> {
  // The id comes unchecked from a supplier record. A number or text is sent as text, 7 as "7", and
  // anything else, null included, as an empty text.
  const idText = typeof id === 'string' || typeof id === 'number' ? String(id) : '';
  return ApiService.get(ApiConfig.suppliersUrl, { queryParams: { id: idText, action: 'stock' } });
}

export function fetchSupplierBills(id: number): Promise<ReplyMap> {
  return ApiService.get(ApiConfig.purchasesUrl, { queryParams: { supplier_id: String(id) } });
}

export function fetchSupplierPayments(id: number): Promise<ReplyMap> {
  return ApiService.get(ApiConfig.supplierPaymentsUrl, { queryParams: { supplier_id: String(id) } });
}

/**
 * One call brings both kinds of account; the payment sheet reads them from `banks` and
 * `cash_registers` in the reply's data.
 */
export function fetchAccounts(): Promise<ReplyMap> {
  return ApiService.get(ApiConfig.paymentsUrl, { queryParams: { type: 'banks_and_registers' } });
}

export function saveSupplier(body: JsonMap, idempotencyKey: string): Promise<ReplyMap> {
  return ApiService.post(ApiConfig.suppliersUrl, body, { idempotencyKey });
}

/**
 * The key is an option of the call and not a field of the body, so `paymentBody` does not deal
 * with it.
 */
export function recordSupplierPayment(body: JsonMap, idempotencyKey: string): Promise<ReplyMap> {
  return ApiService.post(ApiConfig.supplierPaymentsUrl, body, { idempotencyKey });
}
