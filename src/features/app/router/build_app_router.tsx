import { AppRouter, type RefreshTrigger } from '../../../core/router';
import type { ProviderListenable } from '../../../core/state';
import { authNotifierProvider } from '../../auth/notifier/auth_notifier';
import { MainLayout } from '../main_layout/main_layout';
import { appRoutes } from './app_routes';
import { routeErrorPage } from './route_error_page';
import { sessionRedirect, splashLocation } from './session_redirect';

/** What the router reads providers through: the root object's handle on the container. */
export interface ProviderReader {
  read<T>(p: ProviderListenable<T>): T;
}

export const redirectLimit = 5;

/**
 * The app's router: the route table, the session redirect (read, not watched, at each
 * navigation) and the refresh trigger that makes it look at the session again.
 */
export function buildAppRouter(
  providers: ProviderReader,
  refresh: RefreshTrigger,
  initialLocation: string = splashLocation,
): AppRouter {
  return new AppRouter({
    routes: appRoutes({
      frame: (shell, body) => <MainLayout shell={shell}>{body}</MainLayout>,
      errorPage: routeErrorPage,
    }),
    initialLocation,
    redirect: sessionRedirect(() => providers.read(authNotifierProvider).isSignedIn),
    redirectLimit,
    refresh,
  });
}
