// A horizontally paged view: one page per view width, pages built when they
// first come into sight and then kept, dragged sideways with the finger and
// settled on whole pages by the page physics.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { easeInOutCubic, tween } from './motion';
import { FirmPageScrollPhysics, type ScrollPhysics } from './pagePhysics';

/**
 * What a mounted PagedView offers its controller. Pages are zero-based indexes.
 */
interface ViewHandle {
  animateTo(page: number, ms: number, curve: (t: number) => number): void;
  jumpTo(page: number): void;
}

/** Drives the paged view it is attached to; does nothing while no view is attached. */
export class PageController {
  /**
   * Set by PagedView in an effect and cleared when it unmounts, so calls made before the first
   * effect or after unmounting have no effect.
   */
  _view: ViewHandle | null = null;

  get hasClients(): boolean {
    return this._view !== null;
  }

  animateToPage(page: number, ms = 280, curve: (t: number) => number = easeInOutCubic): void {
    this._view?.animateTo(page, ms, curve);
  }

  jumpToPage(page: number): void {
    this._view?.jumpTo(page);
  }
}

export interface PageSpec {
  /**
   * Identity of the page: it keys the built set and the element map, so it must be unique in the
   * list, and a changed key builds the page anew.
   */
  key: string;
  /** Names the page in the page's markup. */
  name: string;
  content: ReactNode;
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startPos: number;
  /**
   * Null until the finger has moved far enough to tell the direction. It then becomes true, or the
   * whole drag is dropped as vertical.
   */
  horizontal: boolean | null;
  samples: { t: number; x: number }[];
}

const TOUCH_SLOP = 8;

/** Whether the press starts on something that takes sideways moves itself. */
function takesHorizontalMoves(target: EventTarget | null, stop: HTMLElement): boolean {
  // Climbs from the pressed element up to, but not including, the viewport, so a sideways scroller
  // anywhere between them keeps its own gesture.
  for (let el = target instanceof Element ? target : null; el && el !== stop; el = el.parentElement) {
    if (el.matches('input, textarea, select, ion-range, [contenteditable="true"]')) return true;
    if (el instanceof HTMLElement && el.scrollWidth > el.clientWidth) {
      const overflow = getComputedStyle(el).overflowX;
      if (overflow === 'auto' || overflow === 'scroll') return true;
    }
  }
  return false;
}

export function PagedView(p: {
  controller: PageController;
  pages: PageSpec[];
  initialPage: number;
  /** False: the user cannot move the view at all. */
  scrollable: boolean;
  physics?: ScrollPhysics;
  /** The page that has become the current one after a drag. */
  onPageChanged: (page: number) => void;
}) {
  const { controller, pages, scrollable } = p;
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const pageEls = useRef(new Map<string, HTMLDivElement>());
  // The position in pages, with fractions: 1.5 is halfway between the second and third page. It is
  // a ref so that moving frames need no render. With no pages the clamp gives 0.
  const pos = useRef(Math.max(0, Math.min(p.initialPage, pages.length - 1)));
  // The page the parent is taken to know about; report compares against it.
  const reported = useRef(Math.round(pos.current));
  const stopMotion = useRef<(() => void) | null>(null);
  const drag = useRef<Drag | null>(null);
  const suppressClickUntil = useRef(0);
  const pagesRef = useRef(pages);
  const onChanged = useRef(p.onPageChanged);
  const physics = useRef(p.physics ?? new FirmPageScrollPhysics());
  // Keys of the pages built so far, at first just the initial one. Keys are only added, which is
  // what keeps a visited page mounted.
  const [built, setBuilt] = useState<ReadonlySet<string>>(() => new Set(pages[pos.current] ? [pages[pos.current].key] : []));
  const builtRef = useRef(built);

  // Must stay ahead of the layout effect that calls apply: effects run in order, and apply reads
  // these refs.
  useLayoutEffect(() => {
    pagesRef.current = pages;
    onChanged.current = p.onPageChanged;
    builtRef.current = built;
  });

  /** Shows the view at the current position; builds the pages that come into sight. */
  const apply = useRef(() => {
    const list = pagesRef.current;
    const max = Math.max(0, list.length - 1);
    // Holds the position between the first and last page, so a drag cannot pull past either end
    // and a shortened list cannot leave the view beyond it.
    pos.current = Math.min(max, Math.max(0, pos.current));
    const at = pos.current;
    if (track.current) track.current.style.transform = `translate3d(${-at * 100}%, 0, 0)`;
    const current = Math.round(at);
    const missing: string[] = [];
    list.forEach((page, i) => {
      // At 1.5 pages 1 and 2 are in sight; at exactly 2 only page 2 is, since page 1 is a full
      // page away.
      const inSight = Math.abs(i - at) < 1;
      if (inSight && !builtRef.current.has(page.key)) missing.push(page.key);
      const el = pageEls.current.get(page.key);
      if (!el) return;
      el.style.visibility = inSight ? 'visible' : 'hidden';
      // Only the page nearest to the position can take focus and input, even while two are
      // visible.
      el.inert = i !== current;
    });
    if (missing.length > 0) {
      const next = new Set(builtRef.current);
      missing.forEach((k) => next.add(k));
      // The ref is updated ahead of the state, so the next frame does not ask for the same pages
      // again before React has rendered.
      builtRef.current = next;
      setBuilt(next);
    }
  }).current;

  const report = useRef((userDriven: boolean) => {
    const page = Math.round(pos.current);
    // Tells the parent once per change of the nearest page: moving from 0 to 0.6 reports 1, and
    // later frames that still round to 1 stay silent.
    if (page === reported.current) return;
    reported.current = page;
    if (userDriven) onChanged.current(page);
  }).current;

  const halt = useRef(() => {
    stopMotion.current?.();
    stopMotion.current = null;
  }).current;

  // Runs after every render, so newly built page elements get their visibility and inert state
  // before the browser paints.
  useLayoutEffect(() => {
    apply();
  });

  useEffect(() => {
    controller._view = {
      animateTo(page, ms, curve) {
        halt();
        // Marked as known before moving, because the caller chose this page. A drag that
        // interrupts the animation is then compared with the target.
        reported.current = page;
        stopMotion.current = tween(pos.current, page, ms, curve, (v) => {
          pos.current = v;
          apply();
        });
      },
      jumpTo(page) {
        // A motion left running would overwrite the new position on its next frame.
        halt();
        pos.current = page;
        reported.current = page;
        apply();
      },
    };
    return () => {
      controller._view = null;
      halt();
    };
  }, [controller, apply, halt]);

  const width = () => viewport.current?.clientWidth ?? 0;

  // Lets the physics carry the view to rest after a drag. It works in pixels while pos counts
  // pages: at width 400, position 1.25 goes in as 500, and a result of 800 comes back as 2.
  const settle = (velocity: number) => {
    const w = width();
    const count = pagesRef.current.length;
    if (w === 0) return;
    const sim = physics.current.createBallisticSimulation(
      { pixels: pos.current * w, minScrollExtent: 0, maxScrollExtent: (count - 1) * w, viewportDimension: w },
      velocity,
    );
    if (!sim) return;
    const start = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      const t = (now - start) / 1000;
      const done = sim.isDone(t);
      // The last frame is rounded to a whole page, so 799.6 at width 400 ends on exactly 2 with no
      // neighbour left partly in sight.
      pos.current = (done ? Math.round(sim.x(t) / w) * w : sim.x(t)) / w;
      apply();
      report(true);
      if (!done) frame = requestAnimationFrame(tick);
      else stopMotion.current = null;
    };
    frame = requestAnimationFrame(tick);
    stopMotion.current = () => cancelAnimationFrame(frame);
  };

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (!scrollable || pagesRef.current.length < 2) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (viewport.current && takesHorizontalMoves(e.target, viewport.current)) return;
    // Only records the press. A running motion goes on until the drag proves horizontal, so a
    // plain tap does not stop the view between pages.
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      startPos: pos.current,
      horizontal: null,
      samples: [{ t: e.timeStamp, x: e.clientX }],
    };
  };

  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (d.horizontal === null) {
      // Sideways movement must exceed both the slop and the vertical movement: 10 across and 4
      // down starts a drag, while 10 across and 12 down drops it.
      if (Math.abs(dx) > TOUCH_SLOP && Math.abs(dx) > Math.abs(dy)) {
        d.horizontal = true;
        // Measuring restarts here so the view does not jump by the distance already moved. The
        // start position is read after halt, because a motion may have shifted the view since the
        // press.
        d.startX = e.clientX;
        halt();
        d.startPos = pos.current;
        viewport.current?.setPointerCapture(e.pointerId);
        viewport.current?.classList.add('paged-view-dragging');
      } else if (Math.abs(dy) > TOUCH_SLOP) {
        drag.current = null;
        return;
      } else return;
    }
    const w = width();
    if (w === 0) return;
    // Moving the finger left raises the position: 100 pixels left at width 400 adds 0.25.
    pos.current = d.startPos - (e.clientX - d.startX) / w;
    d.samples.push({ t: e.timeStamp, x: e.clientX });
    if (d.samples.length > 8) d.samples.shift();
    apply();
    report(true);
  };

  const endDrag = (e: React.PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    // A press that never became a drag ends here, leaving its click alone.
    if (!d.horizontal) return;
    viewport.current?.classList.remove('paged-view-dragging');
    // The click that may follow the release of a drag is swallowed for 300 ms, so it does not
    // press a button under the finger.
    suppressClickUntil.current = performance.now() + 300;
    let velocity = 0;
    if (!cancelled) {
      // The speed of the last 100 ms, in pixels per second, positive towards later
      // pages (a leftward drag); a finger held still before release has none.
      const first = d.samples.find((s) => e.timeStamp - s.t <= 100);
      const dt = first ? e.timeStamp - first.t : 0;
      // A finger going from x 300 to 240 in 60 ms gives 1000. Without a recent sample dt is 0 and
      // the velocity stays 0, so the physics settles the view from its position alone.
      if (first && dt > 0) velocity = (-(e.clientX - first.x) / dt) * 1000;
    }
    settle(velocity);
  };

  // Works in the capture phase, before the click reaches anything inside a page.
  const onClickCapture = (e: React.MouseEvent) => {
    if (performance.now() < suppressClickUntil.current) {
      e.stopPropagation();
      e.preventDefault();
    }
  };

  return (
    <div
      ref={viewport}
      className="paged-view"
      style={{ touchAction: scrollable ? 'pan-y' : 'auto' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => endDrag(e, false)}
      onPointerCancel={(e) => endDrag(e, true)}
      onClickCapture={onClickCapture}
    >
      <div ref={track} className="paged-track">
        {pages.map((page, i) =>
          built.has(page.key) ? (
            <div
              key={page.key}
              className="paged-page"
              data-page={page.name}
              style={{ left: `${i * 100}%` }}
              ref={(el) => {
                if (el) pageEls.current.set(page.key, el);
                else pageEls.current.delete(page.key);
              }}
            >
              {page.content}
            </div>
          ) : null,
        )}
      </div>
    </div>
  );
}
