import { type ComponentType, type LazyExoticComponent, lazy } from 'react';

// biome-ignore lint/suspicious/noExplicitAny: any props, as React's own `lazy` takes; the page's props come from its module
type AnyComponent = ComponentType<any>;

/** A page loaded on demand, whose code can also be fetched ahead of its first showing. */
export type LazyPage<C extends AnyComponent> = LazyExoticComponent<C> & {
  /** Fetches the page's module; a failed fetch is tried again by the next call or showing. */
  preload(): Promise<unknown>;
};

/**
 * A page loaded on demand from a named export of its module, so that pages off the first
 * screen stay out of the main chunk.
 */
export function lazyPage<M extends Record<K, AnyComponent>, K extends keyof M & string>(
  load: () => Promise<M>,
  exportName: K,
): LazyPage<M[K]> {
  let loading: Promise<M> | undefined;
  const loadOnce = (): Promise<M> => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  const page = lazy(async () => ({ default: (await loadOnce())[exportName] }));
  return Object.assign(page, { preload: loadOnce });
}
