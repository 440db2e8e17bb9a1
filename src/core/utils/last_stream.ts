import type { Observable } from 'rxjs';
import type { Clock } from '../platform/clock';

const waitLimitMs = 1000;

export class LastStreamTimeoutError extends Error {
  constructor() {
    super('No value received in 0:00:01.000000');
    this.name = 'TimeoutError';
  }
}

interface Waiter<T> {
  resolve(value: T): void;
}

/**
 * Holds the latest value of a stream that replays its latest value to new listeners, so a
 * caller can read it at once or wait a short time for the first one.
 */
export class LastStream<T> {
  private last: T | undefined;
  private hasValue = false;
  private waiters: Waiter<T>[] = [];

  constructor(
    readonly subject: Observable<T>,
    private readonly clock: Clock,
  ) {
    // Kept for the holder's whole life; a failing stream only leaves waiters to time out.
    subject.subscribe({ next: (value) => this.onValue(value), error: () => {} });
  }

  /** The last value, or the first one to arrive within 1 s; else a LastStreamTimeoutError. */
  get(): Promise<T> {
    if (this.hasValue) return Promise.resolve(this.last as T);
    return new Promise<T>((resolve, reject) => {
      const waiter: Waiter<T> = {
        resolve: (value) => {
          this.clock.clearTimeout(timer);
          resolve(value);
        },
      };
      const timer = this.clock.setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        reject(new LastStreamTimeoutError());
      }, waitLimitMs);
      this.waiters.push(waiter);
    });
  }

  /** Forgets the last value; the next one from the stream fills the holder again. */
  clean(): void {
    this.last = undefined;
    this.hasValue = false;
  }

  private onValue(value: T): void {
    this.last = value;
    this.hasValue = true;
    const waiting = this.waiters;
    this.waiters = [];
    for (const waiter of waiting) waiter.resolve(value);
  }
}
