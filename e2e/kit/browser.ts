/*
 * Finds and launches Chromium and opens the app in it as a phone-sized page. `openApp` makes a new
 * context per call, so storage is not shared between pages opened this way. Its listeners fill
 * `consoleLines` and `pageErrors` for as long as the page lives, and `waitForConsole` draws on the
 * same lines. Closing the context is left to the caller.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../../scripts/chromium';
import { e2eUrls } from './ports';

/**
 * Resolved from this module's folder, so the result does not depend on the working directory.
 */
export const artifactsDir = resolve(import.meta.dirname, '../artifacts');

export const phoneViewport = { width: 390, height: 844 } as const;

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or install chromium');
  return chromium.launch({ executablePath, args: chromiumArgs });
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Every console line the page printed, in order. */
  consoleLines: string[];
  /** Uncaught page errors; a test should normally end with none. */
  pageErrors: Error[];
  /**
   * Saves the image as `name` plus `.png` in `artifactsDir`, replacing one of the same name, and
   * gives its path.
   */
  screenshot(name: string): Promise<string>;
  /** Resolves once a console line containing `text` has appeared. */
  waitForConsole(text: string, timeoutMs?: number): Promise<string>;
}

/** A fresh browser context (empty storage) at a phone viewport, opened on the app. */
export async function openApp(
  browser: Browser,
  options: {
    path?: string;
    colorScheme?: 'light' | 'dark';
    /** 'reduce' settles every animation at once (for checks that read drawn colours). */
    reducedMotion?: 'reduce' | 'no-preference';
  } = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 2,
    colorScheme: options.colorScheme ?? 'light',
    reducedMotion: options.reducedMotion ?? 'no-preference',
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const pageErrors: Error[] = [];
  const waiters: { text: string; resolve: (line: string) => void }[] = [];
  // The listeners are attached before `goto`, so lines and errors from the app's start are caught
  // too.
  page.on('console', (message) => {
    const line = message.text();
    consoleLines.push(line);
    // `filter` makes a new array, so removing entries from `waiters` inside the loop skips none.
    // One line can serve several waiters.
    for (const waiter of waiters.filter((w) => line.includes(w.text))) {
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve(line);
    }
  });
  page.on('pageerror', (error) => pageErrors.push(error));
  await page.goto(`${e2eUrls.app}${options.path ?? '/'}`);
  return {
    page,
    context,
    consoleLines,
    pageErrors,
    async screenshot(name) {
      mkdirSync(artifactsDir, { recursive: true });
      const path = join(artifactsDir, `${name}.png`);
      await page.screenshot({ path });
      return path;
    },
    waitForConsole(text, timeoutMs = 15_000) {
      // Lines already printed count as well, so a caller cannot miss one that came before the
      // call. To wait for a repeat, use a text that differs.
      const seen = consoleLines.find((line) => line.includes(text));
      if (seen) return Promise.resolve(seen);
      return new Promise((resolvePromise, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`no console line with "${text}" within ${timeoutMs} ms`)),
          timeoutMs,
        );
        waiters.push({
          text,
          resolve: (line) => {
            clearTimeout(timer);
            resolvePromise(line);
          },
        });
      });
    },
  };
}
