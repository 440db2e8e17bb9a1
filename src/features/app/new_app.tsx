import { useEffect, useState } from 'react';
import { AppLocale, useTranslations } from '../../core/localization';
import { appNavKey } from '../../core/network/app_nav_key';
import { InAppNotificationHost } from '../../core/notification';
import { platformProvider } from '../../core/platform';
import { bindHistory, RouterView } from '../../core/router';
import { useContainer, useWatch } from '../../core/state';
import { appThemeProvider, ThemeApplier, themePreferencesProvider } from '../../core/theme';
import { assets } from '../../generated/assets';
import styles from './new_app.module.css';
import { appRouterProvider } from './router/app_router_provider';
import { pageFailure } from './router/page_failure';
import { routeErrorPage } from './router/route_error_page';

export const appTitle = '墨岚';

/**
 * The root application object: one router for its whole life, the document following the
 * locale and the theme, and the address bar following the top page.
 */
export function NewApp() {
  const container = useContainer();
  // Read once: the router is made here and kept for the life of the app.
  const [router] = useState(() => container.read(appRouterProvider));
  const [clock] = useState(() => container.read(platformProvider).clock);
  // The document's language is that of the texts on screen, which may still be the previous
  // table's while a new one loads, or after it failed to.
  const locale = useTranslations().locale;
  useWatch(themePreferencesProvider);

  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = AppLocale.platformLocale(locale);
  }, [locale]);

  useEffect(() => container.read(appNavKey).attach(router), [container, router]);
  useEffect(() => bindHistory(router, window), [router]);

  useEffect(() => {
    // The home page's map, so it is in the cache when the home tab first shows.
    new Image().src = assets.images.bgMapConnect.url(container.read(appThemeProvider));
  }, [container]);

  return (
    <div className={styles.app}>
      <ThemeApplier />
      {/* Toasts need no host of their own: they use the router's overlay through appNavKey. */}
      <InAppNotificationHost>
        <RouterView
          router={router}
          errorPage={routeErrorPage}
          failedPage={pageFailure}
          clock={clock}
        />
      </InAppNotificationHost>
    </div>
  );
}
