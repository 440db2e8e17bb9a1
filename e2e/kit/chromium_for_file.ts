import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { AppPage } from './browser';
import { launchBrowser } from './browser';

export interface ChromiumForFile {
  /** Launched before the file's first test. */
  readonly browser: Browser;
  /** Pages pushed here are closed after the test that opened them. */
  readonly opened: AppPage[];
}

/**
 * One Chromium for the whole file. After each test its pages are closed first, so a page left
 * open cannot act on the stand-ins while `resetAfterEach` puts them back.
 */
export function chromiumForFile(resetAfterEach?: () => Promise<unknown>): ChromiumForFile {
  let browser: Browser | undefined;
  const opened: AppPage[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    for (const app of opened.splice(0)) await app.context.close();
    await resetAfterEach?.();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    get browser() {
      if (!browser) throw new Error('Chromium is launched before the first test');
      return browser;
    },
    opened,
  };
}
