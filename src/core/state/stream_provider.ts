import type { Observable } from 'rxjs';
import { AsyncCell } from './async_cell';
import { AsyncValue } from './async_value';
import { FixedAsyncStrategy, futureOf } from './future_provider';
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

class SubscribeStrategy<T> implements Strategy<AsyncValue<T>> {
  constructor(private readonly open: (ref: Ref) => Observable<T>) {}

  build(element: ElementHandle<AsyncValue<T>>, reason: BuildReason): void {
    const cell = AsyncCell.of(element);
    const ticket = cell.begin(element, reason);
    try {
      const subscription = this.open(element.ref).subscribe({
        next: (item) => cell.land(element, ticket, AsyncValue.data(item)),
        error: (error: unknown) => cell.fail(element, ticket, error),
      });
      element.ref.onDispose(() => subscription.unsubscribe());
    } catch (error) {
      cell.fail(element, ticket, error);
    }
  }
}

/** Its value is the latest item of the stream; `future` resolves on the first one. */
export class StreamProvider<T> extends ProviderBase<AsyncValue<T>> {
  readonly kind = 'StreamProvider';
  readonly future: ProviderView<Promise<T>>;

  constructor(open: (ref: Ref) => Observable<T>, options: ProviderOptions) {
    super(options, new SubscribeStrategy(open));
    this.future = new ProviderView(this as ProviderBase<unknown>, 'future', futureOf<T>);
  }

  overrideWithValue(value: AsyncValue<T>): Override {
    return this.override_(new FixedAsyncStrategy(value));
  }

  overrideWith(open: (ref: Ref) => Observable<T>): Override {
    return this.override_(new SubscribeStrategy(open));
  }
}

export function streamProvider<T>(
  open: (ref: Ref) => Observable<T>,
  options: ProviderOptions,
): StreamProvider<T> {
  return new StreamProvider(open, options);
}
