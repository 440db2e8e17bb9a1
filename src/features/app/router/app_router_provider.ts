import { provider } from '../../../core/state';
import { authNotifierProvider } from '../../auth/notifier/auth_notifier';
import { buildAppRouter } from './build_app_router';
import { RouterRefreshNotifier } from './router_refresh_notifier';
import { splashLocation } from './session_redirect';

/**
 * Where the run starts. A load or reload of the page is a cold start of the app, so it begins
 * at the splash, which sets the core up and runs the start-up checks; the address the browser
 * shows then is not a location the platform handed over.
 */
export const startLocationProvider = provider<string>(() => splashLocation, {
  name: 'startLocationProvider',
  lifetime: 'process',
});

/** Fires on every change of the session, so the router evaluates its redirect again. */
export const routerRefreshNotifierProvider = provider(
  (ref) => {
    const refresh = new RouterRefreshNotifier();
    ref.listen(authNotifierProvider, () => refresh.notify());
    return refresh;
  },
  { name: 'routerRefreshNotifierProvider', lifetime: 'process' },
);

/**
 * The app's one router, made when the root object first reads it. Pages navigate with
 * `useRouter()`; notifiers with `ref.read(appRouterProvider).goNamed(RouteNames.x, …)`.
 */
export const appRouterProvider = provider(
  (ref) => {
    const router = buildAppRouter(
      ref,
      ref.read(routerRefreshNotifierProvider),
      ref.read(startLocationProvider),
    );
    ref.onDispose(() => router.dispose());
    return router;
  },
  { name: 'appRouterProvider', lifetime: 'process' },
);
