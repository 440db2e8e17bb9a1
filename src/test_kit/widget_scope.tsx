import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { initTranslations } from '../core/localization';
import { appNavKey } from '../core/network/app_nav_key';
import { type FakePlatform, fakePlatform } from '../core/platform/fake/fake_platform';
import { platformProvider } from '../core/platform/platform_provider';
import { sharedPreferencesProvider } from '../core/preferences/shared_preferences_provider';
import type { RouteNode } from '../core/router';
import { AppRouter, RouterView } from '../core/router';
import { type Override, ProviderContainer, ProviderScope } from '../core/state';

export interface WidgetScope {
  container: ProviderContainer;
  platform: FakePlatform;
  router: AppRouter;
  /** The router view inside a provider scope; the router attached as the root navigator. */
  view: ReactNode;
}

export interface WidgetScopeOptions {
  /** Drawn as the first page at "/". */
  page?: () => ReactNode;
  routes?: RouteNode[];
  overrides?: Override[];
  platform?: FakePlatform;
}

/**
 * A container with loaded preferences and string tables, and a router whose first page is
 * `page`, as the app has them once it has started. English, so tests read English texts.
 */
export async function widgetScope(options: WidgetScopeOptions = {}): Promise<WidgetScope> {
  const platform = options.platform ?? fakePlatform();
  await platform.preferences.setString('locale', 'en');
  const container = new ProviderContainer({
    clock: platform.clock,
    overrides: [platformProvider.overrideWithValue(platform), ...(options.overrides ?? [])],
  });
  await container.read(sharedPreferencesProvider.future);
  await initTranslations(container);
  const page = options.page ?? (() => null);
  const { router, view } = routerScope(
    container,
    [{ path: '/', name: 'home', page }, ...(options.routes ?? [])],
    '/',
  );
  return { container, platform, router, view };
}

/**
 * A router over `routes`, attached to `container` as the root navigator (toasts and overlays
 * reach it), and its view inside a provider scope.
 */
export function routerScope(
  container: ProviderContainer,
  routes: RouteNode[],
  initialLocation = '/',
): { router: AppRouter; view: ReactNode } {
  const router = new AppRouter({ routes, initialLocation });
  container.read(appNavKey).attach(router);
  const view = (
    <ProviderScope container={container}>
      <RouterView router={router} />
    </ProviderScope>
  );
  return { router, view };
}

/** Draws a router over `routes` on an app container, as `routerScope` builds it. */
export function renderRouter(
  container: ProviderContainer,
  routes: RouteNode[],
  initialLocation = '/',
): AppRouter {
  const { router, view } = routerScope(container, routes, initialLocation);
  render(view);
  return router;
}
