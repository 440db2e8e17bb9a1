/*
 * Connects a notifier whose `build` returns a promise to the container element that shows its
 * state. Each element keeps one slot, holding an AsyncCell and, once created, the notifier, so a
 * rebuild calls `build` again on the same notifier. Build results and values set from notifier
 * methods both go through that cell, as does the `future` view. `attach` has to run before `ref`,
 * `state` or `future` is used; until then they throw.
 */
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

/** Like `Notifier`, for state that is loaded: `build` returns a promise and `state` is an AsyncValue. */
export abstract class AsyncNotifier<S> {
  private host: ElementHandle<AsyncValue<S>> | undefined;
  private cell: AsyncCell<S> | undefined;

  /** @internal Called by the container before the first build. */
  attach(host: ElementHandle<AsyncValue<S>>, cell: AsyncCell<S>): void {
    this.host = host;
    this.cell = cell;
  }

  abstract build(): Promise<S>;

  protected get ref(): Ref {
    return this.attached().host.ref;
  }

  protected get state(): AsyncValue<S> {
    return this.attached().host.value();
  }

  /** A set outside `build` wins over a load still running: its late result is dropped. */
  protected set state(next: AsyncValue<S>) {
    const { host, cell } = this.attached();
    cell.set(host, next);
  }

  /** The loaded value; while loading, the value of the load in progress. */
  get future(): Promise<S> {
    return this.attached().cell.future;
  }

  /** Waits for the loaded value and replaces it with `change(value)`; a failure becomes `error`. */
  protected async update(change: (current: S) => S | Promise<S>): Promise<S> {
    // Waiting outside the `try` means a failed load rejects here: `change` is not called and the
    // state stays as the load left it.
    const current = await this.future;
    try {
      const next = await change(current);
      this.state = AsyncValue.data(next);
      return next;
    } catch (error) {
      // `current` becomes `previous`, so the value from before the failed change can still be
      // shown. The rethrow tells the caller too.
      this.state = AsyncValue.error(error, current);
      throw error;
    }
  }

  private attached(): { host: ElementHandle<AsyncValue<S>>; cell: AsyncCell<S> } {
    // `attach` runs after the constructor, so a subclass that reads `state` or `ref` in its
    // constructor or a field initializer ends up here.
    if (this.host === undefined || this.cell === undefined) {
      throw new Error('notifier used before its provider built it');
    }
    return { host: this.host, cell: this.cell };
  }
}

interface Slot<N> {
  readonly cell: AsyncCell<unknown>;
  notifier?: N;
}

function slotOf<N>(element: ElementHandle<unknown>): Slot<N> {
  // Created by whichever of the build or the two views comes first; later calls get the same slot,
  // so they all share one cell.
  if (element.slot === undefined) element.slot = { cell: new AsyncCell() } satisfies Slot<N>;
  return element.slot as Slot<N>;
}

class AsyncNotifierStrategy<S> implements Strategy<AsyncValue<S>> {
  constructor(private readonly create: () => AsyncNotifier<unknown>) {}

  build(element: ElementHandle<AsyncValue<S>>, reason: BuildReason): void {
    const slot = slotOf<AsyncNotifier<unknown>>(element);
    const cell = slot.cell as AsyncCell<S>;
    // `begin` is an argument, so it finishes before `follow` starts. Creating the notifier inside
    // the callback means an exception from `create` is raised there and not in this method.
    cell.follow(element, cell.begin(element, reason), () => {
      if (slot.notifier === undefined) {
        slot.notifier = this.create();
        slot.notifier.attach(
          element as ElementHandle<AsyncValue<unknown>>,
          cell as AsyncCell<unknown>,
        );
      }
      return slot.notifier.build() as Promise<S>;
    });
  }
}

function notifierOf<N>(element: ElementHandle<unknown>): N {
  const notifier = slotOf<N>(element).notifier;
  // The slot stays empty when `create` threw. A `build` that rejects still leaves its notifier in
  // place, so the view works after a failed load.
  if (notifier === undefined)
    throw new Error(`${element.label} has no notifier: it failed to build`);
  return notifier;
}

function futureOf<S>(element: ElementHandle<unknown>): Promise<S> {
  return slotOf(element).cell.future as Promise<S>;
}

export class AsyncNotifierProvider<S, N extends AsyncNotifier<unknown>> extends ProviderBase<
  AsyncValue<S>
> {
  readonly kind = 'AsyncNotifierProvider';
  readonly notifier: ProviderView<N>;
  readonly future: ProviderView<Promise<S>>;

  constructor(create: () => N, options: ProviderOptions) {
    super(options, new AsyncNotifierStrategy(create));
    const self = this as ProviderBase<unknown>;
    this.notifier = new ProviderView(self, 'notifier', notifierOf<N>);
    this.future = new ProviderView(self, 'future', futureOf<S>);
  }

  overrideWith(create: () => N): Override {
    // The same strategy class fills the slot, so the `notifier` and `future` views also work on an
    // overridden provider.
    return this.override_(new AsyncNotifierStrategy(create));
  }
}

/**
 * For a class extending `AsyncNotifier<string>` this gives `string`.
 */
export type AsyncStateOf<N> = N extends AsyncNotifier<infer S> ? S : never;

// The state type is inferred from the notifier, or given first: asyncNotifierProvider<S, N>(…).
export function asyncNotifierProvider<N extends AsyncNotifier<unknown>>(
  create: () => N,
  options: ProviderOptions,
): AsyncNotifierProvider<AsyncStateOf<N>, N>;
export function asyncNotifierProvider<S, N extends AsyncNotifier<S>>(
  create: () => N,
  options: ProviderOptions,
): AsyncNotifierProvider<S, N>;
/**
 * Callers see only the two signatures above; the looser constraint here is what lets one body
 * serve both.
 */
export function asyncNotifierProvider<S, N extends AsyncNotifier<unknown>>(
  create: () => N,
  options: ProviderOptions,
): AsyncNotifierProvider<S, N> {
  return new AsyncNotifierProvider<S, N>(create, options);
}
