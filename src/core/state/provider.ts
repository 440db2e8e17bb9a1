// Provider definitions. A definition holds no state: the container creates one element per
// provider and keeps the value there, so the same definition can live in many containers.

/** 'process': kept for the life of the container. 'auto': disposed once nothing listens to it. */
export type Lifetime = 'process' | 'auto';

export interface ProviderOptions {
  readonly lifetime: Lifetime;
  readonly name?: string;
}

export interface ListenOptions {
  readonly fireImmediately?: boolean;
  readonly onError?: (error: unknown) => void;
}

export type Listener<T> = (previous: T | undefined, next: T) => void;

export interface Ref {
  /** Reads `p` and rebuilds this provider when it changes. Only while building. */
  watch<T>(p: ProviderListenable<T>): T;
  /** Reads `p` once, without a dependency. */
  read<T>(p: ProviderListenable<T>): T;
  /** Calls `onChange` on every change of `p` until this provider rebuilds or is disposed. */
  listen<T>(p: ProviderListenable<T>, onChange: Listener<T>, options?: ListenOptions): () => void;
  /** Rebuilds `p` on its next read, or at once when something listens to it. */
  invalidate(p: ProviderListenable<unknown>): void;
  /** Runs `callback` when this provider is disposed or before it rebuilds. */
  onDispose(callback: () => void): void;
}

export type BuildReason = 'first' | 'invalidate' | 'dependency';

/** What a provider's build sees of the element that holds its value. */
export interface ElementHandle<T> {
  readonly ref: Ref;
  readonly label: string;
  /** Provider-specific data kept across rebuilds (a notifier, an async cell). */
  slot: unknown;
  hasValue(): boolean;
  /** The current value; throws the build error, or when there is no value yet. */
  value(): T;
  /** Replaces the value; listeners hear of it unless it is identical (Object.is). */
  setValue(next: T): void;
  /** Tells the observers about a failure that did not throw out of the build. */
  reportError(error: unknown): void;
  /** Changes on every rebuild and on disposal, so late async results can tell they are stale. */
  generation(): number;
  isMounted(): boolean;
  isBuilding(): boolean;
}

/** How a provider produces its value; overrides swap it for another. */
export interface Strategy<T> {
  build(element: ElementHandle<T>, reason: BuildReason): void;
}

export class Override {
  constructor(
    readonly provider: ProviderBase<unknown>,
    readonly strategy: Strategy<unknown>,
  ) {}
}

export abstract class ProviderBase<T> {
  abstract readonly kind: string;
  readonly lifetime: Lifetime;
  private providerName: string | undefined;

  protected constructor(
    options: ProviderOptions,
    readonly strategy: Strategy<T>,
  ) {
    if (options.lifetime !== 'process' && options.lifetime !== 'auto') {
      throw new Error(`provider ${options.name ?? ''} needs a lifetime: 'process' or 'auto'`);
    }
    this.lifetime = options.lifetime;
    this.providerName = options.name;
  }

  get name(): string | undefined {
    return this.providerName;
  }

  /** The name, else the kind of provider: what logs and error messages show. */
  get label(): string {
    return this.providerName ?? this.kind;
  }

  toString(): string {
    return this.label;
  }

  /** @internal Families name their members after their argument. */
  rename(name: string): void {
    this.providerName = name;
  }

  protected override_(strategy: Strategy<T>): Override {
    return new Override(this as ProviderBase<unknown>, strategy as Strategy<unknown>);
  }
}

/** A part of a provider's element other than its value: its notifier, or its future. */
export class ProviderView<T> {
  constructor(
    readonly source: ProviderBase<unknown>,
    readonly suffix: string,
    readonly pick: (element: ElementHandle<unknown>) => T,
  ) {}

  get label(): string {
    return `${this.source.label}.${this.suffix}`;
  }

  toString(): string {
    return this.label;
  }
}

export type ProviderListenable<T> = ProviderBase<T> | ProviderView<T>;

class ValueStrategy<T> implements Strategy<T> {
  constructor(private readonly value: T) {}
  build(element: ElementHandle<T>): void {
    element.setValue(this.value);
  }
}

class BuildStrategy<T> implements Strategy<T> {
  constructor(private readonly create: (ref: Ref) => T) {}
  build(element: ElementHandle<T>): void {
    element.setValue(this.create(element.ref));
  }
}

export class Provider<T> extends ProviderBase<T> {
  readonly kind = 'Provider';

  constructor(build: (ref: Ref) => T, options: ProviderOptions) {
    super(options, new BuildStrategy(build));
  }

  overrideWithValue(value: T): Override {
    return this.override_(new ValueStrategy(value));
  }

  overrideWith(build: (ref: Ref) => T): Override {
    return this.override_(new BuildStrategy(build));
  }
}

export function provider<T>(build: (ref: Ref) => T, options: ProviderOptions): Provider<T> {
  return new Provider(build, options);
}
