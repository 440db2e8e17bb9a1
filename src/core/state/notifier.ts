import {
  type ElementHandle,
  type Override,
  ProviderBase,
  type ProviderOptions,
  ProviderView,
  type Ref,
  type Strategy,
} from './provider';

/**
 * Holds one immutable state value and replaces it whole. One instance lives as long as its
 * element; `build` runs again on each rebuild.
 */
export abstract class Notifier<S> {
  private host: ElementHandle<S> | undefined;

  /** @internal Called by the container before the first build. */
  attach(host: ElementHandle<S>): void {
    this.host = host;
  }

  abstract build(): S;

  protected get ref(): Ref {
    return this.attached().ref;
  }

  /** False once the provider has been disposed for good; a rebuild keeps it true. */
  protected get mounted(): boolean {
    return this.host?.isMounted() ?? false;
  }

  protected get state(): S {
    return this.attached().value();
  }

  /** Listeners hear of the new state unless it is identical to the old one. */
  protected set state(next: S) {
    this.attached().setValue(next);
  }

  private attached(): ElementHandle<S> {
    if (this.host === undefined) throw new Error('notifier used before its provider built it');
    return this.host;
  }
}

class NotifierStrategy<S> implements Strategy<S> {
  constructor(private readonly create: () => Notifier<unknown>) {}

  build(element: ElementHandle<S>): void {
    let notifier = element.slot as Notifier<unknown> | undefined;
    if (notifier === undefined) {
      notifier = this.create();
      notifier.attach(element as ElementHandle<unknown>);
      element.slot = notifier;
    }
    element.setValue(notifier.build() as S);
  }
}

function notifierOf<N>(element: ElementHandle<unknown>): N {
  if (element.slot === undefined) {
    element.value(); // rethrows the build error
    throw new Error(`${element.label} has no notifier`);
  }
  return element.slot as N;
}

export class NotifierProvider<S, N extends Notifier<unknown>> extends ProviderBase<S> {
  readonly kind = 'NotifierProvider';
  readonly notifier: ProviderView<N>;

  constructor(create: () => N, options: ProviderOptions) {
    super(options, new NotifierStrategy(create));
    this.notifier = new ProviderView(this as ProviderBase<unknown>, 'notifier', notifierOf<N>);
  }

  overrideWith(create: () => N): Override {
    return this.override_(new NotifierStrategy(create));
  }
}

export type StateOf<N> = N extends Notifier<infer S> ? S : never;

// The state type is inferred from the notifier, or given first: notifierProvider<S, N>(…).
export function notifierProvider<N extends Notifier<unknown>>(
  create: () => N,
  options: ProviderOptions,
): NotifierProvider<StateOf<N>, N>;
export function notifierProvider<S, N extends Notifier<S>>(
  create: () => N,
  options: ProviderOptions,
): NotifierProvider<S, N>;
export function notifierProvider<S, N extends Notifier<unknown>>(
  create: () => N,
  options: ProviderOptions,
): NotifierProvider<S, N> {
  return new NotifierProvider<S, N>(create, options);
}
