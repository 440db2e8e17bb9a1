import { type ComponentType, type LazyExoticComponent, lazy } from 'react';

// biome-ignore lint/suspicious/noExplicitAny: any props, as React's own `lazy` takes; the page's props come from its module
type AnyComponent = ComponentType<any>;

/**
 * A page loaded on demand from a named export of its module, so that pages off the first
 * screen stay out of the main chunk.
 */
export function lazyPage<M extends Record<K, AnyComponent>, K extends keyof M & string>(
  load: () => Promise<M>,
  exportName: K,
): LazyExoticComponent<M[K]> {
  return lazy(async () => ({ default: (await load())[exportName] }));
}
