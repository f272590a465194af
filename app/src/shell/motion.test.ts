/*
 * Checks the chip row's scroll target and the two easing curves as plain arithmetic, without a DOM
 * or timers. The cases share one row geometry, so each expected offset can be worked out by hand
 * from the chip's index.
 */
import { describe, expect, it } from 'vitest';
import { chipScrollOffset, easeInOutCubic, easeOutCubic } from './motion';

describe('bringing a chip into view', () => {
  // A row 360 wide holding eleven chips 100 wide, 8 apart: its range is 0..(11*108-8-360).
  const max = 11 * 108 - 8 - 360;
  const chip = (i: number) => ({ left: i * 108, width: 100 });

  // The range ends at 820. Centring gives 216 + 50 - 180 = 86 for the third chip, -22 for the
  // second (raised to 0) and 842 for the tenth (cut to 820).
  it.each([
    ['the first chip scrolls to the start', 0, chip(0), 0],
    ['the third chip is centred', 2, chip(2), 2 * 108 + 50 - 180],
    ['the second chip cannot be centred past the start', 1, chip(1), 0],
    ['the tenth chip stops at the end of the range', 9, chip(9), max],
    ['the last chip scrolls to the end', 10, chip(10), max],
    ['an index past the end scrolls to the end', 14, null, max],
    ['a negative index scrolls to the start', -1, null, 0],
    ['a chip that is not on screen is left alone', 4, null, null],
  ])('%s', (_name, index, c, expected) => {
    expect(chipScrollOffset(index as number, 11, c, 360, max)).toBe(expected);
  });

  it('a row whose chips all fit stays at its start', () => {
    // The range of -20 counts as 0, so the last chip yields 0 and not -20.
    expect(chipScrollOffset(1, 3, chip(1), 360, -20)).toBe(0);
    expect(chipScrollOffset(2, 3, chip(2), 360, -20)).toBe(0);
  });

  it('the curves run from 0 to 1', () => {
    for (const curve of [easeOutCubic, easeInOutCubic]) {
      expect(curve(0)).toBe(0);
      expect(curve(1)).toBe(1);
    }
    expect(easeInOutCubic(0.5)).toBeCloseTo(0.5);
    expect(easeOutCubic(0.5)).toBeGreaterThan(0.5);
  });
});
