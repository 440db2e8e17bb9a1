/*
 * Runs the app in a real browser against a development backend and checks a user's orders from
 * list to detail page, through cancelling, expiring and paying, plus the node subscription refresh
 * in settings. Most of the data is made over HTTP before the sign-in, so the browser steps begin
 * with orders already in known states. The tests share one browser and the backend's fault
 * settings. Those settings outlive a page and a test, so a test that changes them has to leave
 * values the next one can work with.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type AppPage,
  answerPaymentPage,
  e2eUrls,
  launchBrowser,
  openApp,
  pendingOrder,
  registeredUser,
  topRoute,
} from './kit';

let browser: Browser;
/**
 * Filled by `signedIn` and emptied of meaning only at the end: the contexts stay open until
 * `afterAll` closes them, before the browser itself.
 */
const opened: AppPage[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The settings live in the backend process, so closing the browser would not undo them. A short
  // payment window or a delay left behind would carry over to whatever uses that backend next.
  await faults({ paymentWindowSeconds: 900, serverError: false, delayMs: 0, match: null });
  for (const app of opened) await app.context.close();
  // When the launch in `beforeAll` fails, `browser` is still undefined here, hence the optional
  // call.
  await browser?.close();
});

const api = `${e2eUrls.backend}/api`;
const jsonApi = { 'Content-Type': 'application/vnd.api+json' };

/**
 * Callers name just the settings they want to change. `order` relies on this when it sends the
 * payment window alone.
 */
async function faults(patch: object): Promise<void> {
  const answer = await fetch(`${e2eUrls.backend}/__dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(patch),
  });
  // `fetch` resolves on an error status too. Without this check a refused setting would show up
  // much later, as a countdown or a toast that makes no sense.
  if (!answer.ok) throw new Error(`faults answered ${answer.status}`);
}

/** The user's access token, from a sign-in over the API. */
async function tokenOf(email: string, password: string): Promise<string> {
  const answer = await fetch(`${api}/sessions`, {
    method: 'POST',
    headers: jsonApi,
    body: JSON.stringify({ data: { type: 'sessions', attributes: { email, password } } }),
  });
  return ((await answer.json()) as { data: { attributes: { accessToken: string } } }).data
    .attributes.accessToken;
}

/** Orders the plan over the API with the given time to pay; gives the trade number. */
async function order(
  token: string,
  attributes: { planId: number; period: string; useBalance?: boolean },
  windowSeconds = 900,
): Promise<string> {
  // The window must be set before the order is placed, and it is sent on each call, the default
  // included. So the 900 here also undoes the 1 second that the previous order in `userWithOrders`
  // asked for.
  await faults({ paymentWindowSeconds: windowSeconds });
  // In the body `useBalance: false` comes before the spread, so a caller's `true` wins and leaving
  // it out means no balance is used.
  const answer = await fetch(`${api}/orders`, {
    method: 'POST',
    headers: { ...jsonApi, Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      data: { type: 'orders', attributes: { useBalance: false, ...attributes } },
    }),
  });
  if (!answer.ok) throw new Error(`ordering answered ${answer.status}`);
  return ((await answer.json()) as { data: { id: string } }).data.id;
}

/**
 * The trade number is encoded so that it stays a single path segment whatever characters it holds.
 */
async function cancelOverApi(token: string, tradeNo: string): Promise<void> {
  await fetch(`${api}/orders/${encodeURIComponent(tradeNo)}`, {
    method: 'PATCH',
    headers: { ...jsonApi, Authorization: `Bearer ${token}` },
    body: JSON.stringify({ data: { type: 'orders', attributes: { status: 'cancelled' } } }),
  });
}

interface Orders {
  /** Pending with 15 minutes, pending with 5, pending with a few seconds. */
  long: string;
  /**
   * Ordered with 300 seconds; the first test cancels it on its detail page.
   */
  short: string;
  /**
   * The time left depends on the caller: 25 seconds to watch it run out, 600 to keep it pending.
   */
  expiring: string;
  paid: string;
  cancelled: string;
  /**
   * Ordered with a window of 1 second and left alone, so it ends by time passing and not by a
   * request.
   */
  expired: string;
}

/** A user with one order of each kind; the expiring one has `expiringSeconds` to pay. */
async function userWithOrders(expiringSeconds: number) {
  const { email, password } = await registeredUser('orders');
  const token = await tokenOf(email, password);
  // The balance has to be there before the `useBalance` order below, which is meant to be covered
  // in full.
  await fetch(`${e2eUrls.backend}/__dev/users/balance`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, balance: 20 }),
  });
  // The order of creation matters: the list shows the newest first, and the first test expects
  // exactly the reverse of the sequence here. This one comes first, so its single second runs out
  // while the others are being made.
  const expired = await order(token, { planId: 1, period: 'month' }, 1);
  // The balance covers it all, so asking to pay settles it at once.
  const paid = await order(token, { planId: 1, period: 'month', useBalance: true });
  await fetch(`${api}/payment-intents`, {
    method: 'POST',
    headers: { ...jsonApi, Authorization: `Bearer ${token}` },
    body: JSON.stringify({ data: { type: 'payment-intents', attributes: { tradeNo: paid } } }),
  });
  const cancelled = await order(token, { planId: 3, period: 'year' });
  await cancelOverApi(token, cancelled);
  const long = await order(token, { planId: 2, period: 'year' }, 900);
  const short = await order(token, { planId: 2, period: 'quarter' }, 300);
  // Placed last so that as little as possible of its time is spent on setup; with 25 seconds the
  // sign-in and the first look at the list must still fit in.
  const expiring = await order(token, { planId: 1, period: 'quarter' }, expiringSeconds);
  // Orders made later by other helpers should not inherit the few seconds just set.
  await faults({ paymentWindowSeconds: 900 });
  const orders: Orders = { long, short, expiring, paid, cancelled, expired };
  return { email, password, orders };
}

const pathOf = (page: Page) => new URL(page.url()).pathname;
/**
 * `part` is appended to the test id: '.status' gives the status inside the card, and an empty part
 * gives the card itself, since a test id given as a string is matched whole.
 */
const card = (page: Page, tradeNo: string, part = '') =>
  page.getByTestId(`orders.card.${tradeNo}${part}`);

async function signedIn(email: string, password: string, locale = 'en', theme = 'light') {
  // Local storage belongs to an origin, so a page has to be open before the look can be written.
  // The login page is loaded after that and starts with the chosen language and theme.
  const app = await openApp(browser, { path: '/__blank__' });
  // Registered before the sign-in steps, so the context is closed at the end even if one of them
  // fails.
  opened.push(app);
  await setLook(app.page, locale, theme);
  await app.page.goto(`${e2eUrls.app}/auth/login`);
  await app.page.getByTestId('login.email').fill(email);
  await app.page.getByTestId('login.password').fill(password);
  await app.page.getByTestId('login.submit').click();
  await toAccountTab(app.page);
  return app;
}

/**
 * Writes to storage behind the running app, so callers follow it with a navigation or a reload to
 * make it take effect.
 */
async function setLook(page: Page, locale: string, theme: string): Promise<void> {
  // The callback runs in the browser and cannot see variables of this scope; the values travel as
  // its argument.
  await page.evaluate(
    ([l, t]) => {
      // The value is stored as JSON, so en is kept with its quotation marks.
      localStorage.setItem('CapacitorStorage.locale', JSON.stringify(l));
      localStorage.setItem('CapacitorStorage.theme_mode', JSON.stringify(t));
    },
    [locale, theme] as const,
  );
}

/**
 * Used after a sign-in and after a reload, both of which end on `/main-vpn`.
 */
async function toAccountTab(page: Page): Promise<void> {
  await expect.poll(() => pathOf(page), { timeout: 20_000 }).toBe('/main-vpn');
  const popup = page.getByTestId('notice-popup.close');
  // The popup may or may not come. Running out of the 8 seconds counts as "no popup", but a
  // failing click still fails the test, because the second handler covers only the wait. Left
  // open, the popup could take the tap on the tab.
  await popup.waitFor({ timeout: 8_000 }).then(
    () => popup.click(),
    () => undefined,
  );
  await page.getByTestId('shell.tab-account').click();
  await page.getByTestId('account.page').waitFor();
}

async function toOrders(page: Page): Promise<void> {
  await page.getByTestId('account.menu.orders').click();
  await page.getByTestId('orders.list').waitFor();
}

const countdownSeconds = async (page: Page, tradeNo: string) => {
  const text = (await card(page, tradeNo, '.countdown').textContent()) ?? '';
  // Anchored to the end, so words before the time do not matter: a text ending in 14:52 gives 14 *
  // 60 + 52 = 892. Without a match the result is NaN, which fails the comparisons made with it.
  const [, minutes, seconds] = text.match(/(\d+):(\d\d)$/) ?? [];
  return Number(minutes) * 60 + Number(seconds);
};

describe('orders', () => {
  it('lists the orders with live countdowns, cancels one from its detail page, watches one expire and pays another to the paid result', async () => {
    const { email, password, orders } = await userWithOrders(25);
    const app = await signedIn(email, password);
    const { page } = app;
    await toOrders(page);

    // Newest first, each with its own status.
    const ids = await page
      .getByTestId('orders.list')
      .locator(':scope > article')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')));
    expect(ids).toEqual(
      ['expiring', 'short', 'long', 'cancelled', 'paid', 'expired'].map(
        (kind) => `orders.card.${orders[kind as keyof Orders]}`,
      ),
    );
    expect(await card(page, orders.paid, '.status').textContent()).toBe('Paid');
    expect(await card(page, orders.cancelled, '.status').textContent()).toBe('Cancelled');
    expect(await card(page, orders.expired, '.status').textContent()).toBe('Expired');
    expect(await card(page, orders.paid).textContent()).toContain('Balance');
    // `count` does not wait, so this proves something only because the card's status has already
    // been read.
    expect(await card(page, orders.paid, '.countdown').count()).toBe(0);

    const long = await countdownSeconds(page, orders.long);
    const short = await countdownSeconds(page, orders.short);
    // Allows up to 20 seconds between placing the order and reading it: 900 seconds must still
    // show more than 880, and the 300 of the short one more than 280.
    expect(long).toBeGreaterThan(880);
    expect(short).toBeGreaterThan(280);
    expect(short).toBeLessThanOrEqual(300);
    // Slightly over two seconds, so two whole steps must show: a countdown read as 892 may now be
    // 890 at most.
    await page.waitForTimeout(2_100);
    expect(await countdownSeconds(page, orders.long)).toBeLessThanOrEqual(long - 2);
    expect(await countdownSeconds(page, orders.short)).toBeLessThanOrEqual(short - 2);

    // The detail page of the short one: its own countdown, then a cancel through the dialog.
    await card(page, orders.short, '.details').click();
    await page.getByTestId('orderDetail.view').waitFor();
    expect(await page.getByTestId('orderDetail.status').textContent()).toBe('Awaiting payment');
    // Five minutes at the start, so the minutes read 05 or, a moment later, 04.
    expect(await page.getByTestId('orderDetail.countdown').textContent()).toMatch(/^0[45]:\d\d$/);
    await page.getByTestId('orderDetail.bar.cancel').click();
    await page.getByTestId('orders.cancelDialog.ok').click();
    await expect
      .poll(() => page.getByTestId('toast.message').textContent())
      .toBe('Order cancelled');
    // Polled first because the page changes after the answer; the check for the missing pay button
    // below does not wait by itself.
    await expect.poll(() => page.getByTestId('orderDetail.status').textContent()).toBe('Cancelled');
    expect(await page.getByTestId('orderDetail.bar.pay').count()).toBe(0);
    await page.getByTestId('orderDetail.back').click();
    await expect.poll(() => card(page, orders.short, '.status').textContent()).toBe('Cancelled');
    expect(await card(page, orders.short, '.cancel').count()).toBe(0);

    // The expiring one runs out on screen: the list reloads and shows it expired.
    await expect
      .poll(() => card(page, orders.expiring, '.status').textContent(), { timeout: 35_000 })
      .toBe('Expired');
    expect(await card(page, orders.expiring, '.countdown').count()).toBe(0);

    // Continue the long one's payment: the confirm page opens for that order.
    await card(page, orders.long, '.pay').click();
    await expect.poll(() => topRoute(page)).toBe('paymentConfirm');
    expect(pathOf(page)).toBe('/vip-confirm');
    await expect
      .poll(() => page.getByTestId('confirm.tradeNo').textContent())
      .toContain(orders.long);
    // Run twice for the same order, once leaving it unpaid and once to pay it.
    const confirmAndSubmit = async () => {
      await page.getByTestId('confirm.method.1').click();
      await page.getByTestId('confirm.submit').click();
      // Only the payment intent is made for the order; the result page follows it.
      await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('payment');
      // The same trade number both times shows that paying again continues the old order and does
      // not place a new one.
      await expect.poll(() => page.getByTestId('result.tradeNo').textContent()).toBe(orders.long);
    };
    await confirmAndSubmit();
    expect(new URL(page.url()).searchParams.get('source')).toBe('history');
    // Leaving the unpaid result leads back to the order list on the account tab.
    await page.getByTestId('result.back').click();
    await expect.poll(() => topRoute(page)).toBe('myOrders');
    // Asking to pay did not settle the order, so its card must still offer the pay button.
    await card(page, orders.long, '.pay').click();
    await expect.poll(() => topRoute(page)).toBe('paymentConfirm');
    await confirmAndSubmit();

    // The user pays on the service's payment page; the result page sees it paid.
    await answerPaymentPage(app, 'confirm');
    await expect
      .poll(() => page.getByTestId('toast.message').textContent(), { timeout: 15_000 })
      .toBe('Purchase successful');
    await expect.poll(() => pathOf(page)).toBe('/main-vpn');
    await page.getByTestId('shell.tab-account').click();
    await toOrders(page);
    await expect.poll(() => card(page, orders.long, '.status').textContent()).toBe('Paid');
    expect(app.pageErrors).toEqual([]);
  });

  it('asks once and cancels once for two quick taps on a card’s Cancel Order', async () => {
    const { email, password } = await registeredUser('orders-twice');
    const tradeNo = await pendingOrder(email, password);
    const app = await signedIn(email, password);
    const { page } = app;
    await toOrders(page);
    // Cancelling is sent as a PATCH, so the length of this list is the number of cancels sent.
    // Listening starts before the taps so that none is missed.
    const patches: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PATCH') patches.push(request.url());
    });
    // The check before the dialog takes a moment, as on a slow network: both taps land in it.
    await faults({ delayMs: 800, match: '/orders/', times: 1 });
    // Both clicks are sent back to back, well inside the 800 ms the delayed answer takes.
    await card(page, tradeNo, '.cancel').click({ clickCount: 2 });
    await page.getByTestId('orders.cancelDialog').waitFor();
    // Longer than the delay, so a second dialog caused by the second tap would have had time to
    // appear before the count.
    await page.waitForTimeout(1_500);
    expect(await page.getByTestId('orders.cancelDialog').count()).toBe(1);
    await page.getByTestId('orders.cancelDialog.ok').click();
    await expect
      .poll(() => page.getByTestId('toast.message').textContent())
      .toBe('Order cancelled');
    await expect.poll(() => card(page, tradeNo, '.status').textContent()).toBe('Cancelled');
    expect(await page.getByTestId('orders.cancelDialog').count()).toBe(0);
    expect(patches).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
  });

  it('refreshes the node subscription from the settings page and shows a failure when the backend is down', async () => {
    const { email, password } = await registeredUser('orders-settings');
    const app = await signedIn(email, password);
    const { page } = app;
    await page.getByTestId('account.menu.settings').click();
    await page.getByTestId('settings.page').waitFor();
    const refresh = page.getByTestId('settings.nodeSubscription.refresh');
    await refresh.click();
    await expect
      .poll(() => page.getByTestId('toast.message').textContent(), { timeout: 15_000 })
      .toBe('Node subscription refresh successful');
    await expect.poll(() => refresh.getAttribute('aria-busy')).toBe('false');
    // The success message must be gone, or the text read after the next tap could still be the old
    // one.
    await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 6_000 });

    // The null replaces the '/orders/' match set by the test above, which would not fit this
    // request.
    await faults({ serverError: true, match: null });
    // The error setting is undone even when an expectation throws; otherwise the next test would
    // try to register its user against a failing backend.
    try {
      await refresh.click();
      await expect
        .poll(() => page.getByTestId('toast.message').textContent(), { timeout: 15_000 })
        .toMatch(/^Node subscription refresh failed: /);
      // The toast slides in first.
      await page.waitForTimeout(500);
      await app.screenshot('settings-refresh-failed-light-en');
    } finally {
      await faults({ serverError: false, match: null });
    }
    expect(app.pageErrors).toEqual([]);
  });

  it('takes pictures of the list and the detail page in both themes and both languages', async () => {
    // 600 seconds outlast the 120 this test may take, so the order stays pending in every picture.
    const { email, password, orders } = await userWithOrders(600);
    const app = await signedIn(email, password);
    const { page } = app;
    for (const locale of ['en', 'zh'] as const) {
      for (const theme of ['light', 'dark'] as const) {
        await setLook(page, locale, theme);
        // A round ends on the cancelled order's detail page. The reload applies the new look and
        // brings the app back to `/main-vpn`, where `toAccountTab` picks it up.
        await page.reload();
        await toAccountTab(page);
        // Colours are compared below, so the theme must be on the document before anything is
        // measured.
        await page.waitForFunction((t) => document.documentElement.dataset.theme === t, theme);
        await toOrders(page);
        // Gives movement on the page time to settle before the picture is taken.
        await page.waitForTimeout(400);
        await app.screenshot(`orders-list-${theme}-${locale}`);
        // The status icons take the theme's colours: warning, and the secondary text for an
        // order that ended.
        const paint = (id: string) =>
          page.getByTestId(id).evaluate((el) => getComputedStyle(el).backgroundColor);
        const dark = theme === 'dark';
        expect(await paint(`orders.card.${orders.long}.clock`)).toBe(
          dark ? 'rgb(251, 191, 36)' : 'rgb(245, 158, 11)',
        );
        await card(page, orders.long, '.details').click();
        await page.getByTestId('orderDetail.view').waitFor();
        await page.waitForTimeout(400);
        await app.screenshot(`orders-detail-pending-${theme}-${locale}`);
        await page.getByTestId('orderDetail.back').click();
        await card(page, orders.paid, '.details').click();
        await page.getByTestId('orderDetail.view').waitFor();
        await page.waitForTimeout(400);
        await app.screenshot(`orders-detail-paid-${theme}-${locale}`);
        await page.getByTestId('orderDetail.back').click();
        await card(page, orders.cancelled, '.details').click();
        await page.getByTestId('orderDetail.view').waitFor();
        expect(await paint('orderDetail.statusIcon')).toBe(
          dark ? 'rgb(163, 163, 163)' : 'rgb(90, 90, 90)',
        );
        // The whole body keeps clear of the bottom: 16 without a system inset.
        const body = await page.getByTestId('orderDetail.view').boundingBox();
        // The bottom edge is the top plus the height, and 844 - 16 = 828 is where it must lie.
        expect((body?.y ?? 0) + (body?.height ?? 0)).toBe(844 - 16);
        await page.waitForTimeout(400);
        await app.screenshot(`orders-detail-cancelled-${theme}-${locale}`);
      }
    }
    // From 600 wide, columns of two: the first two cards one above the other, the third beside.
    await page.setViewportSize({ width: 600, height: 844 });
    // The loop left the page on a detail page in its last combination, zh and dark, which is why
    // the wide picture carries those names.
    await page.getByTestId('orderDetail.back').click();
    await page.getByTestId('orders.list').waitFor();
    const first = await card(page, orders.expiring).boundingBox();
    const second = await card(page, orders.short).boundingBox();
    const third = await card(page, orders.long).boundingBox();
    // Equal left edges with a larger top mean the second card is below the first; a larger left
    // edge puts the third in the other column.
    expect(second?.x).toBe(first?.x);
    expect(second?.y).toBeGreaterThan(first?.y ?? 0);
    expect(third?.x).toBeGreaterThan(first?.x ?? 0);
    // (600 - 44) / 2 = 278; with 0 digits the width may differ by less than half a pixel.
    expect(first?.width).toBeCloseTo((600 - 44) / 2, 0);
    await app.screenshot('orders-list-wide-dark-zh');
    expect(app.pageErrors).toEqual([]);
  }, 120_000);
});
