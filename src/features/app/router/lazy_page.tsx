import { type ComponentProps, type ComponentType, lazy, type ReactNode, useState } from 'react';
import { useDrawAttempt } from '../../../core/router';
import { refetchableImport } from '../../../core/utils/refetchable_import';

// biome-ignore lint/suspicious/noExplicitAny: any props, as React's own `lazy` takes; the page's props come from its module
type AnyComponent = ComponentType<any>;

/** A page loaded on demand, whose code can also be fetched ahead of its first showing. */
export type LazyPage<C extends AnyComponent> = ((props: ComponentProps<C>) => ReactNode) & {
  /** Fetches the page's module; a failed fetch is tried again by the next call or showing. */
  preload(): Promise<unknown>;
};

/** A page's component once its module is in, else the `lazy` one that waits for it. */
interface PageSource {
  componentFor(attempt: object): AnyComponent;
}

function PageView({ source, pageProps }: { source: PageSource; pageProps: object }) {
  const attempt = useDrawAttempt();
  // Chosen once per showing, so the page is never swapped for another component under it.
  const [Component] = useState(() => source.componentFor(attempt));
  return <Component {...pageProps} />;
}

/**
 * A page loaded on demand from a named export of its module, so that pages off the first
 * screen stay out of the main chunk. A page whose module has already been fetched is drawn at
 * once: through `lazy` it would first suspend, and React holds content back for a while after
 * showing a fallback.
 */
export function lazyPage<M extends Record<K, AnyComponent>, K extends keyof M & string>(
  load: () => Promise<M>,
  exportName: K,
): LazyPage<M[K]> {
  let loaded: AnyComponent | undefined;
  let loading: Promise<M> | undefined;
  const fetchModule = refetchableImport(load);
  const loadOnce = (): Promise<M> => {
    loading ??= fetchModule().then(
      (module) => {
        loaded = module[exportName];
        return module;
      },
      (error: unknown) => {
        loading = undefined;
        waiter.failed = true;
        throw error;
      },
    );
    return loading;
  };
  const waiting = (attempt: object | undefined) => ({
    component: lazy(async () => ({ default: (await loadOnce())[exportName] })),
    attempt,
    failed: false,
  });
  // `lazy` keeps a failure for good, so a new attempt at drawing the page waits on a new one.
  // React's own second try within the same attempt keeps the failed one: it must reach the
  // error boundary, not fetch again and again.
  let waiter = waiting(undefined);
  const source: PageSource = {
    componentFor(attempt) {
      if (loaded) return loaded;
      if (waiter.failed && waiter.attempt !== attempt) waiter = waiting(attempt);
      waiter.attempt ??= attempt;
      return waiter.component;
    },
  };
  const page = (props: ComponentProps<M[K]>) => <PageView source={source} pageProps={props} />;
  return Object.assign(page, { preload: loadOnce });
}
