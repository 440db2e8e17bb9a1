/*
 * Keeps the navigation state as a tree of stacks and tells subscribers after each change. A
 * location is first resolved through the route table and the redirect rule into a match or an
 * error. Then go rebuilds the stacks from it, reusing entries that still fit, while push adds a
 * single page to the stacks in place. Promises returned for pushes and dialogs are kept by entry,
 * and removing an entry settles its promise. Code that removes entries must therefore hand them to
 * the discard step before notifying, or callers would wait forever.
 */
import type { ReactNode } from 'react';
import type { NavigationShell } from './navigation_shell';
import type {
  DialogEntry,
  NavigatorEntry,
  OverlayEntry,
  PageEntry,
  ShellRouteEntry,
  StatefulShellEntry,
} from './navigator_entry';
import { collectEntries, findPath, popDepth, popTarget, topPage } from './navigator_stack';
import type { RegisteredRouteName } from './registered_route_name';
import type { RouteNode } from './route_def';
import { RedirectLoopError, UnknownLocationError } from './route_errors';
import type { RouteState } from './route_state';
import {
  type ContainerStep,
  type MatchedPage,
  type NamedArguments,
  type RouteMatch,
  RouteTable,
} from './route_table';
import { splitLocation } from './split_location';

/** Anything that can tell the router to evaluate its redirect again (an observable, a notifier). */
export interface RefreshTrigger {
  /**
   * The two return shapes cover a plain stop function and an observable's subscription object.
   */
  subscribe(listener: () => void): (() => void) | { unsubscribe(): void };
}

export interface AppRouterOptions {
  routes: readonly RouteNode[];
  initialLocation: string;
  initialExtra?: unknown;
  /** Where to send a navigation instead; null (or the same location) lets it through. */
  redirect?: (state: RouteState) => string | null | undefined;
  /** Redirects allowed in a row before the navigation ends on the error page. */
  redirectLimit?: number;
  refresh?: RefreshTrigger;
}

export interface NavigateOptions {
  extra?: unknown;
}

/**
 * The redirected flag tells callers that the match is for another location than the one asked for:
 * push then replaces the stack, and refresh knows that the current page may no longer stay.
 */
type Resolved =
  { kind: 'match'; match: RouteMatch; redirected: boolean } | { kind: 'error'; state: RouteState };

/**
 * The navigator state: a root stack whose entries may be shells with stacks of their own.
 * Unknown locations and redirect loops end on an error page instead of throwing.
 */
export class AppRouter {
  readonly table: RouteTable;
  /**
   * Pushes and pops change this array in place, while a go puts a new one here; the version, not
   * the array's identity, shows that something changed.
   */
  private root: NavigatorEntry[] = [];
  private overlayEntries: readonly OverlayEntry[] = [];
  /**
   * Holds the resolver for each pushed page or dialog still on a stack. Pages placed by a go have
   * none.
   */
  private readonly settlers = new Map<NavigatorEntry, (value: unknown) => void>();
  private readonly listeners = new Set<() => void>();
  private readonly redirectRule: AppRouterOptions['redirect'];
  private readonly redirectLimit: number;
  private stopRefresh: (() => void) | null = null;
  private nextKey = 0;
  private changes = 0;

  constructor(options: AppRouterOptions) {
    this.table = new RouteTable(options.routes);
    this.redirectRule = options.redirect;
    this.redirectLimit = options.redirectLimit ?? 5;
    // Must come before the subscription below: a refresh reads the top page and throws while the
    // stack is empty.
    this.go(options.initialLocation, { extra: options.initialExtra });
    if (options.refresh) {
      const subscription = options.refresh.subscribe(() => this.refresh());
      this.stopRefresh =
        typeof subscription === 'function' ? subscription : () => subscription.unsubscribe();
    }
  }

  /** The top page's state. */
  get state(): RouteState {
    return this.requireTopPage().state;
  }

  get rootStack(): readonly NavigatorEntry[] {
    return this.root;
  }

  get overlays(): readonly OverlayEntry[] {
    return this.overlayEntries;
  }

  /** Back steps until the root page; the address-bar binding keeps one history entry per step. */
  get depth(): number {
    return popDepth(this.root);
  }

  /** Grows with every change; a snapshot for the view. */
  get version(): number {
    return this.changes;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Replaces the stack of the location's navigator (and of the shells it lies in). */
  go(location: string, options: NavigateOptions = {}): void {
    this.apply(this.resolve(location, options.extra));
  }

  goNamed(name: RegisteredRouteName, args: NamedArguments = {}): void {
    this.go(this.table.locationNamed(name, args), { extra: args.extra });
  }

  /**
   * Puts the location's page on top of its navigator; settles with the result it is popped with.
   * A redirected push becomes a `go` to the redirect's target and settles at once.
   */
  push<R = unknown>(location: string, options: NavigateOptions = {}): Promise<R | undefined> {
    const resolved = this.resolve(location, options.extra);
    if (resolved.kind === 'match' && resolved.redirected) {
      this.apply(resolved);
      return Promise.resolve(undefined);
    }
    const page =
      resolved.kind === 'match' ? this.pushMatch(resolved.match) : this.pushError(resolved);
    const settled = new Promise<R | undefined>((resolve) => {
      // Registered before the notification, since a listener may pop the page right away and the
      // result would find no one waiting.
      this.settlers.set(page, (value) => resolve(value as R | undefined));
    });
    this.notify();
    return settled;
  }

  pushNamed<R = unknown>(
    name: RegisteredRouteName,
    args: NamedArguments = {},
  ): Promise<R | undefined> {
    return this.push<R>(this.table.locationNamed(name, args), { extra: args.extra });
  }

  /**
   * Puts the named page in the place of the top page in one step, so the history keeps one
   * entry for the two and back leads to the page below.
   */
  replaceNamed(name: RegisteredRouteName, args: NamedArguments = {}): Promise<unknown> {
    const entry = popTarget(this.root)?.pop();
    // Settles the replaced page's promise with undefined but does not notify; the push below
    // announces both steps as one change.
    if (entry) this.discard(new Set([entry]), entry, undefined);
    return this.push(this.table.locationNamed(name, args), { extra: args.extra });
  }

  canPop(): boolean {
    return popTarget(this.root) !== null;
  }

  /** Pops the top page (or dialog) of the innermost navigator that has more than one. */
  pop(result?: unknown): boolean {
    const stack = popTarget(this.root);
    const entry = stack?.pop();
    if (!entry) return false;
    this.discard(new Set([entry]), entry, result);
    this.notify();
    return true;
  }

  /** Shows a dialog above everything; settles with the result it is closed or popped with. */
  showDialog<R = unknown>(
    build: (close: (result?: R) => void) => ReactNode,
    options: { dismissible?: boolean; barrierDismissible?: boolean } = {},
  ): Promise<R | undefined> {
    // Barrier taps follow this flag unless set on their own: with dismissible false and nothing
    // else given, a tap on the barrier does not close the dialog either.
    const dismissible = options.dismissible ?? true;
    const entry: DialogEntry = {
      kind: 'dialog',
      key: this.key(),
      dismissible,
      barrierDismissible: options.barrierDismissible ?? dismissible,
      build: build as DialogEntry['build'],
      close: (result) => this.closeDialog(entry, result),
    };
    const settled = new Promise<R | undefined>((resolve) => {
      this.settlers.set(entry, (value) => resolve(value as R | undefined));
    });
    // Dialogs go on the root stack, so they cover the shells and whatever the current tab shows.
    this.root.push(entry);
    this.notify();
    return settled;
  }

  showOverlay(build: () => ReactNode): { remove(): void } {
    const entry: OverlayEntry = { key: this.key(), build };
    // A new array for each change, so a list handed out earlier keeps its contents.
    this.overlayEntries = [...this.overlayEntries, entry];
    this.notify();
    return {
      remove: () => {
        // Removing twice is allowed; the second call changes nothing and notifies nobody.
        if (!this.overlayEntries.includes(entry)) return;
        this.overlayEntries = this.overlayEntries.filter((e) => e !== entry);
        this.notify();
      },
    };
  }

  /** Evaluates the redirect for the top page again; the refresh trigger calls this. */
  refresh(): void {
    const { location, extra, error } = this.requireTopPage().state;
    const resolved = this.resolve(location, extra);
    if (resolved.kind === 'error') {
      // The same message means that the error page is already showing, so repeated triggers do not
      // rebuild it.
      if (error?.message !== resolved.state.error?.message) this.apply(resolved);
    } else if (resolved.redirected || error) {
      this.apply(resolved);
    }
  }

  dispose(): void {
    // A second call does nothing more, as the stop function is cleared after its first use.
    this.stopRefresh?.();
    this.stopRefresh = null;
    this.listeners.clear();
  }

  private goBranch(
    entry: StatefulShellEntry,
    index: number,
    options: { initialLocation?: boolean } = {},
  ): void {
    if (!Number.isInteger(index) || index < 0 || index >= entry.def.branches.length) {
      throw new RangeError(`The shell has no branch ${index}`);
    }
    const path = findPath(this.root, entry);
    // The shell has left the stack; a late tap on its tabs is ignored.
    if (!path) return;
    const branch = entry.branches[index];
    const branchTop = branch && topPage(branch);
    // A branch never shown has no page to return to, so it takes the same way as a request for its
    // first page.
    if (options.initialLocation || !branchTop) {
      this.go(this.table.branchInitialLocation(entry.def, index));
      return;
    }
    // Checks the branch's remembered location against the redirect rule again, because the answer
    // may have changed while the tab was hidden.
    const resolved = this.resolve(branchTop.state.location, branchTop.state.extra);
    if (resolved.kind === 'error' || resolved.redirected) {
      this.apply(resolved);
      return;
    }
    // Like a go: whatever covered the shell goes, and the branch comes back as it was left.
    const removed = new Set<NavigatorEntry>();
    // Each step of the path names a stack and the position in it that leads to the shell; all that
    // lies above these positions is cut off, such as a settings page over the tabs.
    for (const { stack, index: at } of path) {
      for (const gone of stack.splice(at + 1)) removed.add(gone);
    }
    entry.currentIndex = index;
    this.discard(removed);
    this.notify();
  }

  private resolve(location: string, extra: unknown): Resolved {
    const chain = [location];
    let current = location;
    for (;;) {
      // Without a match the rule still runs, on a state without path parameters, so it can send an
      // unknown location elsewhere before it becomes an error.
      const match = this.table.match(current, extra);
      const state = match ? leafOf(match).state : unmatchedState(current, extra);
      let next: string | null | undefined;
      try {
        next = this.redirectRule?.(state);
      } catch (error) {
        return errorResult(current, extra, error);
      }
      // The rule accepts by giving nothing, the location asked about, or the matched state's own
      // location.
      if (next == null || next === current || next === state.location) {
        if (!match) return errorResult(current, extra, new UnknownLocationError(current));
        return { kind: 'match', match, redirected: chain.length > 1 };
      }
      // Looked up before the push, otherwise the new location would find itself in the chain.
      const seen = chain.includes(next);
      chain.push(next);
      // The chain includes the start, so the redirects number one less than its length. With a
      // limit of 5, a chain of six locations passes and the seventh ends in the error.
      if (seen || chain.length - 1 > this.redirectLimit) {
        return errorResult(location, extra, new RedirectLoopError(chain));
      }
      current = next;
    }
  }

  private apply(resolved: Resolved): void {
    // Collected before the rebuild, because reused shells get their new stacks in place and the
    // old contents could not be found afterwards.
    const before = collectEntries(this.root);
    this.root =
      resolved.kind === 'match'
        ? this.buildStack(resolved.match, 0, this.root)
        : [this.errorPage(resolved.state)];
    const kept = collectEntries(this.root);
    this.discard(new Set([...before].filter((entry) => !kept.has(entry))));
    this.notify();
  }

  /**
   * The stack of the navigator at `depth` (0 = root, n = inside the match's n-th shell) for a
   * match, reusing the shells and unchanged pages of `previous` so their state survives.
   */
  private buildStack(
    match: RouteMatch,
    depth: number,
    previous: readonly NavigatorEntry[],
  ): NavigatorEntry[] {
    const stack: NavigatorEntry[] = [];
    const container =
      depth < match.containers.length && this.buildContainer(match, depth, previous);
    if (container) stack.push(container);
    for (const page of match.pages) {
      // Each page belongs to one level. For a server list on the root navigator under a tab page,
      // level 0 takes the shell and the list, and level 2 takes the tab page.
      if (navigatorDepth(page, match) !== depth) continue;
      // The next free position is compared with the same position in the old stack; a container
      // placed first shifts the pages by one.
      const old = previous[stack.length];
      const same =
        old?.kind === 'page' &&
        old.route === page.route.def &&
        old.state.location === page.state.location &&
        old.state.extra === page.state.extra;
      stack.push(same ? old : this.pageEntry(page));
    }
    return stack;
  }

  private buildContainer(
    match: RouteMatch,
    depth: number,
    previous: readonly NavigatorEntry[],
  ): NavigatorEntry | null {
    const step = match.containers[depth];
    if (!step) return null;
    const old = findContainer(previous, step);
    if (step.kind === 'shell') {
      const stack = this.buildStack(match, depth + 1, old?.kind === 'shell' ? old.stack : []);
      // None of the match's pages lie inside this shell, so it is left out rather than shown
      // empty.
      if (stack.length === 0) return null;
      if (old?.kind === 'shell') {
        old.stack = stack;
        return old;
      }
      return this.shellEntry(step, stack);
    }
    const reused = old?.kind === 'stateful-shell' ? old : null;
    const stack = this.buildStack(match, depth + 1, reused?.branches[step.branch] ?? []);
    if (stack.length === 0) return null;
    const entry = reused ?? this.statefulEntry(step);
    // Only the matched branch is replaced; the other tabs of a reused shell keep their stacks.
    entry.branches[step.branch] = stack;
    entry.currentIndex = step.branch;
    return entry;
  }

  private pushMatch(match: RouteMatch): PageEntry {
    // Only the last page of the match is pushed; its parents are not added, unlike with a go.
    const leaf = leafOf(match);
    const page = this.pageEntry(leaf);
    const depth = navigatorDepth(leaf, match);
    let stack = this.root;
    for (let i = 0; i < depth; i++) {
      const step = match.containers[i] as ContainerStep;
      const host = findContainer(stack, step);
      if (!host) {
        // From the first container that is missing, the remaining ones are created around the page
        // and pushed as one entry.
        stack.push(this.freshContainers(match.containers.slice(i, depth), page));
        return page;
      }
      if (host.kind === 'shell') {
        stack = host.stack;
      } else if (step.kind === 'stateful-shell') {
        const branch = host.branches[step.branch] ?? [];
        // A branch not visited yet gets its array stored here; the push at the end must reach the
        // shell's own array and not a loose one.
        host.branches[step.branch] = branch;
        // Pushing a page of another tab also makes that tab the current one.
        host.currentIndex = step.branch;
        stack = branch;
      }
    }
    stack.push(page);
    return page;
  }

  private pushError(resolved: Resolved & { kind: 'error' }): PageEntry {
    const page = this.errorPage(resolved.state);
    this.root.push(page);
    return page;
  }

  /** Shells nested outermost first, with `page` alone in the innermost one. */
  private freshContainers(steps: readonly ContainerStep[], page: PageEntry): NavigatorEntry {
    let inner: NavigatorEntry = page;
    // Wrapped from the inside out, so the steps are taken in reverse: the innermost shell gets the
    // page, and the next one gets that shell.
    for (const step of [...steps].reverse()) {
      if (step.kind === 'shell') {
        inner = this.shellEntry(step, [inner]);
      } else {
        const entry = this.statefulEntry(step);
        entry.branches[step.branch] = [inner];
        entry.currentIndex = step.branch;
        inner = entry;
      }
    }
    return inner;
  }

  private closeDialog(entry: DialogEntry, result: unknown): void {
    const index = this.root.indexOf(entry);
    // The dialog was closed or popped before, and its promise is settled already.
    if (index < 0) return;
    this.root.splice(index, 1);
    this.discard(new Set([entry]), entry, result);
    this.notify();
  }

  /** Settles what waits on removed entries: `result` for `popped`, nothing for the rest. */
  private discard(removed: Set<NavigatorEntry>, popped?: NavigatorEntry, result?: unknown): void {
    // Adds the entries nested in removed shells to the same set, hidden tabs included, so that
    // pushes waiting there settle too.
    for (const entry of removed) collectEntries(innerStacks(entry), removed);
    for (const entry of removed) {
      const settle = this.settlers.get(entry);
      if (!settle) continue;
      this.settlers.delete(entry);
      // Resolving only schedules the waiting code, which runs after the current call has finished
      // and its listeners have been told.
      settle(entry === popped ? result : undefined);
    }
  }

  private requireTopPage(): PageEntry {
    const page = topPage(this.root);
    if (!page) throw new Error('The router has no page');
    return page;
  }

  private pageEntry(page: MatchedPage): PageEntry {
    return {
      kind: 'page',
      key: this.key(),
      route: page.route.def,
      state: page.state,
      transition: page.route.def.transition ?? 'default',
    };
  }

  private errorPage(state: RouteState): PageEntry {
    // Has no route, so a rebuild never takes it for a page of the match and reuses it.
    return { kind: 'page', key: this.key(), state, transition: 'none' };
  }

  private shellEntry(step: ContainerStep & { kind: 'shell' }, stack: NavigatorEntry[]) {
    const entry: ShellRouteEntry = { kind: 'shell', key: this.key(), def: step.def, stack };
    return entry;
  }

  private statefulEntry(step: ContainerStep & { kind: 'stateful-shell' }): StatefulShellEntry {
    const goBranch = (index: number, options?: { initialLocation?: boolean }) =>
      this.goBranch(entry, index, options);
    const shell: NavigationShell = {
      // A getter, so holders of the shell object read the current tab and not the one it was
      // created with.
      get currentIndex() {
        return entry.currentIndex;
      },
      branchCount: step.def.branches.length,
      goBranch,
    };
    const entry: StatefulShellEntry = {
      kind: 'stateful-shell',
      key: this.key(),
      def: step.def,
      currentIndex: step.branch,
      branches: step.def.branches.map(() => null),
      shell,
    };
    return entry;
  }

  private key(): string {
    this.nextKey += 1;
    return `r${this.nextKey}`;
  }

  private notify(): void {
    this.changes += 1;
    // Iterates over a copy, so a listener may subscribe or unsubscribe others while being called.
    for (const listener of [...this.listeners]) listener();
  }
}

function leafOf(match: RouteMatch): MatchedPage {
  const leaf = match.pages[match.pages.length - 1];
  if (!leaf) throw new Error('A route match has no page');
  return leaf;
}

/** 0 is the root navigator; n is the navigator of the match's n-th shell. */
function navigatorDepth(page: MatchedPage, match: RouteMatch): number {
  // Nothing lies between the two: a page is on the root navigator or in the innermost shell of its
  // match.
  return page.route.def.navigator === 'root' ? 0 : match.containers.length;
}

function findContainer(stack: readonly NavigatorEntry[], step: ContainerStep) {
  // Searched from the top, so when a shell is on the stack twice the upper one is used. Shells are
  // recognised by the identity of their definition.
  for (let i = stack.length - 1; i >= 0; i--) {
    const entry = stack[i];
    if ((entry?.kind === 'shell' || entry?.kind === 'stateful-shell') && entry.def === step.def) {
      return entry;
    }
  }
  return null;
}

function innerStacks(entry: NavigatorEntry): NavigatorEntry[] {
  if (entry.kind === 'shell') return entry.stack;
  if (entry.kind === 'stateful-shell') return entry.branches.flatMap((branch) => branch ?? []);
  return [];
}

function unmatchedState(location: string, extra: unknown): RouteState {
  const { path, queryParameters } = splitLocation(location);
  return { path, location, pathParameters: {}, queryParameters, extra };
}

function errorResult(location: string, extra: unknown, error: unknown): Resolved {
  // A rule may throw anything; wrapping it makes sure that the error page has a message.
  const cause = error instanceof Error ? error : new Error(String(error));
  return { kind: 'error', state: { ...unmatchedState(location, extra), error: cause } };
}
