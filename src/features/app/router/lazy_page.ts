import { type ComponentType, type LazyExoticComponent, lazy } from 'react';

/**
 * A page loaded on demand from a named export of its module, so that pages off the first
 * screen stay out of the main chunk.
 */
export function lazyPage<K extends string, P extends object>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  exportName: K,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(async () => ({ default: (await load())[exportName] }));
}
