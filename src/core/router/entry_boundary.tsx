import { Component, createContext, type ReactNode, useContext } from 'react';
import type { AppRouter } from './app_router';
import type { NavigatorEntry } from './navigator_entry';
import { activeEntry } from './navigator_stack';

interface EntryBoundaryProps {
  router: AppRouter;
  entry: NavigatorEntry;
  /** Drawn in place of the entry, given the call that draws it again. */
  fallback: (retry: () => void) => ReactNode;
  children: ReactNode;
}

const DrawAttemptContext = createContext<object>({});

/**
 * Stands for one attempt at drawing the entry around the caller: a new one for each entry and
 * each time a failed entry is drawn again, the same one for React's own retries in between.
 */
export function useDrawAttempt(): object {
  return useContext(DrawAttemptContext);
}

/**
 * Draws the fallback in place of a page or dialog whose drawing threw, so that one entry's
 * fault leaves the rest of the app working; React reports the error to the root's error
 * callbacks. The entry is drawn again only when the user asks: with the fallback's retry, or
 * by showing it anew (it left the top after it failed and came back: its tab tapped again, a
 * page or dialog over it closed), since code that could not be fetched may be reachable now.
 * Other changes of the router (toasts, overlays, the entry's own effects and clean-ups as it
 * fails) never draw it again, and each ask draws it once.
 */
export class EntryBoundary extends Component<EntryBoundaryProps, { failed: boolean }> {
  override state = { failed: false };
  private stopWatching: (() => void) | null = null;
  private attempt = {};

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch() {
    if (this.stopWatching) return;
    // Taken as on top at the failure, so that only leaving the top afterwards and coming back
    // counts as showing it anew: an effect that covered it and a clean-up that uncovers it as
    // it fails are not the user's.
    let onTop = true;
    this.stopWatching = this.props.router.subscribe(() => {
      const wasOnTop = onTop;
      onTop = activeEntry(this.props.router.rootStack) === this.props.entry;
      if (onTop && !wasOnTop) this.retry();
    });
  }

  override componentWillUnmount() {
    this.stopWatchingRouter();
  }

  private readonly retry = () => {
    if (!this.state.failed) return;
    this.stopWatchingRouter();
    this.attempt = {};
    this.setState({ failed: false });
  };

  private stopWatchingRouter() {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  override render() {
    if (this.state.failed) return this.props.fallback(this.retry);
    return (
      <DrawAttemptContext.Provider value={this.attempt}>
        {this.props.children}
      </DrawAttemptContext.Provider>
    );
  }
}
