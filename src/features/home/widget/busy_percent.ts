// The percentage the connection button counts up while busy: 0 to 99 over 3 s, eased out.
export const busyDurationMs = 3_000;

// The ease-out curve: cubic Bézier with control points (0, 0) and (0.58, 1).
const x1 = 0;
const x2 = 0.58;
const y1 = 0;
const y2 = 1;

const bezier = (t: number, a: number, b: number) =>
  3 * (1 - t) * (1 - t) * t * a + 3 * (1 - t) * t * t * b + t * t * t;

/** The eased value for a linear progress in 0..1. */
export function easeOut(progress: number): number {
  if (progress <= 0) return 0;
  if (progress >= 1) return 1;
  // Find t with x(t) = progress by bisection; x is monotone on 0..1.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, x1, x2) < progress) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, y1, y2);
}

/** The percentage shown after `elapsedMs` of a busy phase. */
export function busyPercent(elapsedMs: number): number {
  return Math.round(99 * easeOut(elapsedMs / busyDurationMs));
}
