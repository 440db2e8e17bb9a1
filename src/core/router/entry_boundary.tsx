import { Component, createContext, type ReactNode, useContext } from 'react';
import type { AppRouter } from './app_router';
import type { NavigatorEntry } from './navigator_entry';
import { activeEntry } from './navigator_stack';

interface EntryBoundaryProps {
  router: AppRouter;
  entry: NavigatorEntry;
  fallback: ReactNode;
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
 * Draws `fallback` in place of a page or dialog whose drawing threw, so that one entry's fault
 * leaves the rest of the app working; React reports the error to the root's error callbacks.
 * The entry is drawn again at the next change of the router that leaves it on top (its tab
 * tapped again, a dialog over it closed): code that could not be fetched may be reachable now.
 */
export class EntryBoundary extends Component<EntryBoundaryProps, { failed: boolean }> {
  override state = { failed: false };
  private stopRetry: (() => void) | null = null;
  private attempt = {};

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch() {
    this.stopRetry ??= this.props.router.subscribe(() => {
      if (activeEntry(this.props.router.rootStack) !== this.props.entry) return;
      this.stopRetrying();
      this.attempt = {};
      this.setState({ failed: false });
    });
  }

  override componentWillUnmount() {
    this.stopRetrying();
  }

  private stopRetrying() {
    this.stopRetry?.();
    this.stopRetry = null;
  }

  override render() {
    if (this.state.failed) return this.props.fallback;
    return (
      <DrawAttemptContext.Provider value={this.attempt}>
        {this.props.children}
      </DrawAttemptContext.Provider>
    );
  }
}
