import { describe, expect, it } from 'vitest';
import { DEFAULT_LOCATION, branchLabel, fromPreferences, mergeReply, saveBody } from './locationLogic';

const phone = { ...DEFAULT_LOCATION, latitude: '11.1', longitude: '22.2' };

describe('the server\'s settings over the phone\'s', () => {
  it.each([
    ['latitude 0 without garage_latitude keeps the phone\'s', { latitude: 0, longitude: '0' }, { latitude: '11.1', longitude: '22.2' }],
    ['garage_latitude 0 is shown', { garage_latitude: 0, garage_longitude: '0' }, { latitude: '0', longitude: '0' }],
    ['empty garage_latitude falls back to latitude', { garage_latitude: '', latitude: 18.5 }, { latitude: '18.5' }],
    ['radius_meters stands in for geofence_radius', { radius_meters: 30 }, { radius: '30' }],
    ['the lock "0" is off', { attendance_geofence_enabled: '0' }, { geofence: false }],
    ['the lock 1 as a number is off', { attendance_geofence_enabled: 1 }, { geofence: false }],
    ['the lock true is on', { attendance_geofence_enabled: true, attendance_biometric_enabled: '1' }, { geofence: true, biometric: true }],
    ['no switch keys keep the phone\'s', {}, { geofence: true, biometric: true, commission: '15' }],
    ['commission as text', { default_technician_commission: 12.5 }, { commission: '12.5' }],
  ])('%s', (_name, data, expected) => {
    expect(mergeReply(data, phone, null).values).toMatchObject(expected);
  });

  it('selects the main branch when none is selected, else keeps the selection', () => {
    const branches = [{ id: '4', branch_name: 'A', is_main: 0 }, { id: 7, branch_name: 'B', is_main: '1' }];
    expect(mergeReply({ branches }, phone, null).selected).toBe(7);
    expect(mergeReply({ branches }, phone, 4).selected).toBe(4);
    expect(mergeReply({ branches: [{ id: 3 }] }, phone, null).selected).toBe(3);
  });

  it('reads the phone\'s preferences, with defaults for missing or odd values', () => {
    expect(fromPreferences({ latitude: '1.5', longitude: null, radius: 30, commission: '', geofence: false, biometric: '1' }))
      .toEqual({ latitude: '1.5', longitude: '', radius: '50', commission: '', geofence: false, biometric: true });
  });
});

describe('branch entries and the save', () => {
  it.each([
    [{ branch_name: 'B', is_main: '1', latitude: 18.5 }, 'B (HQ) ✓'],
    [{ branch_name: 'B', is_main: 1, latitude: '0' }, 'B (HQ) ⚠ No GPS'],
    [{ branch_name: 'A', is_main: 0, latitude: '18.5' }, 'A  ✓'],
    [{ latitude: null }, 'Branch  ⚠ No GPS'],
  ])('%j reads %s', (branch, label) => {
    expect(branchLabel(branch)).toBe(label);
  });

  it('sends the trimmed texts, the switches as "1"/"0" and the branch only when one is selected', () => {
    const form = { latitude: ' 18.5 ', longitude: '73.8', radius: '', commission: '15 ', geofence: false, biometric: true };
    expect(saveBody(form, 2)).toEqual({
      action: 'update_location_settings', branch_id: 2, garage_latitude: '18.5', garage_longitude: '73.8', geofence_radius: '',
      default_technician_commission: '15', attendance_geofence_enabled: '0', attendance_biometric_enabled: '1',
    });
    expect(saveBody(form, null)).not.toHaveProperty('branch_id');
  });
});
