import { createClient } from '@connectrpc/connect';
import { createGrpcTransport } from '@connectrpc/connect-node';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Core } from '../src/tavorincore/gen/qcore/core_pb';
import {
  type AppPage,
  chromiumForFile,
  e2ePorts,
  e2eUrls,
  newEmail,
  openCold,
  resetCore,
  sendJson,
  signUp,
} from './kit';

/**
 * The backend and the core keep state outside the browser, so both are put back here; otherwise
 * notices, faults or a running core could carry over between tests.
 */
const chrome = chromiumForFile(async () => {
  await sendJson(`${e2eUrls.backend}/__dev/reset`, {});
  await resetCore();
});

/** The selected member of the running core's first group, asked of the core itself. */
async function coreSelection(): Promise<string> {
  const transport = createGrpcTransport({ baseUrl: `http://127.0.0.1:${e2ePorts.coreBackground}` });
  const client = createClient(Core, transport);
  const abort = new AbortController();
  try {
    // The call is a stream, and only its first message is needed, so the loop returns on its first
    // pass. An empty list gives '', as does a stream that ends without a message.
    for await (const list of client.outboundsInfo({}, { signal: abort.signal })) {
      return list.items[0]?.selected ?? '';
    }
    return '';
  } finally {
    // Runs on the early return too, and ends the stream that would otherwise stay open after the
    // one message has been read.
    abort.abort();
  }
}

type Look = { theme: 'light' | 'dark'; locale: 'en' | 'zh' };

/** A new user registered through the screens, on the home tab. */
async function signedIn(
  look: Look = { theme: 'light', locale: 'en' },
  { keepPopup = false } = {},
): Promise<AppPage> {
  // The look is set twice, as the browser's colour scheme and as the app's stored preference, so
  // the two agree from the first paint.
  const app = await openCold(chrome.browser, {
    colorScheme: look.theme,
    preferences: { locale: look.locale, theme_mode: look.theme },
  });
  // Registered before the first step that can time out, so the page is already on the list if
  // signing up fails.
  chrome.opened.push(app);
  const { page } = app;
  await page.getByTestId('login.register').click({ timeout: 20_000 });
  await signUp(page, newEmail('home'), 'secret-pass-1');
  await page.getByTestId('home.page').waitFor({ timeout: 15_000 });
  // The popup stays until its close button is used, so tests that go on to click the home page
  // need it gone. Tests about the popup, or that must not spend time on it, pass keepPopup.
  if (!keepPopup) {
    // The stand-in publishes a popup notice of its own; a new user sees it first.
    const popup = page.getByTestId('notice-popup');
    await popup.waitFor({ timeout: 10_000 });
    await page.getByTestId('notice-popup.close').click();
    await expect.poll(() => popup.count()).toBe(0);
  }
  return app;
}

const statusOf = (page: Page) => page.getByTestId('home.button').getAttribute('data-status');
const text = (page: Page, id: string) => page.getByTestId(id).first().textContent();
/**
 * An image that failed to load also counts as complete, but its naturalWidth is 0, so both are
 * checked. A page without images passes at once.
 */
const pictures = (page: Page) =>
  page.waitForFunction(() =>
    [...document.images].every((image) => image.complete && image.naturalWidth > 0),
  );

async function waitForServerRow(page: Page): Promise<void> {
  // The plan card shows once the subscription has loaded; the row once the file is known.
  await page.getByTestId('home.plan').waitFor({ timeout: 15_000 });
}

describe('home tab', () => {
  it('connects, counts, switches server in the list and disconnects', async () => {
    const app = await signedIn();
    const { page } = app;
    await waitForServerRow(page);
    expect(await statusOf(page)).toBe('disconnected');
    expect(await text(page, 'home.button.label')).toBe('Connect');

    // The connecting state is short and the poll below could step over it, so a separate timer
    // samples the status every 20 ms and collects what it sees. A failed read is dropped, because
    // a rejection nobody awaits would fail the run.
    const seen = new Set<string>();
    const watcher = setInterval(() => {
      void statusOf(page)
        .then((status) => status && seen.add(status))
        .catch(() => {});
    }, 20);
    await page.getByTestId('home.button.disc').click();
    await expect.poll(() => statusOf(page), { timeout: 20_000 }).toBe('connected');
    clearInterval(watcher);
    expect(seen.has('connecting')).toBe(true);
    expect(await text(page, 'home.button.label')).toBe('Connected');

    // The card: past the first two seconds it names the server; time and numbers move.
    await page.getByTestId('home.card').waitFor();
    await expect
      .poll(() => text(page, 'home.card.title'), { timeout: 5_000 })
      .not.toBe('Connecting...');
    // The first values are only a baseline: the polls pass as soon as the shown time and traffic
    // differ from them, whatever the numbers are.
    const firstTime = await text(page, 'home.card.time');
    const firstTraffic = await text(page, 'home.card.traffic');
    await expect.poll(() => text(page, 'home.card.time'), { timeout: 5_000 }).not.toBe(firstTime);
    await expect
      .poll(() => text(page, 'home.card.traffic'), { timeout: 5_000 })
      .not.toBe(firstTraffic);
    // Whole numbers or one decimal with a unit: 12B/s and 1.5k/s match, 1.25k/s does not.
    expect(await text(page, 'home.card.speed')).toMatch(/^\d+(\.\d)?(B|k|m)\/s$/);
    await app.screenshot('home-connected-light-en');

    // The list: a delay test fills in delays; a tap switches the core's server.
    await page.getByTestId('home.card').click();
    await page.getByTestId('servers.page').waitFor();
    await page.getByTestId('servers.refresh').click();
    await expect
      .poll(() => page.getByTestId('servers.row.delay').count(), { timeout: 15_000 })
      .toBeGreaterThan(0);
    const rows = page.getByTestId('servers.row');
    const target = rows.nth(2);
    const tag = (await target.getAttribute('data-tag')) ?? '';
    // The third row must not be the selected one yet, or the tap would change nothing and the
    // check on the core below would prove nothing.
    expect(await target.getAttribute('aria-pressed')).toBe('false');
    await target.click();
    await page.getByTestId('home.page').waitFor({ timeout: 10_000 });
    await expect.poll(() => page.getByTestId('servers.page').count()).toBe(0);
    // Asked of the core and not of the page, which could show the new server without the core
    // having switched. It is polled because the page may return home before the core has changed
    // over.
    await expect.poll(() => coreSelection(), { timeout: 10_000 }).toBe(tag);

    await page.getByTestId('home.button.disc').click();
    await expect.poll(() => statusOf(page), { timeout: 15_000 }).toBe('disconnected');
    await page.getByTestId('home.server').waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  it('shows a core that fails to start as an error, then idle again after 3 s', async () => {
    // Set before signing in, so the fault is in place when the button is pressed and the start
    // ends in an error.
    await sendJson(
      `${e2eUrls.corePlatform}/__dev/faults`,
      { startAlert: { alert: 'startService', message: 'permission denied' } },
      'PUT',
    );
    const app = await signedIn();
    const { page } = app;
    await waitForServerRow(page);
    await page.getByTestId('home.button.disc').click();
    await expect.poll(() => statusOf(page), { timeout: 20_000 }).toBe('error');
    expect(await text(page, 'home.button.label')).toBe('Connection Exception');
    await app.screenshot('home-error-light-en');
    // Nothing is clicked here; the button has to leave the error state by itself. The limit leaves
    // room beyond the 3 s.
    await expect.poll(() => statusOf(page), { timeout: 6_000 }).toBe('disconnected');
  });

  it('shows the unread counts and an unread popup notice once, marked read when closed', async () => {
    // Published before the user exists, so the first load finds it. The id is kept to withdraw the
    // notice at the end.
    const { id } = (await sendJson(`${e2eUrls.backend}/__dev/notices`, {
      title: 'Maintenance tonight',
      content: '<p>Servers restart at 02:00.</p>',
      showPopup: true,
    })) as { id: number };
    const app = await signedIn(undefined, { keepPopup: true });
    const { page } = app;
    await page.getByTestId('notice-popup').waitFor({ timeout: 10_000 });
    expect(await text(page, 'notice-popup.title')).toBe('Maintenance tonight');
    const badge = page.getByTestId('home.notices.badge');
    await expect.poll(() => badge.count()).toBe(1);
    const before = Number(await badge.textContent());
    expect(before).toBeGreaterThan(0);
    // A tap on the dimmed area beside the card leaves the popup open and the notice unread.
    const card = await page.getByTestId('notice-popup').boundingBox();
    // The tap below lands at y = 20, so the card's top must be lower than that for the tap to miss
    // it; 40 leaves a margin.
    expect(card !== null && card.y > 40).toBe(true);
    await page.mouse.click(195, 20);
    // A poll for one popup would pass immediately, so a fixed wait gives a wrongly closing popup
    // time to disappear first.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('notice-popup').count()).toBe(1);
    expect(Number(await badge.textContent())).toBe(before);
    await page.getByTestId('notice-popup.close').click();
    await expect.poll(() => page.getByTestId('notice-popup').count()).toBe(0);
    // One fewer unread; no ticket answers yet, so no ticket badge.
    await expect
      .poll(async () => ((await badge.count()) === 0 ? 0 : Number(await badge.textContent())))
      .toBe(before - 1);
    expect(await page.getByTestId('home.tickets.badge').count()).toBe(0);

    // A new page state asks again; the notice is read now and stays away.
    await page.reload();
    await page.getByTestId('home.page').waitFor({ timeout: 15_000 });
    // Absence can't be waited for, so this leaves the popup time to appear before it is counted.
    await page.waitForTimeout(1_500);
    expect(await page.getByTestId('notice-popup').count()).toBe(0);
    await sendJson(`${e2eUrls.backend}/__dev/notices/${id}/withdraw`, {});
  });

  const looks: Look[] = [
    { theme: 'light', locale: 'en' },
    { theme: 'dark', locale: 'en' },
    { theme: 'light', locale: 'zh' },
    { theme: 'dark', locale: 'zh' },
  ];
  it.each(looks)('looks right in $theme, $locale', async (look) => {
    const app = await signedIn(look, { keepPopup: true });
    const { page } = app;
    // The seeded popup notice carries a picture the stand-in serves; it must load.
    await page.getByTestId('notice-popup').waitFor({ timeout: 10_000 });
    const picture = page.getByTestId('notice-popup').getByTestId('notice.image');
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    expect(await page.getByTestId('notice.image-broken').count()).toBe(0);
    await app.screenshot(`home-popup-${look.theme}-${look.locale}`);
    await page.getByTestId('notice-popup.close').click();
    await expect.poll(() => page.getByTestId('notice-popup').count()).toBe(0);
    await waitForServerRow(page);
    await page.getByTestId('home.server').waitFor({ timeout: 10_000 });
    await pictures(page);
    const name = (what: string) => `home-${what}-${look.theme}-${look.locale}`;
    await app.screenshot(name('disconnected'));

    await page.getByTestId('home.server').click();
    await page.getByTestId('servers.page').waitFor();
    await page.getByTestId('servers.row').first().waitFor();
    await pictures(page);
    await app.screenshot(`servers-${look.theme}-${look.locale}`);
    await page.getByTestId('servers.back').click();
    await page.getByTestId('home.page').waitFor();

    await page.getByTestId('home.button.disc').click();
    // Waited for first, so the next picture is taken during the short connecting state.
    await expect.poll(() => statusOf(page), { timeout: 10_000 }).toBe('connecting');
    await app.screenshot(name('connecting'));
    await expect.poll(() => statusOf(page), { timeout: 20_000 }).toBe('connected');
    // Long enough for the card to get past its first two seconds and show the server's name.
    await page.waitForTimeout(2_500);
    await app.screenshot(name('connected'));
    await page.getByTestId('home.button.disc').click();
    await expect.poll(() => statusOf(page), { timeout: 15_000 }).toBe('disconnected');
  });
  it('cross-fades the banner into the plan card in 350 ms, the slot changing height with it', async () => {
    // The subscription comes late, so the banner shows first and the plan card replaces it.
    await sendJson(`${e2eUrls.backend}/__dev/faults`, {
      delayMs: 2_500,
      match: '/me/subscription',
    });
    // The popup is left open because waiting for it and closing it could use up the 2.5 s in which
    // the banner stands alone.
    const app = await signedIn(undefined, { keepPopup: true });
    const { page } = app;
    await page.getByTestId('home.ads').waitFor({ timeout: 15_000 });
    // At a phone's width the banner and the card happen to be equally high; wider, the banner grows.
    await page.setViewportSize({ width: 560, height: 844 });
    // The listeners must be in place before the plan card arrives, as the events fire once and
    // can't be read afterwards. Both kinds bubble, so listening on the document is enough; the
    // entries are kept on window for the later evaluate calls.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as { switchMotions?: string[] }).switchMotions = seen;
      document.addEventListener('animationstart', (event) => {
        const layer = event.target as HTMLElement;
        // querySelector looks only at descendants, so this keeps the layers wrapped around the
        // banner or the card and skips animations inside them.
        if (!layer.querySelector('[data-testid="home.plan"], [data-testid="home.ads"]')) return;
        seen.push(`${event.animationName} ${getComputedStyle(layer).animationDuration}`);
      });
      document.addEventListener('transitionrun', (event) => {
        const slot = event.target as HTMLElement;
        if (event.propertyName !== 'height' || !slot.querySelector('[data-testid="home.ads"]'))
          return;
        // The inline height is the target of the transition, while the computed one would still be
        // moving. An entry reads like "height 0.35s 180px".
        seen.push(`height ${getComputedStyle(slot).transitionDuration} ${slot.style.height}`);
      });
    });
    await page.getByTestId('home.plan').waitFor({ timeout: 15_000 });
    const plan = await page.getByTestId('home.plan').boundingBox();
    await expect
      .poll(() => page.evaluate(() => (window as { switchMotions?: string[] }).switchMotions))
      .toEqual(
        expect.arrayContaining([
          expect.stringMatching(/fadeOut\S* 0\.35s$/),
          expect.stringMatching(/fadeIn\S* 0\.35s$/),
          expect.stringMatching(/^height 0\.35s \d+px$/),
        ]),
      );
    // Once the switch is over, the slot is as high as the plan card alone.
    await page.waitForTimeout(400);
    // Matching part of the class name still finds the slot when the build adds a prefix or suffix
    // to it.
    const slot = await page.getByTestId('home.plan').evaluate((card) => {
      const box = card.closest('[class*="planSlot"]') as HTMLElement;
      return box.getBoundingClientRect().height;
    });
    expect(Math.round(slot)).toBe(Math.round(plan?.height ?? 0));
  });
});
