import type { Clock, TimerHandle } from './clock';

// The host's handles are numbers in the browser and objects in Node; callers never look inside.
type HostHandle = Parameters<typeof globalThis.clearTimeout>[0];

/** The host's real time and timers, the same in the browser and in Node. */
export class SystemClock implements Clock {
  now(): number {
    return Date.now();
  }
  setTimeout(callback: () => void, ms: number): TimerHandle {
    return globalThis.setTimeout(callback, ms) as unknown as TimerHandle;
  }
  clearTimeout(handle: TimerHandle): void {
    globalThis.clearTimeout(handle as unknown as HostHandle);
  }
  setInterval(callback: () => void, ms: number): TimerHandle {
    return globalThis.setInterval(callback, ms) as unknown as TimerHandle;
  }
  clearInterval(handle: TimerHandle): void {
    globalThis.clearInterval(handle as unknown as HostHandle);
  }
}
