import { provider } from '../state';

/** A handle on a navigator that code outside the widget tree reaches it through. */
export class NavigatorKey<N> {
  private attached: N | undefined;

  constructor(readonly debugLabel: string) {}

  get current(): N | undefined {
    return this.attached;
  }

  /** Called by the navigator when it mounts; gives the detach for its unmount. */
  attach(navigator: N): () => void {
    this.attached = navigator;
    return () => {
      if (this.attached === navigator) this.attached = undefined;
    };
  }
}

/**
 * The root navigator's key (the router, toasts, the loading overlay). Typed loosely here
 * because the router sits above this layer; readers narrow it to their navigator type.
 */
export const appNavKey = provider(() => new NavigatorKey<unknown>('appNav'), {
  name: 'appNavKey',
  lifetime: 'process',
});
