// The vehicle brand and model catalogue: one cache for the whole run of the
// app (sign-out does not clear it), and the choice rules of the picker.
import type { JsonMap, JsonValue } from '../core/records';
import { isMap, readText } from '../core/records';
import { VehiclesService } from './vehicleRecords';

export type VehicleBrandRecord = JsonMap;
export type VehicleModelRecord = JsonMap;

export class BrandModelCatalog {
  /** The last brands received, shared by every picker. */
  static cachedBrands: VehicleBrandRecord[] = [];
  /** The last models received (of all brands), shared by every picker. */
  static cachedModels: VehicleModelRecord[] = [];

  /**
   * Asks the server for the catalogue; a reply with data replaces both caches.
   * Resolves with false when the reply could not be read (the picker then keeps its lists).
   */
  static async fetch(): Promise<boolean> {
    const reply = await VehiclesService.catalog();
    if (reply.success !== true || reply.data === null || reply.data === undefined) return true;
    const data = reply.data;
    if (!isMap(data)) return false;
    const brands = data.brands ?? [];
    if (!Array.isArray(brands)) return false;
    BrandModelCatalog.cachedBrands = brands.filter(isMap);
    const models = data.models ?? [];
    if (!Array.isArray(models)) return false;
    BrandModelCatalog.cachedModels = models.filter(isMap);
    return true;
  }
}

/** A catalogue id as a whole number read from its text form; null when it does not read. */
export function catalogId(value: JsonValue | undefined): number | null {
  const t = readText(value).trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : null;
}

export interface PickerChoice {
  brandId: number | null;
  brandName: string | null;
  modelId: number | null;
  modelName: string | null;
  selectedFuelType: string | null;
}

export interface PickerLists {
  brands: VehicleBrandRecord[];
  models: VehicleModelRecord[];
  isLoading: boolean;
}

/** The lists a new picker starts with: the cache at once when it holds brands, else a spinner. */
export function initialLists(): PickerLists {
  if (BrandModelCatalog.cachedBrands.length > 0) {
    return { brands: [...BrandModelCatalog.cachedBrands], models: [...BrandModelCatalog.cachedModels], isLoading: false };
  }
  return { brands: [], models: [], isLoading: true };
}

/** The lists once a fetch has ended: fresh copies of the cache when it holds brands, else as they were. */
export function listsAfterFetch(current: PickerLists, readable: boolean): PickerLists {
  if (readable && BrandModelCatalog.cachedBrands.length > 0) {
    return { brands: [...BrandModelCatalog.cachedBrands], models: [...BrandModelCatalog.cachedModels], isLoading: false };
  }
  return { ...current, isLoading: false };
}

/** The models of one brand, matched by the text forms of the ids. */
export function modelsOfBrand(models: VehicleModelRecord[], brandId: number | null): VehicleModelRecord[] {
  if (brandId === null) return [];
  const key = String(brandId);
  return models.filter((m) => readText(m.brand_id) === key);
}

/** Choosing a brand entry: the model is cleared, the fuel stays. */
export function chooseBrand(choice: PickerChoice, brands: VehicleBrandRecord[], value: number | null): PickerChoice {
  const record = value === null ? undefined : brands.find((b) => catalogId(b.id) === value);
  return {
    ...choice,
    brandId: value,
    brandName: record && record.brand_name != null ? readText(record.brand_name) : null,
    modelId: null,
    modelName: null,
  };
}

/** Choosing a model entry: its fuel is taken as it is when the model has one. */
export function chooseModel(choice: PickerChoice, models: VehicleModelRecord[], value: number | null): PickerChoice {
  const record = value === null ? undefined : models.find((m) => catalogId(m.id) === value);
  const fuel = record && record.fuel_type !== null && record.fuel_type !== undefined ? readText(record.fuel_type) : null;
  return {
    ...choice,
    modelId: value,
    modelName: record && record.model_name != null ? readText(record.model_name) : null,
    selectedFuelType: fuel ?? choice.selectedFuelType,
  };
}

/** Plain character-code order of a name (capitals before small letters). */
function byName(key: string) {
  return (a: JsonMap, b: JsonMap) => {
    const x = readText(a[key]);
    const y = readText(b[key]);
    return x < y ? -1 : x > y ? 1 : 0;
  };
}

/**
 * Puts an added brand into the picker's list unless a brand with its id is there:
 * the list is sorted by name and becomes the cache. Returns the list to show.
 */
export function addBrandToList(brands: VehicleBrandRecord[], id: number, brandName: string): VehicleBrandRecord[] {
  if (brands.some((b) => catalogId(b.id) === id)) return brands;
  const next = [...brands, { id, brand_name: brandName }].sort(byName('brand_name'));
  BrandModelCatalog.cachedBrands = [...next];
  return next;
}

/** The same for an added model under the chosen brand. */
export function addModelToList(
  models: VehicleModelRecord[],
  record: { id: number; brandId: number; modelName: string; fuelType: string },
): VehicleModelRecord[] {
  if (models.some((m) => catalogId(m.id) === record.id)) return models;
  const next = [
    ...models,
    { id: record.id, brand_id: record.brandId, model_name: record.modelName, fuel_type: record.fuelType },
  ].sort(byName('model_name'));
  BrandModelCatalog.cachedModels = [...next];
  return next;
}
