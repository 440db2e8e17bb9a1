export interface AppLifecycle {
  /** Calls `listener` each time the app returns to the foreground; gives the unsubscribe. */
  onResume(listener: () => void): () => void;
  exit(): Promise<void>;
  /** Loads what the life-cycle calls need ahead of the first one; never fails. */
  prepare(): Promise<void>;
}
