/*
 * Checks both ways the wait can end, a frame or the time limit, by stubbing
 * `requestAnimationFrame` and driving a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../platform/fake/fake_clock';
import { afterNextPaint } from './after_next_paint';

afterEach(() => vi.unstubAllGlobals());

const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  // A real timer, not the fake clock: the message posted from the frame callback arrives as a
  // task, which awaiting a microtask would not let through.
  await new Promise((resolve) => setTimeout(resolve, 10));
  return done;
};

describe('after the next paint', () => {
  it('resolves after the next frame, before the time limit', async () => {
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    const waiting = afterNextPaint(new FakeClock(), 100);

    expect(await settled(waiting)).toBe(false);
    for (const frame of frames) frame();
    expect(await settled(waiting)).toBe(true);
  });

  it('resolves at the time limit when no frame comes, as on a hidden page', async () => {
    // Accepts the request but never runs the callback, which leaves the limit as the only way to
    // resolve.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const clock = new FakeClock();
    const waiting = afterNextPaint(clock, 100);

    clock.advance(99);
    expect(await settled(waiting)).toBe(false);
    clock.advance(1);
    expect(await settled(waiting)).toBe(true);
  });
});
