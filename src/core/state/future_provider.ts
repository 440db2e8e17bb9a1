/*
 * Turns a promise-returning load into a provider whose value is an AsyncValue. On a build, the
 * load strategy has the element's async cell begin and then follow the load; the future view reads
 * its promise from that same cell. The abstract base keeps the function that makes a strategy from
 * a source, so the initial source and an override are wrapped alike.
 */
import { AsyncCell } from './async_cell';
import type { AsyncValue } from './async_value';
import {
  type BuildReason,
  type ElementHandle,
  type Override,
  ProviderBase,
  type ProviderOptions,
  ProviderView,
  type Ref,
  type Strategy,
} from './provider';

class LoadStrategy<T> implements Strategy<AsyncValue<T>> {
  constructor(private readonly load: (ref: Ref) => Promise<T>) {}

  build(element: ElementHandle<AsyncValue<T>>, reason: BuildReason): void {
    const cell = AsyncCell.of(element);
    // The begin call runs before follow, and the load is passed as a function for follow to use.
    // Watching throws once the build has returned, so a load must do it before its first await.
    cell.follow(element, cell.begin(element, reason), () => this.load(element.ref));
  }
}

/** Gives a fixed AsyncValue; for tests and the bootstrap. */
class FixedAsyncStrategy<T> implements Strategy<AsyncValue<T>> {
  constructor(private readonly value: AsyncValue<T>) {}

  build(element: ElementHandle<AsyncValue<T>>): void {
    AsyncCell.of(element).set(element, this.value);
  }
}

/**
 * Picked results are compared by identity, so the view counts as changed when the cell holds
 * another promise.
 */
function futureOf<T>(element: ElementHandle<unknown>): Promise<T> {
  return AsyncCell.of(element as ElementHandle<AsyncValue<T>>).future;
}

/** A provider whose value is an AsyncValue made from a source `S` (a load, a stream). */
export abstract class AsyncSourceProvider<T, S> extends ProviderBase<AsyncValue<T>> {
  /** Resolves with the current value, or with the next one while loading. */
  readonly future: ProviderView<Promise<T>>;

  protected constructor(
    source: S,
    options: ProviderOptions,
    private readonly strategyFor: (source: S) => Strategy<AsyncValue<T>>,
  ) {
    super(options, strategyFor(source));
    this.future = new ProviderView(this as ProviderBase<unknown>, 'future', futureOf<T>);
  }

  overrideWithValue(value: AsyncValue<T>): Override {
    return this.override_(new FixedAsyncStrategy(value));
  }

  overrideWith(source: S): Override {
    return this.override_(this.strategyFor(source));
  }
}

type Load<T> = (ref: Ref) => Promise<T>;

export class FutureProvider<T> extends AsyncSourceProvider<T, Load<T>> {
  readonly kind = 'FutureProvider';

  constructor(load: Load<T>, options: ProviderOptions) {
    super(load, options, (l) => new LoadStrategy(l));
  }
}

export function futureProvider<T>(load: Load<T>, options: ProviderOptions): FutureProvider<T> {
  return new FutureProvider(load, options);
}
