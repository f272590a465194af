// Timed motions of the shell: easing curves, a frame-driven tween, and where
// the chip row scrolls to bring one chip into view.

export const easeOutCubic = (t: number) => 1 - Math.pow(1 - t, 3);
export const easeInOutCubic = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2);

/** Runs `step` with eased values from `from` to `to` over `ms`; the returned function stops it. */
export function tween(from: number, to: number, ms: number, curve: (t: number) => number, step: (v: number) => void, done?: () => void): () => void {
  let frame = 0;
  let stopped = false;
  const start = performance.now();
  const tick = (now: number) => {
    if (stopped) return;
    const t = ms <= 0 ? 1 : Math.min(1, (now - start) / ms);
    step(from + (to - from) * curve(t));
    if (t < 1) frame = requestAnimationFrame(tick);
    else done?.();
  };
  frame = requestAnimationFrame(tick);
  return () => {
    stopped = true;
    cancelAnimationFrame(frame);
  };
}

/**
 * The scroll offset of the chip row that brings chip `index` into view: the
 * start for the first chip, the end for the last, else the chip centred
 * (within the row's range). Null when that chip is not on screen.
 */
export function chipScrollOffset(
  index: number,
  count: number,
  chip: { left: number; width: number } | null,
  viewportWidth: number,
  maxOffset: number,
): number | null {
  const max = Math.max(0, maxOffset);
  if (index <= 0) return 0;
  if (index >= count - 1) return max;
  if (!chip) return null;
  const centred = chip.left + chip.width / 2 - viewportWidth / 2;
  return Math.min(max, Math.max(0, centred));
}
