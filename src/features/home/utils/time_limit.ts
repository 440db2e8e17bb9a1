import type { Clock } from '../../../core/platform';

/** The error of a wait that ran out; its text names the limit. */
export class TimeLimitError extends Error {
  constructor(readonly limitMs: number) {
    super(`TimeoutException after ${limitMs} ms: Future not completed`);
    this.name = 'TimeLimitError';
  }
}

/**
 * Waits for `work` at most `limitMs` on `clock`. When the time passes first, the answer is what
 * `onTimeout` gives (or throws); `work` itself goes on and its late outcome is dropped.
 */
export function withTimeLimit<T>(
  work: Promise<T>,
  limitMs: number,
  clock: Clock,
  onTimeout: () => T = () => {
    throw new TimeLimitError(limitMs);
  },
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => {
      try {
        resolve(onTimeout());
      } catch (error) {
        reject(error);
      }
    }, limitMs);
    work.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Resolves after `ms` on `clock`. */
export function delay(ms: number, clock: Clock): Promise<void> {
  return new Promise((resolve) => {
    clock.setTimeout(resolve, ms);
  });
}
