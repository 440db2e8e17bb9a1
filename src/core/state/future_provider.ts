import { AsyncCell } from './async_cell';
import { AsyncValue } from './async_value';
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
    const ticket = cell.begin(element, reason);
    let loading: Promise<T>;
    try {
      loading = Promise.resolve(this.load(element.ref));
    } catch (error) {
      cell.fail(element, ticket, error);
      return;
    }
    loading.then(
      (value) => cell.land(element, ticket, AsyncValue.data(value)),
      (error: unknown) => cell.fail(element, ticket, error),
    );
  }
}

/** Gives a fixed AsyncValue; for tests and the bootstrap. */
export class FixedAsyncStrategy<T> implements Strategy<AsyncValue<T>> {
  constructor(private readonly value: AsyncValue<T>) {}

  build(element: ElementHandle<AsyncValue<T>>): void {
    AsyncCell.of(element).set(element, this.value);
  }
}

export function futureOf<T>(element: ElementHandle<unknown>): Promise<T> {
  return AsyncCell.of(element as ElementHandle<AsyncValue<T>>).future;
}

export class FutureProvider<T> extends ProviderBase<AsyncValue<T>> {
  readonly kind = 'FutureProvider';
  /** Resolves with the value of the current load (or the next one, while loading). */
  readonly future: ProviderView<Promise<T>>;

  constructor(load: (ref: Ref) => Promise<T>, options: ProviderOptions) {
    super(options, new LoadStrategy(load));
    this.future = new ProviderView(this as ProviderBase<unknown>, 'future', futureOf<T>);
  }

  overrideWithValue(value: AsyncValue<T>): Override {
    return this.override_(new FixedAsyncStrategy(value));
  }

  overrideWith(load: (ref: Ref) => Promise<T>): Override {
    return this.override_(new LoadStrategy(load));
  }
}

export function futureProvider<T>(
  load: (ref: Ref) => Promise<T>,
  options: ProviderOptions,
): FutureProvider<T> {
  return new FutureProvider(load, options);
}
