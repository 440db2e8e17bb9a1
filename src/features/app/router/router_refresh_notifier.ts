import type { RefreshTrigger } from '../../../core/router';

/** A plain change notifier: each `notify` makes the router evaluate its redirect again. */
export class RouterRefreshNotifier implements RefreshTrigger {
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
