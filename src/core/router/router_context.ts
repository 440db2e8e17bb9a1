import { createContext, useContext } from 'react';
import type { AppRouter } from './app_router';
import type { RouteState } from './route_state';

export const RouterContext = createContext<AppRouter | null>(null);
export const RouteStateContext = createContext<RouteState | null>(null);

/** The router that draws this component. */
export function useRouter(): AppRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter needs a RouterView above it');
  return router;
}

/** The state of the route whose page contains this component. */
export function useRouteState(): RouteState {
  const state = useContext(RouteStateContext);
  if (!state) throw new Error('useRouteState needs a page of the RouterView above it');
  return state;
}
