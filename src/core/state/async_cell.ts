import { AsyncValue } from './async_value';
import type { BuildReason, ElementHandle } from './provider';

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // A future nobody awaits must not count as an unhandled rejection.
  promise.catch(() => {});
  return { promise, resolve, reject };
}

function rejected<T>(error: unknown): Promise<T> {
  const promise = Promise.reject(error);
  promise.catch(() => {});
  return promise;
}

export interface Ticket {
  readonly token: number;
  readonly generation: number;
}

/**
 * The asynchronous state of one element and its `future`. Each load gets a ticket; a result
 * lands only while its ticket is the newest, so a slow earlier load never overwrites a later one.
 * One unsettled future is kept across reloads, so whoever awaits it gets the newest result.
 */
export class AsyncCell<T> {
  future: Promise<T>;
  private pending: Deferred<T> | undefined;
  private token = 0;

  constructor() {
    this.pending = deferred();
    this.future = this.pending.promise;
  }

  static of<T>(element: ElementHandle<AsyncValue<T>>): AsyncCell<T> {
    if (!(element.slot instanceof AsyncCell)) element.slot = new AsyncCell<T>();
    return element.slot as AsyncCell<T>;
  }

  begin(element: ElementHandle<AsyncValue<T>>, reason: BuildReason): Ticket {
    const current = element.hasValue() ? element.value() : undefined;
    let next: AsyncValue<T> = AsyncValue.loading();
    if (current !== undefined && reason === 'invalidate' && current.kind === 'data') {
      next = AsyncValue.data(current.value, true);
    } else if (current !== undefined && AsyncValue.hasValue(current)) {
      next = AsyncValue.loading(AsyncValue.valueOf(current) as T);
    }
    this.token++;
    this.apply(element, next);
    element.ref.onDispose(() => {
      if (!element.isMounted()) this.abandon(element.label);
    });
    return { token: this.token, generation: element.generation() };
  }

  /** Applies a load's result; false when a newer load or a direct set has replaced it. */
  land(element: ElementHandle<AsyncValue<T>>, ticket: Ticket, next: AsyncValue<T>): boolean {
    if (ticket.token !== this.token || ticket.generation !== element.generation()) return false;
    this.apply(element, next);
    return true;
  }

  fail(element: ElementHandle<AsyncValue<T>>, ticket: Ticket, error: unknown): void {
    const current = element.hasValue() ? element.value() : undefined;
    const next =
      current !== undefined && AsyncValue.hasValue(current)
        ? AsyncValue.error<T>(error, AsyncValue.valueOf(current) as T)
        : AsyncValue.error<T>(error);
    if (this.land(element, ticket, next)) element.reportError(error);
  }

  /** Runs one load for `ticket`; a throw as well as a rejection becomes `error`. */
  follow(element: ElementHandle<AsyncValue<T>>, ticket: Ticket, load: () => Promise<T>): void {
    let loading: Promise<T>;
    try {
      loading = Promise.resolve(load());
    } catch (error) {
      this.fail(element, ticket, error);
      return;
    }
    loading.then(
      (value) => this.land(element, ticket, AsyncValue.data(value)),
      (error: unknown) => this.fail(element, ticket, error),
    );
  }

  /** A direct set from a notifier: newer than any load still running, except its own build. */
  set(element: ElementHandle<AsyncValue<T>>, next: AsyncValue<T>): void {
    if (!element.isBuilding()) this.token++;
    this.apply(element, next);
  }

  private apply(element: ElementHandle<AsyncValue<T>>, next: AsyncValue<T>): void {
    if (next.kind === 'error') {
      if (this.pending !== undefined) this.pending.reject(next.error);
      else this.future = rejected(next.error);
      this.pending = undefined;
    } else if (next.kind === 'data' && !next.isRefreshing) {
      if (this.pending !== undefined) this.pending.resolve(next.value);
      else this.future = Promise.resolve(next.value);
      this.pending = undefined;
    } else if (this.pending === undefined) {
      this.pending = deferred();
      this.future = this.pending.promise;
    }
    element.setValue(next);
  }

  private abandon(label: string): void {
    this.pending?.reject(new Error(`${label} was disposed before it finished loading`));
    this.pending = undefined;
  }
}
