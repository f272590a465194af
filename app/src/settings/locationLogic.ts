// The values of the attendance location sheet: what the phone keeps of the
// last load or save, how the server's reply overrides them, the branch
// entries and the body of a save.
import type { JsonMap } from '../core/records';

export interface LocationValues {
  latitude: string;
  longitude: string;
  radius: string;
  commission: string;
  geofence: boolean;
  biometric: boolean;
}

export const DEFAULT_LOCATION: LocationValues = { latitude: '', longitude: '', radius: '50', commission: '15', geofence: true, biometric: true };

/** The phone's preferences for the values, in the order they are written. */
export const LOCATION_PREFS = {
  latitude: 'hrm_garage_latitude',
  longitude: 'hrm_garage_longitude',
  radius: 'hrm_geofence_radius',
  commission: 'hrm_default_commission',
  geofence: 'hrm_geofence_enabled',
  biometric: 'hrm_biometric_enabled',
} as const;

export const RADIUS_CHIPS = [2, 3, 5, 10, 25, 50];

/** A present value as text (numbers written plainly); null and absent give undefined. */
function textOf(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

const switchOf = (v: unknown) => v === true || v === '1';

/** Whole number of an id (number or numeric text), 0 when unreadable. */
export function idOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number(v) : Number.NaN;
  return Number.isInteger(n) ? n : 0;
}

export const isMainBranch = (b: JsonMap) => b.is_main === 1 || b.is_main === '1';

/** The stored preferences over the defaults; values of the wrong kind keep the default. */
export function fromPreferences(read: Record<keyof LocationValues, unknown>): LocationValues {
  const text = (k: 'latitude' | 'longitude' | 'radius' | 'commission') => (typeof read[k] === 'string' ? (read[k] as string) : DEFAULT_LOCATION[k]);
  const flag = (k: 'geofence' | 'biometric') => (typeof read[k] === 'boolean' ? (read[k] as boolean) : DEFAULT_LOCATION[k]);
  return {
    latitude: text('latitude'), longitude: text('longitude'), radius: text('radius'), commission: text('commission'),
    geofence: flag('geofence'), biometric: flag('biometric'),
  };
}

/** The server's settings over the working values, key by key, with the branch list and the branch to select. */
export function mergeReply(data: JsonMap, working: LocationValues, selected: number | null) {
  const values = { ...working };
  const position = (main: string, older: string, was: string) => {
    const a = textOf(data[main]);
    if (a !== undefined && a !== '') return a;
    const b = textOf(data[older]);
    return b !== undefined && b !== '' && b !== '0' ? b : was;
  };
  values.latitude = position('garage_latitude', 'latitude', values.latitude);
  values.longitude = position('garage_longitude', 'longitude', values.longitude);
  const radius = textOf(data.geofence_radius) ?? textOf(data.radius_meters);
  if (radius !== undefined) values.radius = radius;
  if ('attendance_geofence_enabled' in data) values.geofence = switchOf(data.attendance_geofence_enabled);
  if ('attendance_biometric_enabled' in data) values.biometric = switchOf(data.attendance_biometric_enabled);
  const commission = textOf(data.default_technician_commission);
  if (commission !== undefined) values.commission = commission;
  let branches: JsonMap[] | null = null;
  if (Array.isArray(data.branches)) {
    branches = data.branches.filter((b): b is JsonMap => typeof b === 'object' && b !== null && !Array.isArray(b));
    if (selected === null && branches.length > 0) selected = idOf((branches.find(isMainBranch) ?? branches[0]!).id);
  }
  return { values, branches, selected };
}

/** A branch's entry in the selector: its name, "(HQ)" for the main one, and whether it has a position. */
export function branchLabel(b: JsonMap): string {
  const name = textOf(b.branch_name) || 'Branch';
  const lat = textOf(b.latitude);
  const mark = lat !== undefined && lat !== '' && lat !== '0' ? '✓' : '⚠ No GPS';
  return `${name} ${isMainBranch(b) ? '(HQ)' : ''} ${mark}`;
}

/** The fields a chosen branch brings into the sheet. */
export function branchFields(b: JsonMap): Pick<LocationValues, 'latitude' | 'longitude' | 'radius'> {
  return { latitude: textOf(b.latitude) ?? '', longitude: textOf(b.longitude) ?? '', radius: textOf(b.geofence_radius) ?? '50' };
}

export function saveBody(v: LocationValues, branchId: number | null): JsonMap {
  return {
    action: 'update_location_settings',
    ...(branchId !== null ? { branch_id: branchId } : {}),
    garage_latitude: v.latitude.trim(),
    garage_longitude: v.longitude.trim(),
    geofence_radius: v.radius.trim(),
    default_technician_commission: v.commission.trim(),
    attendance_geofence_enabled: v.geofence ? '1' : '0',
    attendance_biometric_enabled: v.biometric ? '1' : '0',
  };
}
