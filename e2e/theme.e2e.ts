/*
 * Checks on the colours page that the document root follows the light, dark, black and system
 * choices, and that a choice outlasts a reload. Every check goes through settledRoot, which waits
 * until the theme key, the primary colour and the background all agree with the expected values,
 * then reads a wider set for the test to compare. One browser serves both tests, and each closes
 * its own context.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppPage, artifactsDir, launchBrowser, openApp } from './kit';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// Registered colour properties compute to rgb()/rgba() texts.
const rgb = (hex: string): string => {
  // For #455fe8 the digits 45, 5f and e8 give rgb(69, 95, 232). The result is compared as text, so
  // the spaces after the commas matter.
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

/** Waits out the 200 ms colour fade, then reads what the root shows. */
async function settledRoot(page: Page, theme: string, primary: string, background: string) {
  // The key alone would not do, since the colours may still be fading when it changes. The
  // callback runs in the page and cannot reach rgb, so the colours are converted here and handed
  // over as arguments. A state that never comes ends in a timeout error.
  await page.waitForFunction(
    ([key, expectedPrimary, expectedBackground]) => {
      const root = document.documentElement;
      const style = getComputedStyle(root);
      return (
        root.dataset.theme === key &&
        style.getPropertyValue('--color-primary').trim() === expectedPrimary &&
        style.backgroundColor === expectedBackground
      );
    },
    [theme, rgb(primary), rgb(background)] as const,
  );
  return page.evaluate(() => {
    const style = getComputedStyle(document.documentElement);
    return {
      background: style.backgroundColor,
      body: getComputedStyle(document.body).backgroundColor,
      white: style.getPropertyValue('--color-white').trim(),
      surface: style.getPropertyValue('--color-surface').trim(),
      font: style.fontFamily,
    };
  });
}

// The whole page, so that all the colours are on the picture.
const fullShot = (app: AppPage, name: string) =>
  app.page.screenshot({ path: join(artifactsDir, `${name}.png`), fullPage: true });

async function openColors(colorScheme: 'light' | 'dark' = 'light'): Promise<AppPage> {
  const app = await openApp(browser, { path: '/colors.html', colorScheme });
  await app.page.getByTestId('colors.page').waitFor();
  return app;
}

describe('theme', () => {
  it('starts light, switches without a reload and keeps the choice', async () => {
    const app = await openColors();
    const { page } = app;
    const light = await settledRoot(page, 'light', '#455fe8', '#ece9f6');
    expect(light).toMatchObject({
      background: rgb('#ece9f6'),
      body: rgb('#ece9f6'),
      white: rgb('#ffffff'),
    });
    expect(light.font).toMatch(/^"PingFang SC"/);
    await fullShot(app, 'theme-colors-light');

    // Dark and black share their primary colour, so the background is what tells them apart.
    const cases = [
      ['dark', '#677efd', '#1c1628'],
      ['black', '#677efd', '#000000'],
    ] as const;
    // The modes are clicked in turn on one page, so black is reached from dark and is the choice
    // the reload must bring back.
    for (const [mode, primary, background] of cases) {
      await page.getByTestId(`colors.mode-${mode}`).click();
      const shown = await settledRoot(page, mode, primary, background);
      // Black differs from dark only in the page background.
      expect(shown).toMatchObject({
        background: rgb(background),
        body: rgb(background),
        white: rgb('#ffffff'),
        surface: rgb('#23222d'),
      });
      await fullShot(app, `theme-colors-${mode}`);
    }

    await page.reload();
    await page.getByTestId('colors.page').waitFor();
    expect(await settledRoot(page, 'black', '#677efd', '#000000')).toMatchObject({
      background: rgb('#000000'),
    });
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });

  it('follows the device live in the system mode', async () => {
    const app = await openColors('dark');
    const { page } = app;
    // The device is dark, yet a fresh install shows light: until the system mode is picked, the
    // device setting has no say.
    await settledRoot(page, 'light', '#455fe8', '#ece9f6');
    await page.getByTestId('colors.mode-system').click();
    expect(await settledRoot(page, 'dark', '#677efd', '#1c1628')).toMatchObject({
      background: rgb('#1c1628'),
    });
    // Changing the emulated scheme alters the media query in the open page. Nothing is clicked or
    // reloaded in between, so the page has to react by itself, in both directions.
    await page.emulateMedia({ colorScheme: 'light' });
    await settledRoot(page, 'light', '#455fe8', '#ece9f6');
    await page.emulateMedia({ colorScheme: 'dark' });
    await settledRoot(page, 'dark', '#677efd', '#1c1628');
    await fullShot(app, 'theme-colors-system-dark');
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });
});
