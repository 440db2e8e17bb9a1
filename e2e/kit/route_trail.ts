import type { BrowserContext, Page } from 'playwright-core';

declare global {
  interface Window {
    /** Every route page drawn since this document loaded, in order. */
    __routeTrail?: string[];
  }
}

/** The route whose page is on top: the last one drawn that nothing covers. */
export const topRoute = (page: Page): Promise<string | null> =>
  page.evaluate(() => {
    // A page whose code is still loading is not drawn yet.
    const shown = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter(
      (host) =>
        host.closest('[aria-hidden="true"]') === null &&
        host.querySelector('[data-testid="route.pending"]') === null,
    );
    return shown.at(-1)?.dataset.route ?? null;
  });

/** Resolves once `name` is the route on top; usable outside a test, in set-up hooks too. */
export async function waitForRoute(page: Page, name: string, timeoutMs = 15_000): Promise<void> {
  await page.waitForFunction(
    (wanted) => {
      const shown = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter(
        (host) =>
          host.closest('[aria-hidden="true"]') === null &&
          host.querySelector('[data-testid="route.pending"]') === null,
      );
      return shown.at(-1)?.dataset.route === wanted;
    },
    name,
    { timeout: timeoutMs },
  );
}

/**
 * From the next document on, records each route page as it is drawn, so a test can tell
 * which pages a start went through (and which it never showed).
 */
export async function recordRouteTrail(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const trail: string[] = [];
    window.__routeTrail = trail;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          const hosts = [node, ...node.querySelectorAll<HTMLElement>('[data-route]')];
          for (const host of hosts) {
            const name = host.dataset.route;
            if (name && trail.at(-1) !== name) trail.push(name);
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export const routeTrail = (page: Page): Promise<string[]> =>
  page.evaluate(() => window.__routeTrail ?? []);
