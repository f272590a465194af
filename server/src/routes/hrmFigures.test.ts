/*
 * Pins the pure pay and geofence helpers with fixed inputs, so no database row is read. The
 * distance cases build positions around one base point and feed them to the fence check, while the
 * pay cases run tables of inputs through the deduction, shift-length and pay-model rules.
 */
import { describe, expect, it } from 'vitest';
import { advanceDeduction, distanceMeters, judgeGeofence, standardHours, wageModelOf } from './hrmFigures.ts';

const MAIN = { latitude: 18.5204, longitude: 73.8567 };

/** A point `metres` due north of the main branch. */
function north(metres: number) {
  // One degree of latitude is the Earth radius used by distanceMeters times pi/180, about
  // 111,194.93 m, so dividing by it turns metres into degrees. Changing that radius shifts every
  // distance built here.
  return { latitude: MAIN.latitude + metres / 111_194.93, longitude: MAIN.longitude };
}

describe('distance and geofence', () => {
  it('measures great-circle distances', () => {
    expect(distanceMeters(MAIN, MAIN)).toBe(0);
    // One decimal of precision accepts an error below 0.05 m.
    expect(distanceMeters(MAIN, north(100))).toBeCloseTo(100, 1);
    // The two demo branches are about 8.5 km apart.
    expect(distanceMeters(MAIN, { latitude: 18.559, longitude: 73.7868 }) / 1000).toBeCloseTo(8.5, 0);
  });

  const fence = { ...MAIN, radius_meters: 50, geofence_enabled: 1 };
  // The 49.999 m row rounds to 50.00 before the comparison, and a distance equal to the radius
  // passes.
  it.each([
    ['inside', north(20), true],
    ['at the radius', north(49.999), true],
    ['just beyond', north(50.5), false],
    ['far away', north(5000), false],
  ])('a punch %s the radius', (_case, position, ok) => {
    const judged = judgeGeofence(fence, position);
    expect(judged.ok).toBe(ok);
    if (!judged.ok) expect(judged.message.toLowerCase()).toContain('geofence');
  });

  it('refuses a punch without a position only while the geofence is on', () => {
    const off = judgeGeofence({ ...fence, geofence_enabled: 0 }, null);
    expect(off).toEqual({ ok: true, distance: null });
    const on = judgeGeofence(fence, null);
    expect(on.ok).toBe(false);
    // The check on ok narrows the union, since message exists only on a refusal.
    expect(!on.ok && on.message).toContain('geofence');
    expect(judgeGeofence({ ...fence, geofence_enabled: 0 }, north(900))).toMatchObject({ ok: true });
  });
});

describe('pay rules', () => {
  // With 900 due and 300 advanced, paying 500 leaves 400, capped at 300; paying 800 leaves only
  // 100 to settle.
  it.each([
    [{ due: 900, advance: 300, amount: 600, settle: true }, 300],
    [{ due: 900, advance: 300, amount: 500, settle: true }, 300],
    [{ due: 900, advance: 300, amount: 800, settle: true }, 100],
    [{ due: 900, advance: 300, amount: 1000, settle: true }, 0],
    [{ due: 900, advance: 300, amount: 500, settle: false }, 0],
    [{ due: 0, advance: 500, amount: 0, settle: true }, 500],
    [{ due: 900, advance: 0, amount: 0, settle: true }, 0],
  ])('the advance a payment settles: %o gives %d', (input, expected) => {
    expect(advanceDeduction(input)).toBe(expected);
  });

  // The last row's one-digit hour does not parse, so its 10 comes from the fallback and not from
  // subtraction.
  it.each([
    ['09:00', '19:00', 10],
    ['09:30', '18:15', 8.75],
    ['22:00', '06:00', 8],
    ['9:00', '19:00', 10],
  ])('a shift from %s to %s is %d hours', (start, end, hours) => {
    expect(standardHours(start, end)).toBe(hours);
  });

  // Either column can decide the model: hour_rate wins over a daily salary type, and two empty
  // strings end up as daily.
  it.each([
    ['commission', 'wages', 'commission'],
    ['daily', 'hour_rate', 'hourly'],
    ['monthly', 'monthly', 'monthly'],
    ['daily', 'wages', 'daily'],
    ['', '', 'daily'],
  ])('salary type %s with wage model %s pays as %s', (salaryType, wageModel, model) => {
    expect(wageModelOf({ salary_type: salaryType, wage_model: wageModel })).toBe(model);
  });
});
