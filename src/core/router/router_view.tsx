import {
  createContext,
  Fragment,
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { Clock } from '../platform/clock';
import { SystemClock } from '../platform/system_clock';
import type { AppRouter } from './app_router';
import { entranceOf, refuseTapsUntilSettled } from './entrance';
import { EntryBoundary } from './entry_boundary';
import {
  focusableAround,
  focusIsLost,
  isLive,
  land,
  landingAttribute,
  wrapTab,
} from './focus_scope';
import type { NavigatorEntry, PageEntry, StatefulShellEntry } from './navigator_entry';
import { activeEntry, collectEntries, focusMove, layerStates } from './navigator_stack';
import { PageSettle } from './page_settle';
import type { RouteState } from './route_state';
import { RouterContext, RouteStateContext } from './router_context';
import styles from './router_view.module.css';

export interface RouterViewProps {
  router: AppRouter;
  /** Drawn for unknown locations and redirect loops; a plain message when absent. */
  errorPage?: (state: RouteState) => ReactNode;
  /**
   * Drawn in place of a page or dialog whose drawing failed, with the call that draws it
   * again; a plain message when absent.
   */
  failedPage?: (retry: () => void) => ReactNode;
  /** Times how long a page just shown refuses taps; the system's clock when absent. */
  clock?: Clock;
}

interface ViewSettings {
  errorPage: (state: RouteState) => ReactNode;
  failedPage: (retry: () => void) => ReactNode;
  clock: Clock;
  /** False during the first render, so the app does not open with a slide. */
  animates: { current: boolean };
}

const systemClock = new SystemClock();

const ViewSettingsContext = createContext<ViewSettings | null>(null);

/** Draws the root navigator's stack, the shells inside it and the overlays above everything. */
export function RouterView({
  router,
  errorPage = defaultErrorPage,
  failedPage = defaultFailedPage,
  clock = systemClock,
}: RouterViewProps) {
  const subscribe = useCallback((listener: () => void) => router.subscribe(listener), [router]);
  useSyncExternalStore(subscribe, () => router.version);
  const animates = useRef(false);
  useEffect(() => {
    animates.current = true;
  }, []);
  // A new value would rebuild every page on each change.
  const settings = useMemo(
    () => ({ errorPage, failedPage, clock, animates }),
    [errorPage, failedPage, clock],
  );
  const view = useRef<HTMLDivElement>(null);
  useFocusReturn(router, view);
  return (
    <RouterContext.Provider value={router}>
      <ViewSettingsContext.Provider value={settings}>
        <div className={styles.router} ref={view}>
          <StackView entries={router.rootStack} isRoot />
          <div className={styles.overlays}>
            {router.overlays.map((overlay) => (
              <Fragment key={overlay.key}>{overlay.build()}</Fragment>
            ))}
          </div>
        </div>
      </ViewSettingsContext.Provider>
    </RouterContext.Provider>
  );
}

/**
 * Remembers what was last focused in each layer, and moves focus when the active entry changes:
 * into a dialog that opens, into a page that opens when focus was left behind, and back to the
 * control that opened a dialog or page once it has gone.
 */
function useFocusReturn(router: AppRouter, view: RefObject<HTMLDivElement | null>) {
  const lastFocused = useRef(new Map<string, Element>());
  const active = useRef<NavigatorEntry | null>(null);

  useLayoutEffect(() => {
    const root = view.current;
    const before = active.current;
    const after = activeEntry(router.rootStack);
    active.current = after;
    const move = focusMove(before, after, router.rootStack);
    if (!root || !after || move === 'stay') return;
    const layer = root.querySelector<HTMLElement>(`[data-layer="${after.key}"]`);
    if (!layer) return;
    const doc = root.ownerDocument;
    const place = () => {
      // Something inside took focus as it opened (a field that focuses itself): leave it there.
      if (move === 'enter' && layer.contains(doc.activeElement)) return;
      if (move === 'return') {
        const opener = lastFocused.current.get(after.key);
        if (opener instanceof HTMLElement && layer.contains(opener) && isLive(opener)) {
          opener.focus();
          if (doc.activeElement === opener) return;
        }
      } else if (after.kind === 'page' && !focusIsLost(doc)) {
        // A tab switched by its button: the focus stays on the button.
        return;
      }
      land(after.kind === 'dialog' ? dialogElementIn(layer) : layer);
    };
    // Focus waits until what enters can be seen: a screen reader would otherwise read a page
    // that is still transparent (or still loading its code, its entrance held back).
    const entrance = move === 'enter' ? entranceOf(layer) : null;
    if (!entrance) {
      place();
      return;
    }
    void entrance.then(() => {
      if (active.current === after && layer.isConnected) place();
    });
  });

  // Entries that have gone take their memory with them.
  useEffect(() => {
    const present = new Set([...collectEntries(router.rootStack)].map((entry) => entry.key));
    for (const key of lastFocused.current.keys()) {
      if (!present.has(key)) lastFocused.current.delete(key);
    }
  });

  useEffect(() => {
    const root = view.current;
    if (!root) return;
    const memory = lastFocused.current;
    const remember = (event: FocusEvent) => {
      const target = event.target;
      // Where the router itself put focus is no control to return to.
      if (!(target instanceof Element) || target.hasAttribute(landingAttribute)) return;
      const key = layerKeyOf(target);
      if (key) memory.set(key, target);
    };
    // A tap on something that takes no focus: the last focused control is no longer the opener.
    const forget = (event: PointerEvent) => {
      const target = event.target;
      const key = target instanceof Element ? layerKeyOf(target) : undefined;
      if (key && target instanceof Element && !focusableAround(target)) memory.delete(key);
    };
    // On the document, so the keys work also when a tap beside a dialog's controls took focus away.
    const dialogKeys = (event: KeyboardEvent) => {
      const top = router.rootStack.at(-1);
      if (event.defaultPrevented || top?.kind !== 'dialog') return;
      const layer = root.querySelector(`[data-layer="${top.key}"]`);
      if (!layer) return;
      if (event.key === 'Tab') {
        wrapTab(event, layer);
      } else if (event.key === 'Escape' && !event.isComposing) {
        // Escape is the back action: it closes what back closes.
        event.preventDefault();
        if (router.canPop()) router.pop();
      }
    };
    const doc = root.ownerDocument;
    root.addEventListener('focusin', remember);
    root.addEventListener('pointerdown', forget);
    doc.addEventListener('keydown', dialogKeys);
    return () => {
      root.removeEventListener('focusin', remember);
      root.removeEventListener('pointerdown', forget);
      doc.removeEventListener('keydown', dialogKeys);
    };
  }, [router, view]);
}

function layerKeyOf(element: Element): string | undefined {
  return element.closest<HTMLElement>('[data-layer]')?.dataset.layer;
}

/** The element that carries the dialog's role and name, else the box the router puts it in. */
function dialogElementIn(layer: HTMLElement): HTMLElement {
  return (
    layer.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]') ??
    layer.querySelector<HTMLElement>(`.${styles.dialogContent}`) ??
    layer
  );
}

function StackView({ entries, isRoot }: { entries: readonly NavigatorEntry[]; isRoot: boolean }) {
  const states = layerStates(entries);
  return (
    <div className={styles.stack}>
      {entries.map((entry, index) => (
        <Layer
          key={entry.key}
          entry={entry}
          covered={states[index]?.hidden ?? false}
          inert={states[index]?.inert ?? false}
          // A navigator's first page appears without a slide (a tab shown for the first time).
          mayAnimate={isRoot || index > 0}
        />
      ))}
    </div>
  );
}

function Layer(props: {
  entry: NavigatorEntry;
  covered: boolean;
  inert: boolean;
  mayAnimate: boolean;
}) {
  const { entry, covered, inert, mayAnimate } = props;
  const settings = useViewSettings();
  // A page put over another (not the app's first, not a tab's own) waits to be seen before it
  // takes taps, with or without its slide.
  const [settle] = useState(() =>
    entry.kind === 'page' && mayAnimate && settings.animates.current
      ? new PageSettle(settings.clock)
      : null,
  );
  const [settling, setSettling] = useState(settle !== null);
  const [enterClass] = useState(() =>
    mayAnimate && settings.animates.current ? enterClassOf(entry) : undefined,
  );
  const classes = [styles.layer, enterClass, covered && styles.covered];
  if (entry.kind === 'dialog') classes.push(styles.dialog);
  if (settling) classes.push(styles.settling);
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (settle && box.current) {
      return refuseTapsUntilSettled(box.current, settle, () => setSettling(false));
    }
  }, [settle]);
  return (
    <div
      ref={box}
      className={classes.filter(Boolean).join(' ')}
      inert={inert}
      // What a dialog covers stays in sight; inert already takes it from screen readers.
      aria-hidden={covered}
      data-layer={entry.key}
    >
      <SettleContext.Provider value={settle}>
        <EntryContent entry={entry} />
      </SettleContext.Provider>
    </div>
  );
}

/** The settle time of the page layer around the caller; null outside one that has it. */
const SettleContext = createContext<PageSettle | null>(null);

function EntryContent({ entry }: { entry: NavigatorEntry }) {
  switch (entry.kind) {
    case 'page':
      return <PageHost entry={entry} />;
    case 'dialog':
      return (
        <>
          <div
            className={styles.barrier}
            onClick={entry.dismissible ? () => entry.close() : undefined}
            aria-hidden
            data-testid="router.barrier"
          />
          <div className={styles.dialogContent}>
            <Guarded entry={entry} draw={() => entry.build(entry.close)} />
          </div>
        </>
      );
    case 'shell': {
      const body = <StackView entries={entry.stack} isRoot={false} />;
      return entry.def.frame ? entry.def.frame(body) : body;
    }
    case 'stateful-shell':
      return entry.def.frame(entry.shell, <Branches entry={entry} />);
  }
}

/** Every built branch stays mounted so its pages keep their state; only the current one shows. */
function Branches({ entry }: { entry: StatefulShellEntry }) {
  // The branches most recently shown first: while the current one is still loading its page,
  // the last one that was drawn stays in sight, also when the one left was still loading too
  // (two levels back is all three tabs need).
  const recent = useRef([entry.currentIndex]);
  if (recent.current[0] !== entry.currentIndex) {
    recent.current = [
      entry.currentIndex,
      ...recent.current.filter((index) => index !== entry.currentIndex),
    ];
  }
  const [, previous, older] = recent.current;
  return (
    <div className={styles.branches}>
      {entry.branches.map((branch, index) => {
        if (!branch) return null;
        const hidden = index !== entry.currentIndex;
        const classes = [styles.branch, hidden && styles.hiddenBranch];
        if (hidden && index === previous) classes.push(styles.previousBranch);
        if (hidden && index === older) classes.push(styles.olderBranch);
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a branch is its index
            key={index}
            className={classes.filter(Boolean).join(' ')}
            inert={hidden}
            aria-hidden={hidden}
          >
            <StackView entries={branch} isRoot={false} />
          </div>
        );
      })}
    </div>
  );
}

// Page entries never change, so a page is built once for as long as it stays in its stack.
const PageHost = memo(function PageHost({ entry }: { entry: PageEntry }) {
  const { errorPage } = useViewSettings();
  return (
    <RouteStateContext.Provider value={entry.state}>
      <Guarded
        entry={entry}
        draw={() => (entry.route ? entry.route.page(entry.state) : errorPage(entry.state))}
      />
    </RouteStateContext.Provider>
  );
});

/** One entry's content, replaced by the failure page if drawing it throws. */
function Guarded({ entry, draw }: { entry: NavigatorEntry; draw: () => ReactNode }) {
  const router = useContext(RouterContext);
  const { failedPage } = useViewSettings();
  if (!router) throw new Error('The router view is missing its router');
  return (
    <EntryBoundary router={router} entry={entry} fallback={failedPage}>
      <Drawn draw={draw} />
    </EntryBoundary>
  );
}

/** Calls the entry's builder inside the boundary, so a builder that throws is caught too. */
function Drawn({ draw }: { draw: () => ReactNode }) {
  return draw();
}

/**
 * Stands in for a page whose code is still loading. Until it is replaced, the page or branch
 * that was shown before stays in sight (and inert) instead of an empty screen, and the new
 * page's entrance waits.
 */
export function PagePending() {
  // Not in sight yet: the page's settle time starts once it is drawn.
  const settle = useContext(SettleContext);
  useLayoutEffect(() => settle?.hold(), [settle]);
  return <div className={styles.pending} aria-hidden data-testid="route.pending" />;
}

function enterClassOf(entry: NavigatorEntry): string | undefined {
  if (entry.kind === 'dialog') return styles.enterDialog;
  if (entry.kind === 'page' && entry.transition === 'none') return undefined;
  return styles.enterDefault;
}

function useViewSettings(): ViewSettings {
  const settings = useContext(ViewSettingsContext);
  if (!settings) throw new Error('The router view is missing its settings');
  return settings;
}

function defaultFailedPage(retry: () => void): ReactNode {
  return (
    <div>
      <p role="alert">This page could not be shown.</p>
      <button type="button" onClick={retry}>
        Try again
      </button>
    </div>
  );
}

function defaultErrorPage(state: RouteState): ReactNode {
  return (
    <div role="alert">
      <p>This page could not be shown.</p>
      <p>{state.error?.message}</p>
    </div>
  );
}
