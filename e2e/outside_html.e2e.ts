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

/** A second of silence as a WAV file: a sound that plays without fetching anything. */
function silentWav(): string {
  const samples = 8_000;
  const wav = Buffer.alloc(44 + samples);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + samples, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(samples, 24);
  wav.writeUInt32LE(samples, 28);
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples, 40);
  wav.fill(128, 44);
  return `data:audio/wav;base64,${wav.toString('base64')}`;
}

// A box that would cover everything, pictures fetched through CSS and SVG from another host,
// and sound and film that would play on their own.
const tracker = 'http://tracker.invalid';
const hostile =
  `<div style="position:fixed;inset:0;z-index:99999;background:#fff">cover</div>` +
  `<p style="background-image:url(${tracker}/a.png);color:rgb(200, 0, 0)">red words</p>` +
  `<img src="${e2eUrls.app}/assets/images/ic_close.svg" srcset="${tracker}/b.png 2x">` +
  `<svg width="20" height="20"><image href="${tracker}/c.png" width="20" height="20"/>` +
  `<image xlink:href="${tracker}/d.png" width="20" height="20"/>` +
  `<filter id="f"><feImage href="${tracker}/e.png"/></filter>` +
  `<rect width="20" height="20" filter="url(#f)"/><use href="${tracker}/f.svg#x"/>` +
  // CSS escapes the browser undoes, and a picture set, in presentation attributes.
  String.raw`<rect width="20" height="20" fill="u\72l(${tracker}/h.svg#p)"/>` +
  String.raw`<rect width="20" height="20" filter="u\rl(${tracker}/i.svg#f)"/>` +
  String.raw`<rect width="20" height="20" mask="\75 rl('${tracker}/j.svg#m')"/>` +
  String.raw`<rect width="20" height="20" clip-path="u\72l(${tracker}/k.svg#c)"/>` +
  `<rect width="20" height="20" mask="image-set('${tracker}/l.png' 1x)"/></svg>` +
  `<audio src="${silentWav()}" autoplay loop></audio>` +
  `<video autoplay loop muted><source src="${tracker}/g.mp4"></video>`;

/** Sound or film anywhere in the page, and whether any of it plays. */
const media = (page: Page) =>
  page.evaluate(() => {
    const found = [...document.querySelectorAll('audio, video')] as HTMLMediaElement[];
    return { count: found.length, playing: found.some((element) => !element.paused) };
  });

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
  it('keeps an article in its box: the back button stays on top, nothing fetches or plays', async () => {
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
    // Media may start with the first tap on the page.
    await red.click();
    await page.waitForTimeout(300);
    await app.screenshot('outside-html-article');
    expect(fetched).toEqual([]);
    expect(await media(page)).toEqual({ count: 0, playing: false });
    await page.getByTestId('webview.back').click();
    await waitForRoute(page, 'register');
    await app.context.close();
  });

  it('keeps a popup notice in its box: the close button stays on top, nothing fetches or plays', async () => {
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
      await content.getByText('red words').click();
      await page.waitForTimeout(300);
      await app.screenshot('outside-html-popup');
      expect(fetched).toEqual([]);
      expect(await media(page)).toEqual({ count: 0, playing: false });
      await page.getByTestId('notice-popup.close').click();
      await page.getByTestId('notice-popup').waitFor({ state: 'detached' });
      await app.context.close();
    } finally {
      await fetch(`${e2eUrls.backend}/__dev/notices/${id}/withdraw`, { method: 'POST' });
    }
  });
});
