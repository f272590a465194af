// The full-screen photo's zoom: between the fitted size and four times it,
// panned no farther than the enlarged photo reaches.
export const MAX_ZOOM = 4;

export function clampScale(scale: number): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(MAX_ZOOM, Math.max(1, scale));
}

/** A shift along one axis kept within what the enlarged view covers beyond the screen. */
export function clampPan(shift: number, scale: number, viewSize: number): number {
  const reach = ((scale - 1) * viewSize) / 2;
  return Math.min(reach, Math.max(-reach, shift));
}

/** Distance between two touch points. */
export function spread(a: { x: number; y: number }, b: { x: number; y: number }): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}
