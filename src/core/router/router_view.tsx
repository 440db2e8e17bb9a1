import {
  createContext,
  Fragment,
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { AppRouter } from './app_router';
import type { NavigatorEntry, PageEntry, StatefulShellEntry } from './navigator_entry';
import type { RouteState } from './route_state';
import { RouterContext, RouteStateContext } from './router_context';
import styles from './router_view.module.css';

export interface RouterViewProps {
  router: AppRouter;
  /** Drawn for unknown locations and redirect loops; a plain message when absent. */
  errorPage?: (state: RouteState) => ReactNode;
}

interface ViewSettings {
  errorPage: (state: RouteState) => ReactNode;
  /** False during the first render, so the app does not open with a slide. */
  animates: { current: boolean };
}

const ViewSettingsContext = createContext<ViewSettings | null>(null);

/** Draws the root navigator's stack, the shells inside it and the overlays above everything. */
export function RouterView({ router, errorPage = defaultErrorPage }: RouterViewProps) {
  const subscribe = useCallback((listener: () => void) => router.subscribe(listener), [router]);
  useSyncExternalStore(subscribe, () => router.version);
  const animates = useRef(false);
  useEffect(() => {
    animates.current = true;
  }, []);
  // A new value would rebuild every page on each change.
  const settings = useMemo(() => ({ errorPage, animates }), [errorPage]);
  return (
    <RouterContext.Provider value={router}>
      <ViewSettingsContext.Provider value={settings}>
        <div className={styles.router}>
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

function StackView({ entries, isRoot }: { entries: readonly NavigatorEntry[]; isRoot: boolean }) {
  // Dialogs leave the page under them in sight.
  let top = entries.length - 1;
  while (top > 0 && entries[top]?.kind === 'dialog') top -= 1;
  return (
    <div className={styles.stack}>
      {entries.map((entry, index) => (
        <Layer
          key={entry.key}
          entry={entry}
          covered={index < top}
          // A navigator's first page appears without a slide (a tab shown for the first time).
          mayAnimate={isRoot || index > 0}
        />
      ))}
    </div>
  );
}

function Layer(props: { entry: NavigatorEntry; covered: boolean; mayAnimate: boolean }) {
  const { entry, covered, mayAnimate } = props;
  const settings = useViewSettings();
  const [enterClass] = useState(() =>
    mayAnimate && settings.animates.current ? enterClassOf(entry) : undefined,
  );
  const classes = [styles.layer, enterClass, covered && styles.covered];
  if (entry.kind === 'dialog') classes.push(styles.dialog);
  return (
    <div className={classes.filter(Boolean).join(' ')} inert={covered} aria-hidden={covered}>
      <EntryContent entry={entry} />
    </div>
  );
}

function EntryContent({ entry }: { entry: NavigatorEntry }) {
  switch (entry.kind) {
    case 'page':
      return <PageHost entry={entry} />;
    case 'dialog':
      return (
        <>
          <div
            className={styles.barrier}
            onClick={entry.barrierDismissible ? () => entry.close() : undefined}
            aria-hidden
            data-testid="router.barrier"
          />
          <div className={styles.dialogContent}>{entry.build(entry.close)}</div>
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
  return entry.branches.map((branch, index) => {
    if (!branch) return null;
    const hidden = index !== entry.currentIndex;
    return (
      <div
        // biome-ignore lint/suspicious/noArrayIndexKey: a branch is its index
        key={index}
        className={hidden ? `${styles.branch} ${styles.hiddenBranch}` : styles.branch}
        inert={hidden}
        aria-hidden={hidden}
      >
        <StackView entries={branch} isRoot={false} />
      </div>
    );
  });
}

// Page entries never change, so a page is built once for as long as it stays in its stack.
const PageHost = memo(function PageHost({ entry }: { entry: PageEntry }) {
  const { errorPage } = useViewSettings();
  return (
    <RouteStateContext.Provider value={entry.state}>
      {entry.route ? entry.route.page(entry.state) : errorPage(entry.state)}
    </RouteStateContext.Provider>
  );
});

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

function defaultErrorPage(state: RouteState): ReactNode {
  return (
    <div role="alert">
      <p>This page could not be shown.</p>
      <p>{state.error?.message}</p>
    </div>
  );
}
