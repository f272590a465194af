// The inventory's server calls. Like every server call, they never throw:
// each gives the reply map.
import { ApiService } from '../core/api';
import { ApiConfig } from '../core/apiConfig';
import type { JsonMap, ReplyMap } from '../core/records';
import { bytesToBase64, type PickedImage } from '../platform/imagePicker';
import { nextCodesOf, PAGE_SIZE } from './inventoryLogic';

/**
 * An empty search and a null category are left out of the query instead of being sent as empty
 * values. The limit must stay PAGE_SIZE, because pageRangeText counts with it: page 2 starts at
 * row 51.
 */
export function fetchParts(o: { page: number; search: string; categoryId: number | null }): Promise<ReplyMap> {
  const queryParams: Record<string, string> = { page: String(o.page), limit: String(PAGE_SIZE) };
  if (o.search !== '') queryParams.search = o.search;
  if (o.categoryId !== null) queryParams.category_id = String(o.categoryId);
  return ApiService.get(ApiConfig.inventoryUrl, { queryParams });
}

/**
 * Asks for one large batch without a page number, unlike fetchParts.
 */
export function fetchServices(search: string): Promise<ReplyMap> {
  const queryParams: Record<string, string> = { limit: '1000' };
  if (search !== '') queryParams.search = search;
  return ApiService.get(ApiConfig.servicesUrl, { queryParams });
}

/**
 * Metadata, next codes and models share the inventory address; `type` tells them apart.
 */
export function fetchMetadata(): Promise<ReplyMap> {
  return ApiService.get(ApiConfig.inventoryUrl, { queryParams: { type: 'metadata' } });
}

/** The next free part and service codes; empty texts when the server gives none. */
export async function fetchNextCodes(): Promise<{ product: string; service: string }> {
  // The await inside the try matters: without it a rejected request would escape the catch.
  try {
    return nextCodesOf(await ApiService.get(ApiConfig.inventoryUrl, { queryParams: { type: 'next_code' } }));
  } catch {
    return { product: '', service: '' };
  }
}

/**
 * Gives the raw reply; ModelsCache takes a function of this shape and does the unwrapping and
 * keeping.
 */
export function fetchModels(brandId: number): Promise<ReplyMap> {
  return ApiService.get(ApiConfig.inventoryUrl, { queryParams: { type: 'models', brand_id: String(brandId) } });
}

/**
 * `editing` must match how the body was built, since partBody adds an id only for an edited part.
 */
export function savePart(body: JsonMap, editing: boolean): Promise<ReplyMap> {
  return editing ? ApiService.put(ApiConfig.inventoryUrl, body) : ApiService.post(ApiConfig.inventoryUrl, body);
}

/**
 * The same pairing holds with serviceBody.
 */
export function saveService(body: JsonMap, editing: boolean): Promise<ReplyMap> {
  return editing ? ApiService.put(ApiConfig.servicesUrl, body) : ApiService.post(ApiConfig.servicesUrl, body);
}

/**
 * Posts to the same address as a new part, so `action` marks the difference.
 */
export function addCategory(name: string): Promise<ReplyMap> {
  return ApiService.post(ApiConfig.inventoryUrl, { action: 'add_category', category_name: name });
}

/**
 * The name travels under `name` here, not under a prefixed key as for a category.
 */
export function addManufacturer(name: string): Promise<ReplyMap> {
  return ApiService.post(ApiConfig.inventoryUrl, { action: 'add_manufacturer', name });
}

/** Sends a label photo to the server's reader (90 seconds allowed, by the path). */
export function scanLabel(image: PickedImage): Promise<ReplyMap> {
  // The bytes become base64 text because the body is a JSON map.
  return ApiService.post(ApiConfig.aiScanUrl, { image: bytesToBase64(image.bytes), mime_type: 'image/jpeg' });
}

/** The picker's first load: up to 100 parts. */
export function fetchPickerParts(): Promise<ReplyMap> {
  return ApiService.get(ApiConfig.inventoryUrl, { queryParams: { limit: '100' } });
}

/**
 * The query is sent as given, even when empty; mergeById can then join the results to the first
 * load.
 */
export function searchPickerParts(query: string): Promise<ReplyMap> {
  return ApiService.get(ApiConfig.inventoryUrl, { queryParams: { search: query, limit: '50' } });
}
