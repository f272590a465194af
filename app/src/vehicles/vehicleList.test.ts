/*
 * Checks the vehicle page's local filter, its reading of list replies and its refresh counter,
 * none of which needs a page. Importing `vehicleList` registers the `VehicleTab.refresh` hook, so
 * `callHook` reaches the counter without further setup.
 */
import { describe, expect, it } from 'vitest';
import { callHook } from '../core/hooks';
import type { JsonMap } from '../core/records';
import { filterVehicles, LOAD_FAILED, listOutcome, vehicleRefreshNotifier } from './vehicleList';

const all: JsonMap[] = [
  { id: 1, vehicle_number: 'MH-12 AB 1234', brand_name: 'Maruti Suzuki', model_name: 'Swift', customer_name: 'Ravi Kumar', customer_phone: '9876543210' },
  { id: 2, vehicle_number: 'KA01CD5678', brand_name: 'Hyundai', model_name: 'Creta', customer_name: 'Anita', chassis_number: 'MALC81' },
  { id: 3, vehicle_number: 'TN09', brand_name: null, model_name: null, customer_name: null },
];
const ids = (text: string) => filterVehicles(all, text).map((v) => v.id);

describe('the local filter', () => {
  // 'mh12ab' matches only once separators are stripped from the plate, and 'suzuki swift' only in
  // brand and model joined. '/' strips to nothing; without the guard for an empty plate query it
  // would match all three. 'null' finds nothing because null fields read as empty text.
  it.each([
    ['', [1, 2, 3]],
    ['mh12ab', [1]],
    ['12 ab', [1]],
    ['suzuki swift', [1]],
    ['hyundai creta', [2]],
    ['CRETA', [2]],
    ['ravi', [1]],
    ['98765', [1]],
    ['malc', [2]],
    ['-', [1]],
    ['- ', []],
    ['/', []],
    ['null', []],
  ])('%j keeps %j', (text, expected) => {
    expect(ids(text)).toEqual(expected);
  });
});

describe('reading a list reply', () => {
  // Success must be the boolean true, and `data` must be present; an entry that is no map, like
  // 'junk', is dropped.
  it.each([
    [{ success: true, data: { vehicles: [{ id: 1 }, 'junk'] } }, { ok: true, vehicles: [{ id: 1 }] }],
    [{ success: true, data: {} }, { ok: true, vehicles: [] }],
    [{ success: true }, { ok: false, message: LOAD_FAILED }],
    [{ success: 'true', data: { vehicles: [] } }, { ok: false, message: LOAD_FAILED }],
    [{ success: false, message: 'Session expired' }, { ok: false, message: 'Session expired' }],
  ])('%j gives %j', (reply, expected) => {
    expect(listOutcome(reply)).toEqual(expected);
  });
});

describe('the refresh hook', () => {
  it('counts up and tells the listeners, with or without a page', () => {
    // The counter is shared module state, so the test compares with its starting value instead of
    // 0.
    const before = vehicleRefreshNotifier.value;
    callHook('VehicleTab.refresh');
    expect(vehicleRefreshNotifier.value).toBe(before + 1);
    let heard = 0;
    const stop = vehicleRefreshNotifier.listen(() => heard++);
    callHook('VehicleTab.refresh');
    stop();
    callHook('VehicleTab.refresh');
    // Of three calls only the middle one falls between `listen` and `stop`.
    expect(heard).toBe(1);
    expect(vehicleRefreshNotifier.value).toBe(before + 3);
  });
});
