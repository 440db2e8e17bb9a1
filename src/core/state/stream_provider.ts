/*
 * Turns an rxjs Observable into a provider whose value is an AsyncValue. Each build takes a ticket
 * from the element's AsyncCell, opens the stream with the element's ref, and reports items and
 * errors to the cell under that ticket.
 */
import type { Observable } from 'rxjs';
import { AsyncCell } from './async_cell';
import { AsyncValue } from './async_value';
import { AsyncSourceProvider } from './future_provider';
import type { BuildReason, ElementHandle, ProviderOptions, Ref, Strategy } from './provider';

class SubscribeStrategy<T> implements Strategy<AsyncValue<T>> {
  constructor(private readonly open: (ref: Ref) => Observable<T>) {}

  build(element: ElementHandle<AsyncValue<T>>, reason: BuildReason): void {
    const cell = AsyncCell.of(element);
    const ticket = cell.begin(element, reason);
    try {
      // No complete handler is given, so a stream that ends leaves its last value in place.
      const subscription = this.open(element.ref).subscribe({
        next: (item) => cell.land(element, ticket, AsyncValue.data(item)),
        error: (error: unknown) => cell.fail(element, ticket, error),
      });
      element.ref.onDispose(() => subscription.unsubscribe());
    } catch (error) {
      // Covers a throw from `open` itself; errors the stream emits arrive through the callback
      // above.
      cell.fail(element, ticket, error);
    }
  }
}

type Open<T> = (ref: Ref) => Observable<T>;

/** Its value is the latest item of the stream; `future` resolves on the first one. */
export class StreamProvider<T> extends AsyncSourceProvider<T, Open<T>> {
  readonly kind = 'StreamProvider';

  constructor(open: Open<T>, options: ProviderOptions) {
    super(open, options, (o) => new SubscribeStrategy(o));
  }
}

export function streamProvider<T>(open: Open<T>, options: ProviderOptions): StreamProvider<T> {
  return new StreamProvider(open, options);
}
