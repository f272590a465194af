/*
 * Checks which record matchDiagnosis picks for a typed text, against one table built for the whole
 * group. The cases run from fault codes over complaint keywords to the general record, and the
 * later tests pin fixed texts, copying and search order. Because the table is shared, a returned
 * record that still pointed into it would carry one test's changes into the next.
 */
import { describe, expect, it } from 'vitest';
import { buildFaultCodeTable, matchDiagnosis } from './diagnosisRules';

/**
 * These titles repeat the ones in the rules, so a changed title there fails here.
 */
const SMOKE = 'Exhaust Smoke / Combustion Inefficiency Diagnosis';
const BRAKE = 'Braking Shudder & Pedal Vibration Diagnosis';
const AC = 'AC Cooling Inefficiency & Warm Air Diagnosis';
const HEAT = 'Engine Overheating & Coolant Loss Diagnosis';

describe('picking a diagnosis', () => {
  const table = buildFaultCodeTable();

  // Rows with two matches pin the priority: "P0420 after P0300" gives P0300 because table order
  // decides, not position in the text, and "Brake vibration with smoke" gives the smoke record
  // because that rule is tried first.
  it.each([
    // the worked examples
    ['p0300', 'P0300: Random / Multiple Cylinder Misfire Detected'],
    ['Check P0171 please', 'P0171: System Too Lean (Bank 1)'],
    ['P0300 P0420', 'P0300: Random / Multiple Cylinder Misfire Detected'],
    ['P0420 after P0300', 'P0300: Random / Multiple Cylinder Misfire Detected'],
    ['p0171', 'P0171: System Too Lean (Bank 1)'],
    ['P0101', 'P0101: Mass Air Flow (MAF) Sensor Range/Performance Problem'],
    ['P0401', 'P0401: Exhaust Gas Recirculation (EGR) Flow Insufficient'],
    ['p0700 light on', 'P0700: Transmission Control System (TCM Request Light)'],
    ['P0420', 'P0420: Catalyst System Efficiency Below Threshold (Bank 1)'],
    ['P017', 'OBD / Complaint: P017'],
    ['Black smoke at idle', SMOKE],
    ['Brake vibration with smoke', SMOKE],
    ['steering VIBRATION at speed', BRAKE],
    ['AC Warm Air', AC],
    ['Heater not working', AC],
    ['engine overheating', HEAT],
    ['high temperature warning', HEAT],
    ['hard starting', 'OBD / Complaint: HARD STARTING'],
    // "AC" only as a word of its own
    ['poor acceleration', 'OBD / Complaint: POOR ACCELERATION'],
    ['vacuum hiss', 'OBD / Complaint: VACUUM HISS'],
    ['noise from the back', 'OBD / Complaint: NOISE FROM THE BACK'],
    ['ac/heater fan dead', AC],
    ['not cooling enough', AC],
    // coolant is an overheating complaint
    ['coolant leak', HEAT],
    ['Coolant level drops', HEAT],
    ['coolant ok but AC weak', AC],
  ])('%j gives %j', (typed, title) => {
    expect(matchDiagnosis(typed, table).title).toBe(title);
  });

  it('gives the general record its own fixed texts', () => {
    expect(matchDiagnosis('hard starting', table)).toMatchObject({
      category: 'General Workshop Vehicle Diagnostics',
      severity: 'Moderate - Diagnosis Recommended',
      severity_color: 0xff7c3aed,
      est_labor: '1.0 - 2.0 Hours',
      parts: ['Diagnostic Inspection & Scan', 'Sensor / Harness Servicing'],
    });
  });

  it('gives two runs two separate records and leaves the table as it was', () => {
    const first = matchDiagnosis('P0300', table);
    const second = matchDiagnosis('P0300', table);
    first.vehicle = 'Honda City';
    // The push tests the list itself; a plain object spread would pass the vehicle check and still
    // fail here.
    first.causes.push('changed');
    expect(second.vehicle).toBeUndefined();
    expect(second.causes).toHaveLength(5);
    expect(table.get('P0300')!.vehicle).toBeUndefined();
    expect(table.get('P0300')!.causes).toHaveLength(5);
    // Complaint records do not come from the table, so their separateness is checked by identity.
    expect(matchDiagnosis('coolant leak', table)).not.toBe(matchDiagnosis('coolant leak', table));
  });

  it('walks the codes in their fixed order', () => {
    // This order decides which code wins when a text holds several.
    expect([...table.keys()]).toEqual(['P0300', 'P0420', 'P0171', 'P0101', 'P0401', 'P0700']);
  });
});
