// The purchase side's server calls. Like every server call, they never throw:
// each gives the reply map.
import { ApiService } from '../core/api';
import { ApiConfig } from '../core/apiConfig';
import type { JsonMap, ReplyMap } from '../core/records';

export function fetchPurchases(search: string): Promise<ReplyMap> {
  return ApiService.get(ApiConfig.purchasesUrl, { queryParams: search !== '' ? { search } : {} });
}

export function fetchPurchase(id: number): Promise<ReplyMap> {
  return ApiService.get(ApiConfig.purchasesUrl, { queryParams: { id: String(id) } });
}

export function fetchSuppliers(): Promise<ReplyMap> {
  return ApiService.get(ApiConfig.suppliersUrl);
}

/** Up to 500 parts; the limit is part of the address. */
export function fetchProductsCache(): Promise<ReplyMap> {
  return ApiService.get(`${ApiConfig.inventoryUrl}?limit=500`);
}

export function fetchMetadata(): Promise<ReplyMap> {
  return ApiService.get(ApiConfig.inventoryUrl, { queryParams: { type: 'metadata' } });
}

export function fetchNextCode(): Promise<ReplyMap> {
  return ApiService.get(ApiConfig.inventoryUrl, { queryParams: { type: 'next_code' } });
}

export function fetchMoneyAccounts(): Promise<ReplyMap> {
  return ApiService.get(ApiConfig.paymentsUrl, { queryParams: { type: 'banks_and_registers' } });
}

/** The part search: the trimmed text percent-encoded, then the limit, both written into the address. */
export function searchParts(query: string): Promise<ReplyMap> {
  return ApiService.get(`${ApiConfig.inventoryUrl}?search=${encodeURIComponent(query)}&limit=100`);
}

export function postInventory(body: JsonMap, idempotencyKey?: string): Promise<ReplyMap> {
  return ApiService.post(ApiConfig.inventoryUrl, body, { idempotencyKey });
}

export function postSupplier(body: JsonMap, idempotencyKey?: string): Promise<ReplyMap> {
  return ApiService.post(ApiConfig.suppliersUrl, body, { idempotencyKey });
}

export function postPurchase(body: JsonMap, options: { timeout?: number; idempotencyKey?: string } = {}): Promise<ReplyMap> {
  return ApiService.post(ApiConfig.purchasesUrl, body, options);
}

export function postBillScan(image: string, mimeType: string): Promise<ReplyMap> {
  return ApiService.post(ApiConfig.scanPurchaseBillUrl, { image, mime_type: mimeType }, { timeout: 90_000 });
}
