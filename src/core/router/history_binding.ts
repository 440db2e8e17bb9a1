import type { AppRouter } from './app_router';

/** The parts of a window the binding uses. */
export type HistoryWindow = Pick<
  Window,
  'history' | 'location' | 'addEventListener' | 'removeEventListener'
>;

const depthKey = 'routerDepth';

/**
 * Keeps the address bar on the top page and one history entry per back step, so that the
 * browser's back button (and Android's, which goes back in the web view's history) pops.
 * Returns the function that unbinds.
 */
export function bindHistory(router: AppRouter, win: HistoryWindow): () => void {
  const { history } = win;
  let index = 0;
  let ownTraversals = 0;
  let handlingBack = false;

  const entryState = (depth: number) => ({ [depthKey]: depth });
  const replace = () => history.replaceState(entryState(index), '', router.state.location);

  const follow = () => {
    // A walk back is under way and lands later: entries pushed now would be walked over, so
    // the router is followed from where it lands.
    if (ownTraversals > 0) return;
    const depth = router.depth;
    if (depth > index) {
      while (index < depth) {
        index += 1;
        history.pushState(entryState(index), '', router.state.location);
      }
    } else if (depth < index) {
      // The app popped or replaced pages itself: walk back over their entries.
      ownTraversals += 1;
      history.go(depth - index);
      index = depth;
    } else {
      replace();
    }
  };

  const onPopState = (event: PopStateEvent) => {
    if (ownTraversals > 0) {
      ownTraversals -= 1;
      follow();
      return;
    }
    const reached = depthOf(event.state);
    // An entry that is none of ours (a jump to a place in a text) is no back step over pages.
    if (reached === null || reached >= index) {
      // Forward, or an entry left from an earlier load: the page shown stays.
      index = router.depth;
      replace();
      return;
    }
    handlingBack = true;
    try {
      for (let steps = index - reached; steps > 0 && router.pop(); steps -= 1) {}
    } finally {
      handlingBack = false;
    }
    // A dialog that may not be dismissed refuses the pop; follow() puts its entry back.
    index = reached;
    follow();
  };

  const unsubscribe = router.subscribe(() => {
    if (!handlingBack) follow();
  });
  win.addEventListener('popstate', onPopState);
  replace();
  follow();
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}

/** The depth an entry of ours was pushed at, or null for an entry that is not ours. */
function depthOf(state: unknown): number | null {
  const value = typeof state === 'object' && state !== null ? Reflect.get(state, depthKey) : null;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}
