/*
 * Keeps the live ripples in state: a pointer down adds one at the pressed point, and the end of
 * its span's animation removes it by key.
 */
import { type PointerEvent, type ReactNode, useState } from 'react';

interface Ripple {
  readonly key: number;
  readonly x: number;
  readonly y: number;
}

/** A press ripple: call `start` on pointer down and draw `ripples` inside the clipped control. */
export function useRipple(className: string | undefined): {
  start: (event: PointerEvent<HTMLElement>) => void;
  ripples: ReactNode;
} {
  const [ripples, setRipples] = useState<readonly Ripple[]>([]);
  const start = (event: PointerEvent<HTMLElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const ripple = {
      key: event.timeStamp,
      x: event.clientX - box.left,
      y: event.clientY - box.top,
    };
    // The two newest ripples stay and the new one joins them, so at most three are drawn: with
    // three shown, a fourth press drops the oldest.
    setRipples((shown) => [...shown.slice(-2), ripple]);
  };
  const drop = (key: number) => setRipples((shown) => shown.filter((r) => r.key !== key));
  return {
    start,
    ripples: ripples.map((r) => (
      <span
        key={r.key}
        className={className}
        style={{ left: r.x, top: r.y }}
        onAnimationEnd={() => drop(r.key)}
        aria-hidden
      />
    )),
  };
}
