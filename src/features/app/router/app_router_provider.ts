import { browserStartLocation } from '../../../core/router';
import { provider } from '../../../core/state';
import { authNotifierProvider } from '../../auth/notifier/auth_notifier';
import { buildAppRouter } from './build_app_router';
import { RouterRefreshNotifier } from './router_refresh_notifier';
import { splashLocation } from './session_redirect';

/** Where the run starts: the splash, or the location the browser was opened or reloaded at. */
export const startLocationProvider = provider<string>(
  () => {
    const location = globalThis.location as Location | undefined;
    return location ? browserStartLocation({ location }, splashLocation) : splashLocation;
  },
  { name: 'startLocationProvider', lifetime: 'process' },
);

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
