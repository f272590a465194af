import { describe, expect, it } from 'vitest';
import { distanceBetween } from './location';

describe('distance between two points', () => {
  it.each([
    ['the same point', [18.52, 73.85, 18.52, 73.85], 0, 0.001],
    ['a thousandth of a degree north', [18.52, 73.85, 18.521, 73.85], 111.2, 0.1],
    ['Pune to Mumbai', [18.5204, 73.8567, 19.076, 72.8777], 119_800, 500],
  ] as const)('%s', (_, [a, b, c, d], metres, within) => {
    expect(Math.abs(distanceBetween(a, b, c, d) - metres)).toBeLessThan(within);
    expect(distanceBetween(c, d, a, b)).toBeCloseTo(distanceBetween(a, b, c, d), 6);
  });
});
