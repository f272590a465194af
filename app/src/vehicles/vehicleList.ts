// The vehicle page's list state outside its lazily loaded screen: the refresh
// counter other screens raise, the local filter, and the reading of a list
// reply. Loaded at start, so `VehicleTab.refresh` works while no page exists.
import { registerHook } from '../core/hooks';
import { asMap, isMap, mapList, readText, type ReplyMap } from '../core/records';
import type { VehicleRecord } from './vehicleRecords';

export const LOAD_FAILED = 'Network connection error. Failed to load database records.';

/** An integer that counts up; listeners hear every change. Lives for the whole run. */
export class CountNotifier {
  private current = 0;
  private listeners = new Set<() => void>();

  get value(): number {
    return this.current;
  }

  set value(v: number) {
    this.current = v;
    this.listeners.forEach((l) => l());
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export const vehicleRefreshNotifier = new CountNotifier();

/** Makes a shown vehicle page reload its list; with no page it only counts up. */
export function refreshVehicles(): void {
  vehicleRefreshNotifier.value += 1;
}

/** Only letters and digits: "MH-14 zz" gives "MH14zz". */
function compact(value: string): string {
  return value.replace(/[^A-Za-z0-9]/g, '');
}

function lower(v: VehicleRecord, key: string): string {
  return readText(v[key]).toLowerCase();
}

/**
 * The page's local filter over the last list loaded without a search text:
 * plate (also with separators left out), brand, model, brand and model
 * together, owner name, owner phone and chassis number.
 */
export function filterVehicles(all: VehicleRecord[], textValue: string): VehicleRecord[] {
  if (textValue === '') return [...all];
  const q = textValue.toLowerCase();
  const plateQuery = compact(q);
  return all.filter((v) => {
    const plate = lower(v, 'vehicle_number');
    if (plate.includes(q)) return true;
    if (plateQuery !== '' && compact(plate).includes(plateQuery)) return true;
    const brand = lower(v, 'brand_name');
    const model = lower(v, 'model_name');
    if (brand.includes(q) || model.includes(q) || `${brand} ${model}`.includes(q)) return true;
    return ['customer_name', 'customer_phone', 'chassis_number'].some((k) => lower(v, k).includes(q));
  });
}

export type ListOutcome = { ok: true; vehicles: VehicleRecord[] } | { ok: false; message: string };

/** A list reply: success with `data` gives its vehicles (none when the list is missing); anything else fails. */
export function listOutcome(reply: ReplyMap): ListOutcome {
  if (reply.success === true && reply.data !== undefined && reply.data !== null) {
    return { ok: true, vehicles: isMap(reply.data) ? mapList(asMap(reply.data).vehicles) : [] };
  }
  return { ok: false, message: readText(reply.message) || LOAD_FAILED };
}

// Registered for the app's life: other screens call it whether or not the page exists.
registerHook('VehicleTab.refresh', refreshVehicles);
