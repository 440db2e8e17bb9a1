import type { Browser } from 'playwright-core';
import { type AppPage, openApp } from './browser';
import { e2eUrls } from './ports';
import { recordRouteTrail } from './route_trail';

export interface ColdStart {
  colorScheme?: 'light' | 'dark';
  reducedMotion?: 'reduce' | 'no-preference';
  /** Preferences present before the first start, as the app stores them; none by default. */
  preferences?: Record<string, string>;
}

/**
 * The app's first start on a fresh install: empty storage apart from the given preferences,
 * with the route trail recorded. The context is first parked on one of the build's scripts
 * (same origin, no app code runs), so nothing is stored before the preferences are.
 */
export async function openCold(browser: Browser, options: ColdStart = {}): Promise<AppPage> {
  const html = await (await fetch(`${e2eUrls.app}/`)).text();
  const script = /src="(\/assets\/[^"]+\.js)"/.exec(html)?.[1];
  if (!script) throw new Error('the built index.html names no script');
  const app = await openApp(browser, {
    path: script,
    colorScheme: options.colorScheme,
    reducedMotion: options.reducedMotion,
  });
  await recordRouteTrail(app.context);
  // Only where nothing is stored yet, so a choice made in the app survives a reload.
  await app.context.addInitScript((preferences) => {
    for (const [key, value] of Object.entries(preferences)) {
      const name = `CapacitorStorage.${key}`;
      if (localStorage.getItem(name) === null) localStorage.setItem(name, JSON.stringify(value));
    }
  }, options.preferences ?? {});
  await app.page.goto(`${e2eUrls.app}/`);
  return app;
}
