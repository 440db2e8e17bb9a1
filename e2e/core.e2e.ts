/*
 * Drives the core page through setup, start and stop, reading the result text after each click and
 * the list of statuses the page shows. The steps share one page and one core, so each waits for
 * its own result text before the next click.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp } from './kit';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser was never assigned and there is nothing to close.
  await browser?.close();
});

describe('core service in the browser', () => {
  it('sets up, starts and stops the simulated core over gRPC-web and the platform side', async () => {
    const app = await openApp(browser, { path: '/core.html' });
    const { page } = app;
    const result = page.getByTestId('core.result');
    const statuses = page.getByTestId('core.statuses');

    await page.getByTestId('core.setup').click();
    await expect.poll(() => result.textContent(), { timeout: 10_000 }).toBe('setup done');

    await page.getByTestId('core.start').click();
    await expect.poll(() => result.textContent(), { timeout: 30_000 }).toBe('started');
    // Extra entries and their order don't matter here; both statuses only have to be in the list.
    await expect
      .poll(() => statuses.locator('li').allTextContents(), { timeout: 10_000 })
      .toEqual(expect.arrayContaining(['CoreStatus.starting()', 'CoreStatus.started()']));
    await app.screenshot('core-started');

    await page.getByTestId('core.stop').click();
    await expect.poll(() => result.textContent(), { timeout: 15_000 }).toBe('stopped');
    const all = await statuses.locator('li').allTextContents();
    expect(all.at(-1)).toBe('CoreStatus.stopped(alert: null, message: null)');
    expect(app.pageErrors).toEqual([]);
  }, 90_000);
});
