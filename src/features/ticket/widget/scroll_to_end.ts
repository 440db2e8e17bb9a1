const easeOutCubic = (progress: number) => 1 - (1 - progress) ** 3;

/**
 * Moves `element` to the end of its scroll range over `durationMs`, easing out; a new call on
 * the same element takes over from a running one. Returns a function that stops it.
 */
export function scrollToEnd(element: HTMLElement, durationMs: number): () => void {
  running.get(element)?.();
  const from = element.scrollTop;
  const started = performance.now();
  let frame = 0;
  const step = (now: number) => {
    // The end is read each frame: a bubble that grows meanwhile is still reached.
    const to = element.scrollHeight - element.clientHeight;
    const progress = durationMs <= 0 ? 1 : Math.min(1, (now - started) / durationMs);
    element.scrollTop = from + (to - from) * easeOutCubic(progress);
    if (progress < 1) frame = requestAnimationFrame(step);
    else running.delete(element);
  };
  frame = requestAnimationFrame(step);
  const stop = () => {
    cancelAnimationFrame(frame);
    running.delete(element);
  };
  running.set(element, stop);
  return stop;
}

const running = new WeakMap<HTMLElement, () => void>();
