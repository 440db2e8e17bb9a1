import type { Clock } from '../platform/clock';

/**
 * Resolves after the next frame has been painted (a task posted from a frame callback runs
 * after that frame's paint), so that work started then does not hold the frame back. A hidden
 * page paints no frames: it resolves after `limitMs` regardless, and at once where there are
 * no frames at all (Node).
 */
export function afterNextPaint(clock: Clock, limitMs: number): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const limit = clock.setTimeout(resolve, limitMs);
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        clock.clearTimeout(limit);
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  });
}
