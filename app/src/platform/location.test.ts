/*
 * Checks the haversine distance and the mapping of browser permission states, both without
 * touching the browser's geolocation.
 */
import { describe, expect, it } from 'vitest';
import { distanceBetween, fromBrowserState } from './location';

describe('location', () => {
  // One degree of latitude is about 111,194.93 m on the sphere used, so 100 divided by that gives
  // 100 m north.
  it.each([
    ['the same point', { latitude: 18.5204, longitude: 73.8567 }, 0],
    ['100 m due north', { latitude: 18.5204 + 100 / 111_194.93, longitude: 73.8567 }, 100],
    ['the City branch', { latitude: 18.559, longitude: 73.7868 }, 8528],
  ])('measures the distance from the main branch to %s', (_case, to, metres) => {
    // Precision -1 allows under 5 m of error, precision 1 under 0.05 m.
    expect(distanceBetween({ latitude: 18.5204, longitude: 73.8567 }, to)).toBeCloseTo(metres, metres > 1000 ? -1 : 1);
  });

  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    [undefined, 'unableToDetermine'],
  ] as const)('reads the browser\'s "%s" as %s', (state, permission) => {
    expect(fromBrowserState(state)).toBe(permission);
  });
});
