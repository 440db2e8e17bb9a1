/*
 * Runs the app against a backend and a core whose faults are switched on through development
 * endpoints, and checks what the screens say and show. Most tests start from signedIn, which
 * settles a new user on the home tab, and then use tapAndWait to press the connection button and
 * wait for a status. Where the screen alone is no proof, coreState gives the core's own view.
 * Faults live in the servers and not in the page, so each must be set before the step it is meant
 * to hit.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  type AppPage,
  chromiumForFile,
  e2eUrls,
  newEmail,
  openCold,
  resetCore,
  sendJson,
  signUp,
} from './kit';

/**
 * Both servers are reset because tests leave faults behind: the account test, for one, sets a
 * subscription fault and does not lift it.
 */
const chrome = chromiumForFile(async () => {
  await sendJson(`${e2eUrls.backend}/__dev/reset`, {});
  await resetCore();
});

/**
 * PUT sets faults; a DELETE on the same address lifts them, as the failing-stop test does midway.
 */
const coreFaults = (faults: Record<string, unknown>) =>
  sendJson(`${e2eUrls.corePlatform}/__dev/faults`, faults, 'PUT');
const coreState = async () =>
  (await (await fetch(`${e2eUrls.corePlatform}/__dev/state`)).json()) as {
    background: { up: boolean; portOpen: boolean };
  };

/** A new user registered through the screens, on the home tab, popup closed, plan loaded. */
async function signedIn(): Promise<AppPage & { email: string }> {
  const app = await openCold(chrome.browser, {
    preferences: { locale: 'en', theme_mode: 'light' },
  });
  // Put on the list before the first step that can fail, so the page is known there even if the
  // sign-up throws.
  chrome.opened.push(app);
  const { page } = app;
  await page.getByTestId('login.register').click({ timeout: 20_000 });
  const email = newEmail('faults');
  await signUp(page, email, 'secret-pass-1');
  await home(page);
  // Adds the address to the same object that is already in the opened list, so no second handle to
  // the page arises.
  return Object.assign(app, { email });
}

async function home(page: Page): Promise<void> {
  await page.getByTestId('home.page').waitFor({ timeout: 15_000 });
  const popup = page.getByTestId('notice-popup');
  // The popup is optional. If none comes, the wait costs its full 10 s, the timeout is swallowed,
  // and the count below finds nothing to close.
  await popup.waitFor({ timeout: 10_000 }).catch(() => undefined);
  if ((await popup.count()) > 0) await page.getByTestId('notice-popup.close').click();
  await page.getByTestId('home.plan').waitFor({ timeout: 15_000 });
}

const statusOf = (page: Page) => page.getByTestId('home.button').getAttribute('data-status');
const toast = (page: Page) => page.getByTestId('toast.message').first().textContent();

/**
 * The same button connects and disconnects, so the caller must know the current state and pass the
 * one that should follow. Statuses in between are passed over by the poll.
 */
async function tapAndWait(page: Page, status: string, timeout = 20_000): Promise<void> {
  await page.getByTestId('home.button.disc').click();
  await expect.poll(() => statusOf(page), { timeout }).toBe(status);
}

describe('the connection under faults', () => {
  it('a core set-up that fails at launch: a text of our own, then the next connect recovers', async () => {
    // Must be in place before the page opens, because the core is set up at launch.
    await coreFaults({ helloFailures: 2 });
    const app = await openCold(chrome.browser, {
      preferences: { locale: 'en', theme_mode: 'light' },
    });
    chrome.opened.push(app);
    const { page } = app;
    await page.getByTestId('in-app-notification').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('in-app-notification').textContent()).toContain(
      'Connection service exception',
    );
    expect(await page.getByTestId('in-app-notification').textContent()).not.toContain(
      'ConnectError',
    );
    await app.screenshot('faults-setup-failed');
    await page.getByTestId('login.register').click({ timeout: 20_000 });
    await signUp(page, newEmail('faults'), 'secret-pass-1');
    await home(page);
    await tapAndWait(page, 'connected');
    await tapAndWait(page, 'disconnected');
    expect(app.pageErrors).toEqual([]);
  });

  it('a launch after a start that an earlier run left behind shows disconnected, not connecting', async () => {
    const app = await signedIn();
    const { page } = app;
    await tapAndWait(page, 'connected');
    await tapAndWait(page, 'disconnected');
    // An earlier run that invoked "start" and went away before its Start call.
    const dirs = (await (await fetch(`${e2eUrls.corePlatform}/directories`)).json()) as {
      tempDir: string;
    };
    // Calls the core directly, past the page, so the app knows nothing of this start. A rejected
    // call is ignored, since only the state it leaves in the core matters.
    await sendJson(`${e2eUrls.corePlatform}/method/start`, {
      path: `${dirs.tempDir}/morlent_config.json`,
      name: 'Morlent',
      grpcPort: 17079,
      startBg: true,
      debug: false,
    }).catch(() => undefined);
    // A reload launches the app anew but keeps its storage, so the user is still signed in and the
    // home tab can be awaited without a login.
    await page.reload();
    await home(page);
    // Samples the status 20 times at 100 ms, for about 2 s. The set keeps distinct values, so one
    // sampled connecting adds a second entry and fails the check, as does a missing attribute,
    // kept as an empty string.
    const seen = new Set<string>();
    for (let i = 0; i < 20; i++) {
      seen.add((await statusOf(page)) ?? '');
      await page.waitForTimeout(100);
    }
    expect([...seen]).toEqual(['disconnected']);
    // The leftover start must be gone from the core as well as from the screen, so its port has to
    // close before the next connect.
    await expect.poll(async () => (await coreState()).background.portOpen).toBe(false);
    await tapAndWait(page, 'connected');
  });

  it('a core that dies while connected says that protection is off, and connects again', async () => {
    const app = await signedIn();
    const { page } = app;
    await tapAndWait(page, 'connected');
    await sendJson(`${e2eUrls.corePlatform}/__dev/crash`);
    await expect.poll(() => statusOf(page), { timeout: 10_000 }).toBe('disconnected');
    await expect
      .poll(() => toast(page), { timeout: 5_000 })
      .toBe('The connection has dropped: you are no longer protected.');
    await app.screenshot('faults-core-died');
    // Longer than the 3 s a toast stays, so the message has gone before the next tap.
    await page.waitForTimeout(3_500);
    await tapAndWait(page, 'connected');
  });

  it('a stop that fails says so and keeps showing the connection; once it can, it disconnects', async () => {
    const app = await signedIn();
    const { page } = app;
    await tapAndWait(page, 'connected');
    await coreFaults({ stopKeepsPortOpen: true });
    // Tapped directly and not through tapAndWait, because the status is expected to stay as it is.
    await page.getByTestId('home.button.disc').click();
    await expect
      .poll(() => toast(page), { timeout: 15_000 })
      .toBe('Could not disconnect: the connection is still on.');
    expect(await statusOf(page)).toBe('connected');
    // The core confirms the screen: the port is still open, so showing the connection as on is
    // correct.
    expect((await coreState()).background.portOpen).toBe(true);
    await app.screenshot('faults-stop-failed');
    // Lifted within the same session, so the next tap shows that the app recovers without a
    // reload.
    await sendJson(`${e2eUrls.corePlatform}/__dev/faults`, undefined, 'DELETE');
    await tapAndWait(page, 'disconnected');
  });

  it("the next account sees none of the last one's servers", async () => {
    const first = await signedIn();
    const { page } = first;
    // The first account must have shown a server, or finding none later would prove nothing.
    await page.getByTestId('home.server').waitFor({ timeout: 15_000 });
    await page.getByTestId('shell.tab-account').click();
    await page.getByTestId('account.logout').click();
    await page.getByTestId('account.logout.confirm').click();
    await page.getByTestId('login.register').waitFor({ timeout: 20_000 });
    // Read before the next sign-up, as the new session could write these keys again. Null means
    // that the key is gone, not just empty.
    const stored = await page.evaluate(() =>
      ['last_downloaded_subscription_url', 'vpn_connected_at'].map((key) =>
        localStorage.getItem(`CapacitorStorage.${key}`),
      ),
    );
    expect(stored).toEqual([null, null]);

    // The next user's download fails: no server of the last user shows.
    await sendJson(`${e2eUrls.backend}/__dev/faults`, { subscription: 'not-config' });
    await page.getByTestId('login.register').click();
    await signUp(page, newEmail('faults-b'), 'secret-pass-1');
    await home(page);
    // The absence is read only once, so a server that arrives late gets time to show up first.
    await page.waitForTimeout(1_500);
    expect(await page.getByTestId('home.server').count()).toBe(0);
    await first.screenshot('faults-next-account-servers');
    expect(first.pageErrors).toEqual([]);
  });
  it('a disconnect lets the card leave as it was, without the connecting texts', async () => {
    const app = await signedIn();
    const { page } = app;
    await tapAndWait(page, 'connected');
    // The title must have left the connecting text before the watch begins, or the ordinary
    // connect would be recorded as a failure.
    await expect
      .poll(() => page.getByTestId('home.card.title').textContent(), { timeout: 5_000 })
      .not.toBe('Connecting...');
    // Every title and time any card shows from here on.
    await page.evaluate(() => {
      // Kept on window so that the later evaluate can read it; a reload in between would lose the
      // list.
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      // Notes all matching nodes at every change, so a leaving and an entering card that overlap
      // are both recorded. Repeats do no harm, since the checks look for exact strings.
      const note = () => {
        for (const id of ['home.card.title', 'home.card.time']) {
          for (const node of document.querySelectorAll(`[data-testid="${id}"]`)) {
            seen.push(`${id}=${node.textContent}`);
          }
        }
      };
      // Polling from the test could miss a text that shows only briefly, while the observer is
      // called after each batch of changes. characterData covers text that is changed in place,
      // without a new node.
      new MutationObserver(note).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    await tapAndWait(page, 'disconnected');
    // The status changes before the card need be gone, so the watch goes on a little to catch
    // texts shown while it leaves.
    await page.waitForTimeout(800);
    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    expect(seen.filter((s) => s === 'home.card.title=Connecting...')).toEqual([]);
    expect(seen.filter((s) => s === 'home.card.time=00:00:01')).toEqual([]);
  });
});
