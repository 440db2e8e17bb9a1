import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { e2eUrls, launchBrowser, openCold, registeredUser, signIn, waitForRoute } from './kit';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// A box that would cover everything, and a picture fetched through CSS from another host.
const tracker = 'http://tracker.invalid';
const hostile =
  `<div style="position:fixed;inset:0;z-index:99999;background:#fff">cover</div>` +
  `<p style="background-image:url(${tracker}/a.png);color:rgb(200, 0, 0)">red words</p>` +
  `<img src="${e2eUrls.app}/assets/images/ic_close.svg" srcset="${tracker}/b.png 2x">`;

/** Whether the element with this test id is what a tap at its centre reaches. */
const reachable = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((control) => {
    const box = control.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && control.contains(hit);
  });

function trackerRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(tracker)) seen.push(request.url());
  });
  return seen;
}

describe('outside HTML', () => {
  it('keeps an article in its box: the back button stays on top and CSS fetches nothing', async () => {
    const app = await openCold(browser, { preferences: { locale: 'en' } });
    const { page } = app;
    const fetched = trackerRequests(page);
    // The backend's article, with the hostile markup put in front of its body.
    await page.route('**/api/public/knowledge?**', async (route) => {
      const answer = await route.fetch();
      const json = (await answer.json()) as { data: { attributes: { body: string } }[] };
      for (const item of json.data) item.attributes.body = hostile + item.attributes.body;
      await route.fulfill({ response: answer, json });
    });
    await waitForRoute(page, 'login', 20_000);
    await page.getByTestId('login.register').click();
    await page.getByTestId('register.termsOfService').click();
    const html = page.getByTestId('webview.html');
    await html.waitFor();
    await expect
      .poll(() => html.locator('img').evaluate((img: HTMLImageElement) => img.complete))
      .toBe(true);

    expect(await reachable(page, 'webview.back')).toBe(true);
    const red = html.getByText('red words');
    expect(await red.evaluate((p) => getComputedStyle(p).color)).toBe('rgb(200, 0, 0)');
    await app.screenshot('outside-html-article');
    expect(fetched).toEqual([]);
    await page.getByTestId('webview.back').click();
    await waitForRoute(page, 'register');
    await app.context.close();
  });

  it('keeps a popup notice in its box: the close button stays on top', async () => {
    const published = await fetch(`${e2eUrls.backend}/__dev/notices`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ title: 'Hostile', content: hostile, showPopup: true }),
    });
    const { id } = (await published.json()) as { id: string };
    try {
      const user = await registeredUser('outside-html');
      const app = await openCold(browser, { preferences: { locale: 'en' } });
      const { page } = app;
      const fetched = trackerRequests(page);
      await waitForRoute(page, 'login', 20_000);
      await signIn(page, user.email, user.password);
      const content = page.getByTestId('notice-popup.content');
      await content.getByText('red words').waitFor({ timeout: 15_000 });

      expect(await reachable(page, 'notice-popup.close')).toBe(true);
      await app.screenshot('outside-html-popup');
      expect(fetched).toEqual([]);
      await page.getByTestId('notice-popup.close').click();
      await page.getByTestId('notice-popup').waitFor({ state: 'detached' });
      await app.context.close();
    } finally {
      await fetch(`${e2eUrls.backend}/__dev/notices/${id}/withdraw`, { method: 'POST' });
    }
  });
});
