/*
 * Keeps one cached outcome per provider and rebuilds it when a read or a listener needs it. A read
 * finds or creates the element and refreshes it, and a build records the dependencies it watches
 * together with the results it saw. When a value changes, its dependents are marked for checking
 * and queued; the shared scheduler then refreshes those that have listeners, and the others wait
 * for a read. Failures travel the same path as values, stored in an outcome and thrown again to
 * readers. Disposal follows the same links: auto elements go once they have neither subscriptions
 * nor dependents.
 */
import type { Clock, TimerHandle } from '../platform/clock';
import { SystemClock } from '../platform/system_clock';
import {
  type BuildReason,
  type ElementHandle,
  type Listener,
  type ListenOptions,
  type Override,
  type ProviderBase,
  type ProviderListenable,
  ProviderView,
  type Ref,
  type Strategy,
} from './provider';

type AnyProvider = ProviderBase<unknown>;

// React reads a provider while rendering but subscribes only after the commit, which may come
// tasks later; an auto provider read that way waits this long for its subscriber.
const RENDER_GRACE_MS = 1000;

export interface ProviderObserver {
  didAddProvider?(provider: AnyProvider, value: unknown, container: ProviderContainer): void;
  didUpdateProvider?(
    provider: AnyProvider,
    previous: unknown,
    next: unknown,
    container: ProviderContainer,
  ): void;
  didDisposeProvider?(provider: AnyProvider, container: ProviderContainer): void;
  /** A build threw, or an async provider's load failed. */
  providerDidFail?(provider: AnyProvider, error: unknown, container: ProviderContainer): void;
}

export interface ProviderContainerOptions {
  readonly overrides?: readonly Override[];
  readonly observers?: readonly ProviderObserver[];
  /** Providers not overridden here are shared with the parent. */
  readonly parent?: ProviderContainer;
  /** What the disposal waits run on: the platform's clock, so a test's clock moves them too. */
  readonly clock?: Clock;
}

export class CircularDependencyError extends Error {
  constructor(readonly chain: readonly string[]) {
    super(`circular dependency between providers: ${chain.join(' -> ')}`);
    this.name = 'CircularDependencyError';
  }
}

/**
 * A failed build is kept as data like a value, so later reads throw the same error again without
 * rebuilding until the element is invalidated or a dependency changes.
 */
type Outcome =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: unknown };

/**
 * Compares by Object.is: NaN equals NaN, while a new object with equal fields counts as a change.
 * A value never equals an error.
 */
function sameOutcome(a: Outcome | undefined, b: Outcome | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.ok !== b.ok) return false;
  return a.ok
    ? Object.is(a.value, (b as { value: unknown }).value)
    : Object.is(a.error, (b as { error: unknown }).error);
}

function unwrap<T>(outcome: Outcome): T {
  if (!outcome.ok) throw outcome.error;
  return outcome.value as T;
}

// Selectors read what is there; callers refresh the element first.
type Selector = (element: Element) => Outcome;

function selectorOf(p: ProviderListenable<unknown>): Selector {
  if (!(p instanceof ProviderView)) return (element) => element.peek();
  // A pick that throws becomes a failed outcome, so it can be compared and stored like a failed
  // build instead of breaking out of refresh or notifySubscribers.
  return (element) => {
    try {
      return { ok: true, value: p.pick(element) };
    } catch (error) {
      return { ok: false, error };
    }
  };
}

function sourceOf(p: ProviderListenable<unknown>): AnyProvider {
  return p instanceof ProviderView ? p.source : p;
}

/**
 * One entry per watch call. The seen field is the selected result at build time, which refresh
 * compares with the current one to decide on a rebuild.
 */
interface Dependency {
  readonly element: Element;
  readonly select: Selector;
  readonly seen: Outcome;
}

interface Subscription {
  readonly select: Selector;
  last: Outcome;
  readonly onChange: Listener<unknown>;
  readonly onError: ((error: unknown) => void) | undefined;
}

/** Shared by a container and its children: one build stack and one queue of pending rebuilds. */
class Scheduler {
  readonly stack: Element[] = [];
  readonly queue: Element[] = [];
  flushing = false;

  /**
   * Does nothing inside a build or another flush: the outermost build calls it again when it ends,
   * and a running flush picks up what is added to the queue. An element may be queued several
   * times; once refreshed it is clean, so its later entries are skipped.
   */
  flush(): void {
    if (this.flushing || this.stack.length > 0) return;
    this.flushing = true;
    try {
      // Only listened providers rebuild now; the rest wait for their next read.
      for (let element = this.queue.shift(); element; element = this.queue.shift()) {
        if (element.mounted && element.status !== 'clean' && element.subscriptions.size > 0) {
          element.refresh();
        }
      }
    } finally {
      this.flushing = false;
    }
  }
}

// 'check': something upstream changed, so the dependencies must be compared before reuse.
// 'dirty': must rebuild.
type Status = 'clean' | 'check' | 'dirty';

class Element implements ElementHandle<unknown> {
  readonly ref: Ref;
  slot: unknown;
  status: Status = 'dirty';
  mounted = true;
  subscriptions = new Set<Subscription>();
  readonly dependents = new Set<Element>();
  private outcome: Outcome | undefined;
  private pending: Outcome | undefined;
  private building = false;
  private invalidated = false;
  private gen = 0;
  private dependencies: Dependency[] = [];
  private disposers: Array<() => void> = [];
  private disposal: { timer: TimerHandle; delay: number } | undefined;
  private held = false;

  constructor(
    readonly provider: AnyProvider,
    readonly owner: ProviderContainer,
    private readonly strategy: Strategy<unknown>,
    private readonly scheduler: Scheduler,
  ) {
    this.ref = new ElementRef(this);
  }

  get label(): string {
    return this.provider.label;
  }

  hasValue(): boolean {
    // During a build, a value already set in it is visible; until then the outcome of the previous
    // build is.
    const outcome = this.building && this.pending ? this.pending : this.outcome;
    return outcome?.ok === true;
  }

  value(): unknown {
    const outcome = this.building && this.pending ? this.pending : this.outcome;
    if (outcome === undefined) throw new Error(`${this.label} has no value yet`);
    return unwrap(outcome);
  }

  peek(): Outcome {
    return this.outcome ?? { ok: false, error: new Error(`${this.label} has no value yet`) };
  }

  /**
   * Within a build the value is only staged, so the last one set wins and listeners hear of one
   * change. After disposal the call is ignored, which lets late callbacks end quietly.
   */
  setValue(next: unknown): void {
    if (this.building) this.pending = { ok: true, value: next };
    else if (this.mounted) this.apply({ ok: true, value: next });
  }

  reportError(error: unknown): void {
    this.owner.notify((o, c) => o.providerDidFail?.(this.provider, error, c));
  }

  generation(): number {
    return this.gen;
  }

  isMounted(): boolean {
    return this.mounted;
  }

  isBuilding(): boolean {
    return this.building;
  }

  addDisposer(callback: () => void): void {
    this.disposers.push(callback);
  }

  /** Brings the value up to date: rebuilds when dirty, or when a dependency really changed. */
  refresh(): void {
    if (this.building) {
      const stack = this.scheduler.stack;
      // With a stack of x, a, b and b watching a, the slice starts at a, so the chain reads a -> b
      // -> a and leaves out x.
      const chain = stack.slice(stack.indexOf(this)).map((e) => e.label);
      throw new CircularDependencyError([...chain, this.label]);
    }
    // Stops needless rebuilds part way. Say B is A > 0 and C watches B: A going from 1 to 2 marks
    // both as check. Refreshing C first refreshes B, which saw 1 and now finds 2, so B rebuilds
    // and gives true again; C compares true with true and stays clean.
    if (this.status === 'check') {
      this.status = 'clean';
      for (const dependency of this.dependencies) {
        dependency.element.refresh();
        if (!sameOutcome(dependency.select(dependency.element), dependency.seen)) {
          this.status = 'dirty';
          break;
        }
      }
    }
    if (this.status === 'dirty') this.build();
  }

  watch(p: ProviderListenable<unknown>): Outcome {
    if (!this.building) throw new Error(`${this.label}: watch is only allowed while building`);
    // Looked up from the owner, not from the container that was read: a provider held by the root
    // takes its dependencies from the root, even if a child overrides them.
    const target = this.owner.elementFor(sourceOf(p));
    const select = selectorOf(p);
    target.refresh();
    const seen = select(target);
    // Recorded even when the result is a failure, so a rebuild follows when the dependency
    // recovers.
    this.dependencies.push({ element: target, select, seen });
    target.dependents.add(this);
    return seen;
  }

  /**
   * Leaves the element dirty without building it directly. The flush rebuilds it at once if it has
   * listeners, or if a listened dependent refreshes it on the way.
   */
  invalidate(): void {
    this.invalidated = true;
    this.status = 'dirty';
    this.scheduler.queue.push(this);
    this.markDependents();
    this.scheduler.flush();
  }

  /** Read by a render that has not subscribed yet. */
  hold(): void {
    if (this.subscriptions.size === 0) this.held = true;
  }

  subscribe(subscription: Subscription): () => void {
    this.held = false;
    this.subscriptions.add(subscription);
    return () => {
      this.subscriptions.delete(subscription);
      this.scheduleDisposal();
    };
  }

  removeDependent(dependent: Element): void {
    this.dependents.delete(dependent);
    this.scheduleDisposal();
  }

  /** Auto providers go once nothing uses them, after the current task: a remount keeps them. */
  scheduleDisposal(): void {
    if (!this.isUnused()) return;
    const delay = this.held ? RENDER_GRACE_MS : 0;
    // A pending timer stays if its delay is no longer than the new one. A render's 1000 ms wait is
    // replaced by 0 ms when a subscriber has come and gone, while a 0 ms timer is not lengthened
    // by a later hold.
    if (this.disposal && this.disposal.delay <= delay) return;
    const { clock } = this.owner;
    if (this.disposal) clock.clearTimeout(this.disposal.timer);
    const timer = clock.setTimeout(() => {
      this.disposal = undefined;
      this.held = false;
      // The timer is not cancelled when a user arrives, so the check is repeated here.
      if (this.isUnused()) this.owner.disposeElement(this);
    }, delay);
    this.disposal = { timer, delay };
  }

  dispose(): void {
    // Cleared first, so a disposer that sets this value has no effect and one that unsubscribes
    // from this element starts no new timer.
    this.mounted = false;
    this.gen++;
    this.runDisposers();
    // Already a task after the last use: auto dependencies nothing else uses go along now.
    for (const { element } of this.dependencies) {
      element.dependents.delete(this);
      if (element.isUnused()) element.owner.disposeElement(element);
    }
    this.dependencies = [];
  }

  isUnused(): boolean {
    return (
      this.mounted &&
      this.provider.lifetime === 'auto' &&
      this.subscriptions.size === 0 &&
      this.dependents.size === 0
    );
  }

  private build(): void {
    const first = this.outcome === undefined;
    const reason: BuildReason = first ? 'first' : this.invalidated ? 'invalidate' : 'dependency';
    this.invalidated = false;
    this.runDisposers();
    const previousDependencies = this.dependencies;
    this.dependencies = [];
    this.gen++;
    // Set before the strategy runs: an invalidation or upstream change during the build marks the
    // element again, and that mark must survive.
    this.status = 'clean';
    this.building = true;
    this.pending = undefined;
    this.scheduler.stack.push(this);
    try {
      this.strategy.build(this, reason);
      this.pending ??= { ok: false, error: new Error(`${this.label} did not produce a value`) };
    } catch (error) {
      this.pending = { ok: false, error };
    } finally {
      this.building = false;
      this.scheduler.stack.pop();
    }
    // Old links are dropped only after the new ones exist, so an auto dependency watched by both
    // builds is not seen as unused in between.
    const kept = new Set(this.dependencies.map((d) => d.element));
    for (const dependency of previousDependencies) {
      if (!kept.has(dependency.element)) dependency.element.removeDependent(this);
    }
    const next = this.pending as Outcome;
    this.pending = undefined;
    if (first) {
      this.outcome = next;
      this.owner.notify((o, c) =>
        o.didAddProvider?.(this.provider, next.ok ? next.value : undefined, c),
      );
      if (!next.ok) this.reportError(next.error);
      // A plain read leaves no user behind, so the timer starts here. A watching element adds
      // itself to the dependents right after this refresh, before the timer can fire.
      this.scheduleDisposal();
    } else {
      this.apply(next);
    }
    this.scheduler.flush();
  }

  private apply(next: Outcome): void {
    const previous = this.outcome;
    if (sameOutcome(previous, next)) return;
    this.outcome = next;
    if (next.ok) {
      const before = previous?.ok ? previous.value : undefined;
      this.owner.notify((o, c) => o.didUpdateProvider?.(this.provider, before, next.value, c));
    } else {
      this.reportError(next.error);
    }
    // Done before the subscribers are told, so a listener that reads a dependent finds it marked
    // and gets a fresh value.
    this.markDependents();
    this.notifySubscribers();
    this.scheduler.flush();
  }

  /**
   * Walks breadth first and handles an element once. If B and C depend on A, and D on both, the
   * queue gets B, C, D and the second D is skipped. Only clean becomes check: downgrading a dirty
   * element could lose a rebuild it needs.
   */
  private markDependents(): void {
    const seen = new Set<Element>();
    const todo = [...this.dependents];
    for (let element = todo.shift(); element; element = todo.shift()) {
      if (seen.has(element)) continue;
      seen.add(element);
      if (element.status === 'clean') element.status = 'check';
      this.scheduler.queue.push(element);
      todo.push(...element.dependents);
    }
  }

  private notifySubscribers(): void {
    const errors: unknown[] = [];
    for (const subscription of [...this.subscriptions]) {
      if (!this.subscriptions.has(subscription)) continue;
      const next = subscription.select(this);
      const previous = subscription.last;
      if (sameOutcome(previous, next)) continue;
      // Stored before the call, so a listener may set the value itself. On a change from 1 to 2,
      // if the first listener sets 3, the inner round tells it 2 to 3 and tells the second 1 to 3;
      // the outer round then finds nothing new for the second.
      subscription.last = next;
      try {
        if (next.ok) subscription.onChange(previous.ok ? previous.value : undefined, next.value);
        else subscription.onError?.(next.error);
      } catch (error) {
        errors.push(error);
      }
    }
    // One failing listener must not keep the others from hearing of the change.
    if (errors.length > 0) throw errors[0];
  }

  private runDisposers(): void {
    const disposers = this.disposers;
    this.disposers = [];
    for (const dispose of disposers) {
      try {
        dispose();
      } catch (error) {
        this.reportError(error);
      }
    }
  }
}

class ElementRef implements Ref {
  constructor(private readonly element: Element) {}

  watch<T>(p: ProviderListenable<T>): T {
    return unwrap<T>(this.element.watch(p as ProviderListenable<unknown>));
  }

  read<T>(p: ProviderListenable<T>): T {
    return this.element.owner.read(p);
  }

  listen<T>(p: ProviderListenable<T>, onChange: Listener<T>, options?: ListenOptions): () => void {
    const stop = this.element.owner.listen(p, onChange, options);
    // Ties the listener to the current build: a rebuild opens its own, and without this the old
    // ones would pile up.
    this.element.addDisposer(stop);
    return stop;
  }

  invalidate(p: ProviderListenable<unknown>): void {
    this.element.owner.invalidate(p);
  }

  onDispose(callback: () => void): void {
    this.element.addDisposer(callback);
  }
}

/** Owns the value of every provider read through it. No globals: tests make their own. */
export class ProviderContainer {
  private readonly elements = new Map<AnyProvider, Element>();
  private readonly overrides = new Map<AnyProvider, Strategy<unknown>>();
  private readonly observers: ProviderObserver[];
  private readonly scheduler: Scheduler;
  private readonly children = new Set<ProviderContainer>();
  private readonly parent: ProviderContainer | undefined;
  private disposed = false;
  /** @internal A child runs on its parent's clock. */
  readonly clock: Clock;

  constructor(options: ProviderContainerOptions = {}) {
    for (const override of options.overrides ?? []) {
      this.overrides.set(override.provider, override.strategy);
    }
    this.observers = [...(options.observers ?? [])];
    this.parent = options.parent;
    this.clock = options.clock ?? this.parent?.clock ?? new SystemClock();
    // Dependencies can cross from a child to its parent, so both need the same stack to detect
    // cycles and the same queue to hold rebuilds back during a build.
    this.scheduler = this.parent?.scheduler ?? new Scheduler();
    this.parent?.children.add(this);
  }

  read<T>(p: ProviderListenable<T>): T {
    const element = this.elementFor(sourceOf(p as ProviderListenable<unknown>));
    element.refresh();
    const outcome = selectorOf(p as ProviderListenable<unknown>)(element);
    this.scheduler.flush();
    return unwrap<T>(outcome);
  }

  listen<T>(
    p: ProviderListenable<T>,
    onChange: Listener<T>,
    options: ListenOptions = {},
  ): () => void {
    const element = this.elementFor(sourceOf(p as ProviderListenable<unknown>));
    const select = selectorOf(p as ProviderListenable<unknown>);
    element.refresh();
    const last = select(element);
    const stop = element.subscribe({
      select,
      last,
      onChange: onChange as Listener<unknown>,
      onError: options.onError,
    });
    if (options.fireImmediately) {
      if (last.ok) onChange(undefined, last.value as T);
      else options.onError?.(last.error);
    }
    this.scheduler.flush();
    return stop;
  }

  /** @internal Keeps an auto provider that a render reads until React subscribes to it. */
  holdForRender(p: ProviderListenable<unknown>): void {
    // Creates the element without building it, so a hold made before the read is already in force
    // when the first build starts the disposal timer.
    this.elementFor(sourceOf(p)).hold();
  }

  invalidate(p: ProviderListenable<unknown>): void {
    this.assertAlive();
    const source = sourceOf(p);
    this.ownerOf(source).elements.get(source)?.invalidate();
  }

  /** Adds an observer until the returned function is called. */
  addObserver(observer: ProviderObserver): () => void {
    if (!this.observers.includes(observer)) this.observers.push(observer);
    return () => {
      const index = this.observers.indexOf(observer);
      if (index >= 0) this.observers.splice(index, 1);
    };
  }

  /** Disposes every provider this container owns, dependents first, and its child containers. */
  dispose(): void {
    if (this.disposed) return;
    // Children go first because their elements may depend on ones here. The copy is needed because
    // a child removes itself from the set.
    for (const child of [...this.children]) child.dispose();
    this.disposed = true;
    while (this.elements.size > 0) {
      const all = [...this.elements.values()];
      // Chosen anew each round, as disposing one element can take unused auto dependencies with
      // it. With C watching B and B watching A, the order is C, B, A. The first element is the
      // fallback, so the loop makes progress even without a leaf.
      const leaf = all.find((e) => ![...e.dependents].some((d) => d.owner === this)) ?? all[0];
      if (leaf) this.disposeElement(leaf);
    }
    this.parent?.children.delete(this);
  }

  /** @internal */
  elementFor(p: AnyProvider): Element {
    this.assertAlive();
    const owner = this.ownerOf(p);
    let element = owner.elements.get(p);
    if (element === undefined) {
      element = new Element(p, owner, owner.overrides.get(p) ?? p.strategy, owner.scheduler);
      owner.elements.set(p, element);
    }
    return element;
  }

  /** @internal */
  disposeElement(element: Element): void {
    // Guards against a second disposal and against removing a newer element made for the same
    // provider.
    if (this.elements.get(element.provider) !== element) return;
    this.elements.delete(element.provider);
    element.dispose();
    this.notify((o, c) => o.didDisposeProvider?.(element.provider, c));
  }

  /** @internal Observers see what this container owns; a parent's observers see it too. */
  notify(call: (observer: ProviderObserver, container: ProviderContainer) => void): void {
    for (let c: ProviderContainer | undefined = this; c; c = c.parent) {
      for (const observer of [...c.observers]) {
        try {
          call(observer, this);
        } catch (error) {
          // A faulty observer must not corrupt state; let the error surface on its own.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    }
  }

  /** The nearest container that overrides `p` or already holds it; else the root. */
  private ownerOf(p: AnyProvider): ProviderContainer {
    let c: ProviderContainer = this;
    while (c.parent && !c.elements.has(p) && !c.overrides.has(p)) c = c.parent;
    return c;
  }

  private assertAlive(): void {
    if (this.disposed) throw new Error('the provider container was disposed');
  }
}
