/*
 * Checks where a released page view comes to rest, first as a target in pixels and then by running
 * the spring until it reports that it is done. Pages are 400 px wide, so page numbers convert to
 * pixels by one multiplication. A recording ancestor shows which releases the pager passes on.
 */
import { describe, expect, it } from 'vitest';
import { FirmPageScrollPhysics, SpringSimulation, type ScrollMetrics, type ScrollPhysics, type Simulation } from './pagePhysics';

const W = 400;
const at = (page: number, pages = 11): ScrollMetrics => ({
  pixels: page * W,
  minScrollExtent: 0,
  maxScrollExtent: (pages - 1) * W,
  viewportDimension: W,
});

/**
 * Steps a simulation at 60 frames a second until it is done and returns its position then. The
 * ten-second cap makes a spring that never settles fail the test instead of hanging it.
 */
function settle(sim: Simulation): number {
  let t = 0;
  while (!sim.isDone(t) && t < 10) t += 1 / 60;
  expect(t).toBeLessThan(10);
  return sim.x(t);
}

describe('page physics', () => {
  const physics = new FirmPageScrollPhysics();

  // Above 800 px/s half a page is added before rounding: 2.4 at 900 becomes 2.9 and lands on 3,
  // while 2.4 at 500 stays on 2. A resting 1.5 rounds up to 2.
  it.each([
    [2.4, 500, 2],
    [2.4, 900, 3],
    [2.6, -900, 2],
    [2.6, 0, 3],
    [1.5, 0, 2],
    [0.5, -900, 0],
    [3.49, 801, 4],
  ])('released at page %s with velocity %s settles on page %s', (page, velocity, target) => {
    expect(physics._getTargetPixels(at(page), velocity)).toBeCloseTo(target * W);
    const sim = physics.createBallisticSimulation(at(page), velocity);
    expect(sim).not.toBeNull();
    expect(settle(sim!)).toBeCloseTo(target * W, 0);
  });

  it('a release exactly on a page at the fling threshold does not move', () => {
    expect(physics.createBallisticSimulation(at(2), 800)).toBeNull();
    expect(physics.createBallisticSimulation(at(2), -800)).toBeNull();
  });

  it('hands releases at the edges, moving outwards, to the ancestor', () => {
    const calls: Array<[number, number]> = [];
    const ancestor: ScrollPhysics = {
      applyTo: () => ancestor,
      createBallisticSimulation: (p, v) => {
        calls.push([p.pixels, v]);
        return null;
      },
    };
    const withAncestor = physics.applyTo(ancestor);
    expect(withAncestor).toBeInstanceOf(FirmPageScrollPhysics);
    expect(withAncestor.createBallisticSimulation(at(0), -1200)).toBeNull();
    expect(withAncestor.createBallisticSimulation(at(10), 1200)).toBeNull();
    expect(withAncestor.createBallisticSimulation(at(0), 0)).toBeNull();
    // The release at page 0 with no velocity is passed on too, because the edge checks include
    // zero.
    expect(calls).toEqual([[0, -1200], [10 * W, 1200], [0, 0]]);
    // Moving inwards from an edge is the pager's own business.
    expect(settle(withAncestor.createBallisticSimulation(at(0), 1200)!)).toBeCloseTo(W, 0);
  });

  it('a zero-width view stands on page 0', () => {
    expect(physics._getPage({ ...at(3), viewportDimension: 0 })).toBe(0);
  });

  it('the spring starts at the release point with the release velocity', () => {
    // These values give 15.6² - 4 · 0.5 · 100 = 43.36, which is positive, so the over-damped
    // solution is the one exercised here.
    const sim = new SpringSimulation({ mass: 0.5, stiffness: 100, damping: 15.6 }, 960, 1200, 900);
    expect(sim.x(0)).toBeCloseTo(960);
    expect(sim.dx(0)).toBeCloseTo(900);
    expect(settle(sim)).toBeCloseTo(1200, 0);
  });
});
