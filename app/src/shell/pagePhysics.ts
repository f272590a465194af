// The shell's paged view settles on whole pages. A slow release settles on the
// nearest page; only a fling faster than 800 px/s carries it half a page further
// first, so one fling never moves more than one page past the nearest.

/** Where a scrolling view stands; pixels grow towards later pages. */
export interface ScrollMetrics {
  pixels: number;
  minScrollExtent: number;
  maxScrollExtent: number;
  viewportDimension: number;
}

/** A motion over time (seconds), in pixels. */
export interface Simulation {
  x(t: number): number;
  dx(t: number): number;
  isDone(t: number): boolean;
}

export interface ScrollPhysics {
  applyTo(ancestor: ScrollPhysics | null): ScrollPhysics;
  createBallisticSimulation(position: ScrollMetrics, velocity: number): Simulation | null;
}

export interface SpringDescription {
  mass: number;
  stiffness: number;
  damping: number;
}

export interface Tolerance {
  distance: number;
  velocity: number;
}

/** The usual page spring: slightly over-damped, so it settles without bouncing. */
export function springWithDampingRatio(mass: number, stiffness: number, ratio: number): SpringDescription {
  return { mass, stiffness, damping: ratio * 2 * Math.sqrt(mass * stiffness) };
}

export const PAGE_SPRING = springWithDampingRatio(0.5, 100, 1.1);
export const DEFAULT_TOLERANCE: Tolerance = { distance: 0.5, velocity: 10 };

/** A damped spring from `start` to `end`, leaving with `velocity`. */
export class SpringSimulation implements Simulation {
  private readonly solve: (t: number) => [number, number];

  constructor(
    spring: SpringDescription,
    start: number,
    readonly end: number,
    velocity: number,
    private readonly tolerance: Tolerance = DEFAULT_TOLERANCE,
  ) {
    const { mass: m, stiffness: k, damping: c } = spring;
    const x0 = start - end;
    const v0 = velocity;
    const disc = c * c - 4 * m * k;
    if (disc > 0) {
      const r1 = (-c - Math.sqrt(disc)) / (2 * m);
      const r2 = (-c + Math.sqrt(disc)) / (2 * m);
      const c2 = (v0 - r1 * x0) / (r2 - r1);
      const c1 = x0 - c2;
      this.solve = (t) => [c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t), c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t)];
    } else if (disc === 0) {
      const r = -c / (2 * m);
      const c2 = v0 - r * x0;
      this.solve = (t) => [(x0 + c2 * t) * Math.exp(r * t), (c2 + r * (x0 + c2 * t)) * Math.exp(r * t)];
    } else {
      const w = Math.sqrt(4 * m * k - c * c) / (2 * m);
      const r = -c / (2 * m);
      const b = (v0 - r * x0) / w;
      this.solve = (t) => {
        const e = Math.exp(r * t);
        const cos = Math.cos(w * t);
        const sin = Math.sin(w * t);
        return [e * (x0 * cos + b * sin), e * (r * (x0 * cos + b * sin) + w * (b * cos - x0 * sin))];
      };
    }
  }

  x(t: number): number {
    return this.end + this.solve(t)[0];
  }

  dx(t: number): number {
    return this.solve(t)[1];
  }

  isDone(t: number): boolean {
    const [x, v] = this.solve(t);
    return Math.abs(x) < this.tolerance.distance && Math.abs(v) < this.tolerance.velocity;
  }
}

/** The platform's edge behaviour: no overscroll; a view outside its range springs back in. */
export class ClampingScrollPhysics implements ScrollPhysics {
  applyTo(): ScrollPhysics {
    return this;
  }

  createBallisticSimulation(p: ScrollMetrics, velocity: number): Simulation | null {
    if (p.pixels < p.minScrollExtent) return new SpringSimulation(PAGE_SPRING, p.pixels, p.minScrollExtent, Math.min(0, velocity));
    if (p.pixels > p.maxScrollExtent) return new SpringSimulation(PAGE_SPRING, p.pixels, p.maxScrollExtent, Math.max(0, velocity));
    return null;
  }
}

/** Rounds halves away from zero: 1.5 gives 2, -0.5 gives -1. */
function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

export class FirmPageScrollPhysics implements ScrollPhysics {
  static readonly flingVelocity = 800;

  constructor(readonly parent: ScrollPhysics | null = null) {}

  applyTo(ancestor: ScrollPhysics | null): FirmPageScrollPhysics {
    return new FirmPageScrollPhysics(ancestor);
  }

  _getPage(p: ScrollMetrics): number {
    return p.viewportDimension === 0 ? 0 : p.pixels / p.viewportDimension;
  }

  _getTargetPixels(p: ScrollMetrics, velocity: number): number {
    let page = this._getPage(p);
    if (velocity < -FirmPageScrollPhysics.flingVelocity) page -= 0.5;
    else if (velocity > FirmPageScrollPhysics.flingVelocity) page += 0.5;
    return roundHalfAway(page) * p.viewportDimension;
  }

  createBallisticSimulation(p: ScrollMetrics, velocity: number): Simulation | null {
    if ((velocity <= 0 && p.pixels <= p.minScrollExtent) || (velocity >= 0 && p.pixels >= p.maxScrollExtent)) {
      return (this.parent ?? new ClampingScrollPhysics()).createBallisticSimulation(p, velocity);
    }
    const target = this._getTargetPixels(p, velocity);
    if (target === p.pixels) return null;
    return new SpringSimulation(PAGE_SPRING, p.pixels, target, velocity, DEFAULT_TOLERANCE);
  }
}
