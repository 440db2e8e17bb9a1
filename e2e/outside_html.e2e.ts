import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  type AppPage,
  chromiumForFile,
  closeNoticePopup,
  e2eUrls,
  openCold,
  registeredUser,
  sendJson,
  signIn,
  takesPresses,
  waitForRoute,
} from './kit';

// The notices a test publishes are withdrawn after it.
const published: string[] = [];
const chrome = chromiumForFile(async () => {
  for (const id of published.splice(0)) {
    await sendJson(`${e2eUrls.backend}/__dev/notices/${id}/withdraw`, {});
  }
});

/** A second of silence as a WAV file: a sound that plays without fetching anything. */
function silentWav(): string {
  // At one byte per sample and 8,000 samples a second, this one number serves as sample rate, byte
  // rate and data length. The buffer is 44 header bytes plus 8,000, so 8,044 in all, and the RIFF
  // size leaves out the first 8 bytes: 36 + 8,000 = 8,036.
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
  // Eight-bit WAV samples are unsigned, so silence is the midpoint 128; zeros would be a constant
  // full negative level.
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
  `<rect width="20" height="20" mask="image-set('${tracker}/l.png' 1x)"/>` +
  // A second quote, a blank CSS does not skip, an escaped quote: each would read as an address
  // of the app's own origin.
  `<rect width="20" height="20" fill="url(&quot;'${tracker}/m.svg#p&quot;)"/>` +
  '<rect width="20" height="20" fill="url(&#xa0;#p)"/>' +
  String.raw`<rect width="20" height="20" fill='url("\"n")'/></svg>` +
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
    // The box and elementFromPoint both use viewport coordinates, so no scroll offset is added. A
    // hit on a child, such as an icon inside the button, counts as reaching it; a centre outside
    // the viewport gives null and so false.
    const box = control.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && control.contains(hit);
  });

/**
 * What the page fetches because of outside HTML: anything from the tracker, and any document
 * or media (SVG paints, filters and masks load as such), the app's own origin included.
 */
function requestsByText(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const byText = ['other', 'media'].includes(request.resourceType());
    if (byText || request.url().startsWith(tracker)) seen.push(request.url());
  });
  return seen;
}

/** A first start on the terms article, with `markup` put in front of the backend's body. */
async function openArticleWith(markup: string): Promise<{ app: AppPage; fetched: string[] }> {
  const app = await openCold(chrome.browser, { preferences: { locale: 'en' } });
  chrome.opened.push(app);
  const { page } = app;
  const fetched = requestsByText(page);
  await page.route('**/api/public/knowledge?**', async (route) => {
    const answer = await route.fetch();
    const json = (await answer.json()) as { data: { attributes: { body: string } }[] };
    for (const item of json.data) item.attributes.body = markup + item.attributes.body;
    await route.fulfill({ response: answer, json });
  });
  await waitForRoute(page, 'login', 20_000);
  await page.getByTestId('login.register').click();
  await page.getByTestId('register.termsOfService').click();
  await page.getByTestId('webview.html').waitFor();
  return { app, fetched };
}

/** A new user signing in, shown a popup notice with `markup` as its content. */
async function signInToPopupWith(
  title: string,
  markup: string,
): Promise<{ app: AppPage; id: string; fetched: string[] }> {
  const { id } = (await sendJson(`${e2eUrls.backend}/__dev/notices`, {
    title,
    content: markup,
    showPopup: true,
  })) as { id: string };
  published.push(id);
  const user = await registeredUser('outside-html');
  const app = await openCold(chrome.browser, { preferences: { locale: 'en' } });
  chrome.opened.push(app);
  const fetched = requestsByText(app.page);
  await waitForRoute(app.page, 'login', 20_000);
  await signIn(app.page, user.email, user.password);
  await app.page.getByTestId('notice-popup.content').waitFor({ timeout: 15_000 });
  return { app, id, fetched };
}

describe('outside HTML', () => {
  it('keeps an article in its box: the back button stays on top, nothing fetches or plays', async () => {
    const { app, fetched } = await openArticleWith(hostile);
    const { page } = app;
    const html = page.getByTestId('webview.html');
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
  });

  it('keeps a popup notice in its box: the close button stays on top, nothing fetches or plays', async () => {
    const { app, fetched } = await signInToPopupWith('Hostile', hostile);
    const { page } = app;
    const content = page.getByTestId('notice-popup.content');
    await content.getByText('red words').waitFor();

    expect(await reachable(page, 'notice-popup.close')).toBe(true);
    await content.getByText('red words').click();
    await page.waitForTimeout(300);
    await app.screenshot('outside-html-popup');
    expect(fetched).toEqual([]);
    expect(await media(page)).toEqual({ count: 0, playing: false });
    await page.getByTestId('notice-popup.close').click();
    await page.getByTestId('notice-popup').waitFor({ state: 'detached' });
  });
});

// Links of every kind a tap follows, each to the web, into the app and to a place in the text.
const foreign = 'http://foreign.invalid';
const links =
  '<p>Links</p><map name="m">' +
  `<area shape="rect" coords="0,0,60,40" href="${foreign}/area" alt="area out">` +
  '<area shape="rect" coords="60,0,120,40" href="/main-vpn?x" alt="area in">' +
  '<area shape="rect" coords="120,0,180,40" href="#x" alt="area place"></map>' +
  `<img src="${e2eUrls.app}/assets/images/ic_close.svg" usemap="#m" alt="plan" width="180">` +
  '<svg width="240" height="30"><a href="#x"><text x="0" y="20">svg place</text></a>' +
  `<a href="${foreign}/svg"><text x="120" y="20">svg out</text></a>` +
  '<a href="/main-vpn?x"><text x="200" y="20">svg in</text></a></svg>' +
  '<p id="x">end</p>';

/** Where the app is: its address, its history and the pages it holds, bottom to top. */
const whereAt = (page: Page) =>
  page.evaluate(() => ({
    href: location.href,
    entries: history.length,
    state: JSON.stringify(history.state),
    pages: [...document.querySelectorAll<HTMLElement>('[data-route]')].map((h) => h.dataset.route),
  }));

type Spot = 'area out' | 'area in' | 'area place' | 'svg place' | 'svg out' | 'svg in';
const spots: Spot[] = ['area out', 'area in', 'area place', 'svg place', 'svg out', 'svg in'];

/** Taps a link of `links` inside `box` as a finger would, at its place on the screen. */
async function tapLink(page: Page, box: string, spot: Spot): Promise<void> {
  const within = page.getByTestId(box);
  if (spot.startsWith('area')) {
    await takesPresses(page, box);
    const plan = within.getByAltText('plan');
    await plan.scrollIntoViewIfNeeded();
    const frame = await plan.boundingBox();
    if (!frame) throw new Error('the image map is not drawn');
    // The areas lie side by side, 60 wide.
    const x = frame.x + 30 + 60 * ['area out', 'area in', 'area place'].indexOf(spot);
    const y = frame.y + 20;
    // The tap reaches the area itself, not the picture beside it.
    const hit = await page.evaluate(
      (at) => document.elementFromPoint(at.x, at.y)?.getAttribute('alt'),
      { x, y },
    );
    expect(hit).toBe(spot);
    await page.mouse.click(x, y);
  } else {
    await within.getByText(spot, { exact: true }).click();
  }
}

/**
 * Taps each link and checks that the app stays where it was; a web address opens in a page
 * of its own, outside the app. `before` brings the text back on screen when a tap hid it.
 */
async function tapsLeaveTheAppInPlace(app: AppPage, box: string, before = async () => {}) {
  const { page, context } = app;
  await context.route(`${foreign}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }),
  );
  for (const spot of spots) {
    await before();
    const where = await whereAt(page);
    const pagesBefore = context.pages().length;
    const leaves = spot.endsWith('out');
    const opened = leaves
      ? context.waitForEvent('page', { timeout: 5_000 }).catch(() => null)
      : Promise.resolve(null);
    await tapLink(page, box, spot);
    const outside = await opened;
    await outside?.waitForURL(`${foreign}/**`);
    // The outside page holds no handle on the app's window with which to move it.
    if (outside) expect(await outside.evaluate(() => window.opener === null)).toBe(true);
    await page.waitForTimeout(400);
    expect({ spot, ...(await whereAt(page)) }).toEqual({ spot, ...where });
    expect(outside?.url() ?? null).toBe(leaves ? `${foreign}/${spot.split(' ')[0]}` : null);
    await outside?.close();
    expect(context.pages()).toHaveLength(pagesBefore);
  }
}

describe('links in outside HTML', () => {
  it('leave the app where it was when tapped in a popup notice and a notice card', async () => {
    const { app, id } = await signInToPopupWith('Links', links);
    const { page } = app;
    await page.getByTestId('notice-popup.content').getByText('svg place').waitFor();
    await tapsLeaveTheAppInPlace(app, 'notice-popup.content');
    await app.screenshot('outside-html-popup-links');
    await closeNoticePopup(page);

    await page.getByTestId('home.notices').click();
    await waitForRoute(page, 'notifications');
    const card = page.getByTestId(`notifications.card.${id}`);
    // A tap beside a link flips the card, as a tap on any of its text does.
    await tapsLeaveTheAppInPlace(app, `notifications.card.${id}`, async () => {
      if ((await card.getAttribute('aria-expanded')) !== 'true') {
        await card.click({ position: { x: 12, y: 12 } });
      }
      await card.getByText('svg place').waitFor();
    });
    await app.screenshot('outside-html-card-links');
  });

  it('leave the app where it was when tapped in an article', async () => {
    const { app } = await openArticleWith(links);
    const { page } = app;
    await page.getByTestId('webview.html').getByText('svg place').waitFor();
    await tapsLeaveTheAppInPlace(app, 'webview.html');
    await page.getByTestId('webview.back').click();
    await waitForRoute(page, 'register');
  });
});
