/*
 * Buys plans through the app's screens against a development backend, and compares what the pages
 * show with the orders the backend keeps. Most cases sign up a new user, walk from the account tab
 * to the plan page and on to the confirm page, and end on the result page or back on the home tab.
 * Balances, delays and failures are set through the backend's `/__dev` paths, and must be in place
 * before the request they are meant to affect. Request and response listeners likewise have to be
 * attached before the click that triggers the traffic.
 */
import { createClient } from '@connectrpc/connect';
import { createGrpcTransport } from '@connectrpc/connect-node';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Core } from '../src/tavorincore/gen/qcore/core_pb';
import {
  type AppPage,
  answerPaymentPage,
  chromiumForFile,
  e2ePorts,
  e2eUrls,
  newEmail,
  openCold,
  resetCore,
  sendJson,
  signUp,
  topRoute,
} from './kit';

/**
 * The callback uses `dev`, a constant declared further down, so it must not run before the module
 * has evaluated that line. It clears the backend before the core.
 */
const chrome = chromiumForFile(async () => {
  await dev('/__dev/reset', {});
  await resetCore();
});

const dev = (path: string, body: unknown) => sendJson(`${e2eUrls.backend}${path}`, body);

/**
 * The theme is applied twice by `signedIn`, as the browser's colour scheme and as the app's stored
 * preference, so the two agree.
 */
type Look = { theme: 'light' | 'dark'; locale: 'en' | 'zh' };
const english: Look = { theme: 'light', locale: 'en' };

/** A new user registered through the screens, on the home tab. */
async function signedIn(look: Look = english): Promise<{ app: AppPage; email: string }> {
  const app = await openCold(chrome.browser, {
    colorScheme: look.theme,
    preferences: { locale: look.locale, theme_mode: look.theme },
  });
  chrome.opened.push(app);
  const { page } = app;
  // The password typed here is written out again in `orderChannel`, which signs in as the same
  // user. Change both together.
  const email = newEmail('buy');
  await page.getByTestId('login.register').click({ timeout: 20_000 });
  await signUp(page, email, 'secret-pass-1');
  await page.getByTestId('home.page').waitFor({ timeout: 15_000 });
  // The popup is awaited before it is closed, because it may appear after the page itself. Waiting
  // for its count to reach zero keeps it from lying over the controls that tests click next.
  const popup = page.getByTestId('notice-popup');
  await popup.waitFor({ timeout: 10_000 });
  await page.getByTestId('notice-popup.close').click();
  await expect.poll(() => popup.count()).toBe(0);
  return { app, email };
}

/**
 * Waits for the element to exist. `first()` avoids Playwright's error for a locator that matches
 * more than one element.
 */
const text = (page: Page, id: string) => page.getByTestId(id).first().textContent();
const toast = (page: Page) => page.getByTestId('toast').first();

/** The codes the page sends to the coupon check, in order. */
function couponChecks(page: Page): string[] {
  // The array is returned empty and fills as requests go out, so call this before the first check.
  // A POST without a body adds `undefined` instead of throwing.
  const codes: string[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/api/coupon-checks') || request.method() !== 'POST') return;
    codes.push(JSON.parse(request.postData() ?? '{}').data?.attributes?.code);
  });
  return codes;
}

/** The payment channel the backend records for the order, read over its API. */
async function orderChannel(email: string, tradeNo: string): Promise<string | undefined> {
  const api = `${e2eUrls.backend}/api`;
  const headers = { 'Content-Type': 'application/vnd.api+json' };
  // Opens a session of its own, so the read does not depend on the token the app holds.
  const session = await fetch(`${api}/sessions`, {
    method: 'POST',
    headers,
    body: JSON.stringify({
      data: { type: 'sessions', attributes: { email, password: 'secret-pass-1' } },
    }),
  });
  const token = ((await session.json()) as { data: { attributes: { accessToken: string } } }).data
    .attributes.accessToken;
  const order = await fetch(`${api}/orders/${tradeNo}`, {
    headers: { ...headers, Authorization: `Bearer ${token}` },
  });
  // Gives `undefined` when the order's attributes carry no channel.
  return ((await order.json()) as { data: { attributes: { paymentChannel?: string } } }).data
    .attributes.paymentChannel;
}

/** The user's orders as the backend keeps them, oldest first, and the balance left. */
async function backendAccount(email: string) {
  // The address is encoded because characters such as `+` have another meaning in a query string.
  const answer = (await sendJson(
    `${e2eUrls.backend}/__dev/orders?email=${encodeURIComponent(email)}`,
    undefined,
    'GET',
  )) as {
    orders: { tradeNo: string; status: number; balanceUsed: number; couponCode: string | null }[];
    balance: number;
  };
  // Copies just these four fields, so an exact `toEqual` does not fail over other fields in the
  // answer.
  return {
    orders: answer.orders.map(({ tradeNo, status, balanceUsed, couponCode }) => ({
      tradeNo,
      status,
      balanceUsed,
      couponCode,
    })),
    balance: answer.balance,
  };
}

/** From the home tab through the account tab's VIP card to the loaded plan page. */
async function openPlans(page: Page): Promise<void> {
  await page.getByTestId('shell.tab-account').click();
  await page.getByTestId('account.vip.buy').click();
  await page.getByTestId('plan.page').waitFor();
  await page.getByTestId('plan.plans').waitFor();
  // The list can be in place while placeholders are still showing, so their removal is awaited as
  // well.
  await expect.poll(() => page.getByTestId('plan.placeholder').count()).toBe(0);
}

/** Picks a plan card and one of its periods, then Next. */
async function choose(page: Page, planId: number, period: string): Promise<void> {
  await page.getByTestId(`plan.card.${planId}`).click();
  await page.getByTestId(`plan.period.${period}`).click();
  // Read once without polling: the period must be marked as pressed as soon as the click is done.
  // The confirm page is reached with this period.
  expect(await page.getByTestId(`plan.period.${period}`).getAttribute('aria-pressed')).toBe('true');
  await page.getByTestId('plan.next').click();
  await page.getByTestId('confirm.page').waitFor();
}

/** Types a coupon code into the field with the keyboard; Enter verifies it, and it is taken. */
async function verifyTyped(page: Page, code: string): Promise<void> {
  await page.getByTestId('confirm.coupon.field').click();
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
  // A refused code never gets this far: the name is awaited, so the helper times out unless the
  // coupon was accepted.
  await page.getByTestId('confirm.coupon.name').waitFor();
}

/** Confirm with the Alipay row, landing on the result page. */
async function confirmWithAlipay(page: Page): Promise<void> {
  // Needs the method list to be on screen. When the balance covers the whole price there is no
  // list, and this click would time out.
  await page.getByTestId('confirm.method.1').click();
  await page.getByTestId('confirm.submit').click();
  await page.getByTestId('result.page').waitFor({ timeout: 10_000 });
}

/** The next log lines of the running core, as the core itself sends them. */
function coreLog(): { lines: string[]; stop(): void } {
  const transport = createGrpcTransport({ baseUrl: `http://127.0.0.1:${e2ePorts.coreBackground}` });
  const client = createClient(Core, transport);
  const abort = new AbortController();
  const lines: string[] = [];
  // Started without being awaited, so the caller gets `lines` at once and the loop keeps adding to
  // it. Aborting the signal makes the loop throw, which ends in the empty catch. A stream that
  // breaks for another reason ends the same way, and `lines` then stops growing.
  void (async () => {
    try {
      for await (const message of client.logListener({}, { signal: abort.signal })) {
        lines.push(message.message);
      }
    } catch {
      // ended by stop()
    }
  })();
  return { lines, stop: () => abort.abort() };
}

describe('buying a plan', () => {
  it('pays a plan with the balance and shows it on the home tab', async () => {
    const { app, email } = await signedIn();
    const { page } = app;
    // Set behind the app's back, so the page is reloaded to make it read the new balance.
    await dev('/__dev/users/balance', { email, balance: 100 });
    await page.reload();
    await page.getByTestId('home.page').waitFor({ timeout: 15_000 });
    await openPlans(page);
    await choose(page, 2, 'month');
    await expect.poll(() => text(page, 'confirm.rebate.balance')).toBe('¥100');
    expect(await text(page, 'confirm.due')).toBe('¥29.90');
    // The balance of ¥100 exceeds the ¥29.90 price, so the amount due falls to ¥0 and not below
    // it.
    await page.getByTestId('confirm.rebate.switch').click();
    await expect.poll(() => text(page, 'confirm.due')).toBe('¥0');
    // The balance pays it all: no method is needed, and none is asked for.
    expect(await page.getByTestId('confirm.methods').count()).toBe(0);
    await page.getByTestId('confirm.submit').click();
    // With nothing left to pay, Confirm leads straight to the home tab, without the external
    // payment page.
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('mainVpn');
    await expect.poll(() => text(page, 'home.plan.name'), { timeout: 10_000 }).toBe('Standard');
    expect(app.pageErrors).toEqual([]);
  });

  it('shows and sends a coupon exactly as typed or pasted, and pays what the backend asks', async () => {
    const { app } = await signedIn();
    const { page } = app;
    const checked = couponChecks(page);
    await openPlans(page);
    await choose(page, 1, 'month');
    const field = page.getByTestId('confirm.coupon.field');
    const verify = page.getByTestId('confirm.coupon.verify');
    const submit = page.getByTestId('confirm.submit');
    const error = page.getByTestId('confirm.coupon.error');
    // A method is chosen first, so that from here on the coupon field alone decides whether
    // Confirm is enabled.
    await page.getByTestId('confirm.method.1').click();
    expect(await submit.isEnabled()).toBe(true);
    expect(await text(page, 'confirm.due')).toBe('¥15');

    await field.fill('   ');
    expect(await submit.isEnabled()).toBe(false);
    // `force` skips Playwright's wait for an enabled button. No error may appear, and the list of
    // checked codes further down, which holds only `welcome10`, shows that the blanks were never
    // sent.
    await verify.click({ force: true });
    expect(await error.count()).toBe(0);
    await page.getByTestId('confirm.coupon.field').fill('');

    // Typed in lower case with the keyboard: drawn as typed, sent as drawn, refused by the
    // backend, whose codes are upper case. Enter verifies.
    await field.click();
    await page.keyboard.type('welcome10');
    expect(await field.inputValue()).toBe('welcome10');
    // The input's value would stay in lower case even if a style drew it in capitals, so the
    // computed style is checked as well.
    expect(await field.evaluate((el) => getComputedStyle(el).textTransform)).toBe('none');
    expect(await field.getAttribute('autocapitalize')).toBe('characters');
    await page.keyboard.press('Enter');
    await error.waitFor();
    expect(await error.textContent()).toBe('This coupon does not exist.');
    expect(checked).toEqual(['welcome10']);
    // A code that is present but not accepted blocks Confirm. Clearing the field is what lifts the
    // block.
    expect(await submit.isEnabled()).toBe(false);
    await page.getByTestId('confirm.coupon.clear').click();
    expect(await field.inputValue()).toBe('');

    // Pasted: the same, the code as the clipboard held it.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.evaluate(() => navigator.clipboard.writeText('WELCOME10'));
    await field.click();
    // Playwright turns `ControlOrMeta` into the Meta key on macOS and Control elsewhere, so the
    // paste shortcut works on either.
    await page.keyboard.press('ControlOrMeta+V');
    expect(await field.inputValue()).toBe('WELCOME10');
    await verify.click();
    await page.getByTestId('confirm.coupon.name').waitFor();
    expect(checked).toEqual(['welcome10', 'WELCOME10']);
    // A verified code takes the success tint, in the light theme too.
    expect(
      await verify.evaluate((el) => {
        // The expected tint is worked out by the browser itself. A probe element in the same
        // parent sees the same `--color-success`, and its computed colour comes out in the same
        // notation as the button's, so the two strings can be compared directly.
        const probe = document.createElement('span');
        probe.style.background = 'color-mix(in srgb, var(--color-success) 10%, transparent)';
        el.parentElement?.append(probe);
        const tint = getComputedStyle(probe).backgroundColor;
        probe.remove();
        return getComputedStyle(el).backgroundColor === tint;
      }),
    ).toBe(true);
    // An accepted code locks the field, so the text cannot drift away from the coupon that was
    // verified.
    expect(await field.getAttribute('readonly')).not.toBeNull();
    // The coupon check answers no discount, so the row shows what the price leaves.
    expect(await text(page, 'confirm.due')).toBe('¥15');
    await expect.poll(() => submit.isEnabled()).toBe(true);
    await submit.click();
    await page.getByTestId('result.page').waitFor({ timeout: 10_000 });
    // The order takes 10% off ¥15, which is ¥13.50. The amount comes from the order, while the
    // confirm page still showed ¥15.
    expect(await text(page, 'result.amount')).toBe('¥13.50');
    expect(await text(page, 'result.plan')).toContain('Starter');
    // Back from a new purchase leads to the account tab.
    await page.getByTestId('result.back').click();
    await expect.poll(() => topRoute(page)).toBe('myAccount');
    expect(app.pageErrors).toEqual([]);
  });

  it('tells when a coupon leaves less than the chosen method takes, and pays that order once the switch went off and on', async () => {
    const { app, email } = await signedIn();
    const { page } = app;
    // With ¥5 of balance on a ¥15 plan the page expects ¥10. SAVE5 takes off another ¥5 that the
    // page does not know of until the order is made, so the order asks ¥5.
    await dev('/__dev/users/balance', { email, balance: 5 });
    await page.reload();
    await page.getByTestId('home.page').waitFor({ timeout: 15_000 });
    await openPlans(page);
    await choose(page, 1, 'month');
    await expect.poll(() => text(page, 'confirm.rebate.balance')).toBe('¥5');
    await page.getByTestId('confirm.rebate.switch').click();
    await expect.poll(() => text(page, 'confirm.due')).toBe('¥10');
    // Card takes ¥10 and more: it is listed for the ¥10 the page knows of.
    await page.getByTestId('confirm.method.3').click();
    await verifyTyped(page, 'SAVE5');
    expect(await text(page, 'confirm.due')).toBe('¥10');

    const submit = page.getByTestId('confirm.submit');
    // This click does create the order. Only the payment step is held back, which is why the page
    // stays on confirm and later has an order to return to.
    await submit.click();
    await expect
      .poll(() => text(page, 'toast.message'))
      .toBe(
        'This order comes to ¥5, which the chosen payment method cannot take. Please choose another one.',
      );
    expect(await topRoute(page)).toBe('paymentConfirm');
    // The page now shows what the order asks, and the balance the order took is gone from it.
    await expect.poll(() => text(page, 'confirm.rebate.balance')).toBe('¥0');
    expect(await text(page, 'confirm.due')).toBe('¥5');
    // The trailing dot in the prefix keeps `confirm.methods` out of the match. At ¥5 the card row
    // is gone, and its selection with it, so no row is pressed and Confirm is disabled until
    // another one is tapped.
    const rows = page.locator('[data-testid^="confirm.method."]');
    expect(
      await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid'))),
    ).toEqual(['confirm.method.1', 'confirm.method.2']);
    expect(
      await page.locator('[data-testid^="confirm.method."][aria-pressed="true"]').count(),
    ).toBe(0);
    expect(await submit.isEnabled()).toBe(false);
    await app.screenshot('purchase-method-refused');

    // Off, a new order would be made after this one gives its balance back; on again, this
    // one is the order to pay, and the switch may go back to it.
    const rebate = page.getByTestId('confirm.rebate.switch');
    await rebate.click();
    await expect.poll(() => rebate.getAttribute('aria-checked')).toBe('false');
    // With the switch off the page shows a new order at the full ¥15 with the ¥5 back in the
    // balance. Switching on returns to the existing order, which asks ¥5 and has already used the
    // balance.
    expect(await text(page, 'confirm.due')).toBe('¥15');
    expect(await text(page, 'confirm.rebate.balance')).toBe('¥5');
    await rebate.click();
    await expect.poll(() => rebate.getAttribute('aria-checked')).toBe('true');
    expect(await text(page, 'confirm.due')).toBe('¥5');
    expect(await text(page, 'confirm.rebate.balance')).toBe('¥0');
    // A balance of ¥0 would normally leave nothing to switch on, so the page must not treat the
    // amount already held by the order as lacking.
    expect(await page.getByText('Insufficient balance').count()).toBe(0);

    await page.getByTestId('confirm.method.1').click();
    await submit.click();
    await page.getByTestId('result.page').waitFor({ timeout: 10_000 });
    expect(await text(page, 'result.amount')).toBe('¥5');
    const tradeNo = (await text(page, 'result.tradeNo')) ?? '';
    // One pending order, holding the balance once.
    expect(await backendAccount(email)).toEqual({
      orders: [{ tradeNo, status: 0, balanceUsed: 5, couponCode: 'SAVE5' }],
      balance: 0,
    });
    // The channel must be the method chosen on the second attempt, not the card that was refused.
    expect(await orderChannel(email, tradeNo)).toBe('Alipay');
    expect(app.pageErrors).toEqual([]);
  });

  it('orders with the coupon code as the check answered it', async () => {
    const { app, email } = await signedIn();
    const { page } = app;
    // Collects the code each order request carries, which may differ in letter case from what the
    // field shows.
    const ordered: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/orders') && request.method() === 'POST') {
        ordered.push(JSON.parse(request.postData() ?? '{}').data?.attributes?.couponCode);
      }
    });
    // A backend that takes codes in any letter case and answers them as it writes them.
    await dev('/__dev/faults', { couponCodesIgnoreCase: true });
    await openPlans(page);
    await choose(page, 1, 'month');
    await page.getByTestId('confirm.methods').waitFor();
    await page.getByTestId('confirm.method.1').click();
    await verifyTyped(page, 'welcome10');
    // The field keeps the user's own spelling. Only the order request, checked below, uses the
    // spelling from the backend's answer.
    expect(await page.getByTestId('confirm.coupon.field').inputValue()).toBe('welcome10');
    const submit = page.getByTestId('confirm.submit');
    await expect.poll(() => submit.isEnabled()).toBe(true);
    await submit.click();
    await page.getByTestId('result.page').waitFor({ timeout: 10_000 });
    expect(await text(page, 'result.amount')).toBe('¥13.50');
    expect(ordered).toEqual(['WELCOME10']);
    const tradeNo = (await text(page, 'result.tradeNo')) ?? '';
    expect((await backendAccount(email)).orders).toEqual([
      { tradeNo, status: 0, balanceUsed: 0, couponCode: 'WELCOME10' },
    ]);
    expect(app.pageErrors).toEqual([]);
  });

  it('applies a coupon answer only to the text it checked', async () => {
    const { app } = await signedIn();
    const { page } = app;
    const checked = couponChecks(page);
    const ordered: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/orders') && request.method() === 'POST') {
        ordered.push(JSON.parse(request.postData() ?? '{}').data?.attributes?.couponCode);
      }
    });
    await openPlans(page);
    await choose(page, 1, 'month');
    await page.getByTestId('confirm.method.1').click();
    const field = page.getByTestId('confirm.coupon.field');
    const verify = page.getByTestId('confirm.coupon.verify');
    const submit = page.getByTestId('confirm.submit');
    // A slow network: the first check answers after the user has typed another code.
    await dev('/__dev/faults', { delayMs: 1_500, match: '/coupon-checks', times: 1 });
    // The wait begins before the click and is awaited later. Started after the typing, it could
    // miss the answer.
    const late = page.waitForResponse(
      (r) => r.url().endsWith('/api/coupon-checks') && r.request().method() === 'POST',
    );
    await field.fill('WELCOME10');
    await verify.click();
    // Replaces the text while the first check is still held for 1.5 s, so its answer arrives for a
    // code no longer in the field.
    await field.fill('SAVE5');
    expect((await late).ok()).toBe(true);
    // The checks that follow expect nothing to happen and would pass at once, so the page first
    // gets 300 ms in which it could wrongly apply the late answer.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('confirm.coupon.name').count()).toBe(0);
    expect(await field.inputValue()).toBe('SAVE5');
    expect(await field.getAttribute('readonly')).toBeNull();
    expect(await submit.isEnabled()).toBe(false);

    await verify.click();
    await page.getByTestId('confirm.coupon.name').waitFor();
    expect(checked).toEqual(['WELCOME10', 'SAVE5']);
    await expect.poll(() => submit.isEnabled()).toBe(true);
    await submit.click();
    await page.getByTestId('result.page').waitFor({ timeout: 10_000 });
    // ¥15 less SAVE5's ¥5; WELCOME10 would have left ¥13.50.
    expect(await text(page, 'result.amount')).toBe('¥10');
    expect(ordered).toEqual(['SAVE5']);
    expect(app.pageErrors).toEqual([]);
  });

  it('draws only the tapped one of two plans or two methods that share an id as chosen', async () => {
    const { app } = await signedIn();
    const { page } = app;
    // The backend's answers with a twin beside the first plan and the first method.
    await page.route('**/api/plans', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { plans: { id: number; name: string }[] };
      // The twin copies every field of the first plan, id included, and changes only the name.
      // `splice(1, 0, …)` inserts it right after the original, so index 0 is the original and
      // index 1 the twin.
      const [first] = body.plans;
      body.plans.splice(1, 0, { ...(first as object), name: 'Starter Twin' } as never);
      await route.fulfill({ response, json: body });
    });
    await page.route('**/api/payments/methods**', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: { attributes: { name: string } }[] };
      const [first] = body.data;
      // An empty method list is passed on as it came, since there is nothing to copy.
      if (first) {
        body.data.splice(1, 0, {
          ...first,
          attributes: { ...first.attributes, name: 'Alipay HK' },
        });
      }
      await route.fulfill({ response, json: body });
    });
    await openPlans(page);
    const cards = page.getByTestId('plan.card.1');
    // Returns one pair per row, the state attribute and the background image. The attribute name
    // is passed in as an argument because the inner function runs in the browser and cannot see
    // variables of the test.
    const drawn = (rows: typeof cards, state: string) =>
      rows.evaluateAll(
        (els, attribute) =>
          els.map((el) => [el.getAttribute(attribute), getComputedStyle(el).backgroundImage]),
        state,
      );
    expect(await cards.count()).toBe(2);
    await cards.nth(1).click();
    const plans = await drawn(cards, 'aria-checked');
    expect(plans.map(([checked]) => checked)).toEqual(['false', 'true']);
    // Only the chosen card takes the accent gradient.
    expect(plans.map(([, fill]) => fill?.includes('gradient'))).toEqual([false, true]);
    await page.getByTestId('plan.next').click();
    await page.getByTestId('confirm.page').waitFor();
    // Price and id are the same for both, so the name is what shows that the tapped plan was
    // carried to this page and not the first one with that id.
    expect(await text(page, 'confirm.plan')).toBe('Starter Twin');

    const methods = page.getByTestId('confirm.method.1');
    expect(await methods.count()).toBe(2);
    await methods.nth(1).click();
    expect((await drawn(methods, 'aria-pressed')).map(([pressed]) => pressed)).toEqual([
      'false',
      'true',
    ]);
    // One tick, on the row tapped.
    expect(await methods.nth(0).locator('svg').count()).toBe(0);
    expect(await methods.nth(1).locator('svg').count()).toBe(1);
    await app.screenshot('purchase-shared-ids');
    expect(app.pageErrors).toEqual([]);
  });

  it('pays one order with the chosen method when the token expires during a Confirm', async () => {
    const { app, email } = await signedIn();
    const { page } = app;
    await openPlans(page);
    await choose(page, 1, 'month');
    await page.getByTestId('confirm.method.2').click();
    // The intent waits at the backend's door; its token is found expired once the order is made.
    await dev('/__dev/faults', { delayMs: 1_000, match: '/payment-intents', times: 1 });
    const ordered = page.waitForResponse(
      (answer) => answer.url().endsWith('/api/orders') && answer.request().method() === 'POST',
    );
    await page.getByTestId('confirm.submit').click();
    expect((await ordered).status()).toBe(201);
    await dev('/__dev/faults', { expireTokenOnNextCall: true });
    await page.getByTestId('result.page').waitFor({ timeout: 10_000 });
    // WeChat Pay's ¥0.50 fee on the ¥15 plan.
    expect(await text(page, 'result.amount')).toBe('¥15.50');

    const tradeNo = (await text(page, 'result.tradeNo')) ?? '';
    // A function rather than a value, because the orders are read twice, before and after the
    // payment is answered.
    const orders = async () =>
      (
        (await sendJson(
          `${e2eUrls.backend}/__dev/orders?email=${encodeURIComponent(email)}`,
          undefined,
          'GET',
        )) as { orders: { tradeNo: string; status: number }[] }
      ).orders;
    // One order in the list means that recovering from the expired token did not repeat the order
    // request.
    expect((await orders()).map((o) => o.tradeNo)).toEqual([tradeNo]);
    await answerPaymentPage(app, 'confirm');
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('mainVpn');
    // `toMatchObject` still compares the length of an array, so this also rules out a second order
    // after the payment.
    expect(await orders()).toMatchObject([{ tradeNo, status: 1 }]);
    expect(await orderChannel(email, tradeNo)).toBe('WeChat Pay');
    expect(app.pageErrors).toEqual([]);
  }, 60_000);

  it('moves the plan choice with the arrow keys, as a radio group', async () => {
    const { app } = await signedIn();
    const { page } = app;
    await openPlans(page);
    const group = page.getByRole('radiogroup', { name: 'Choose Plan' });
    // Reads the page anew on each call and returns the ids of all checked radios, so two cards
    // checked at once would fail the comparison.
    const checked = () =>
      group
        .getByRole('radio')
        .evaluateAll((els) =>
          els
            .filter((el) => el.getAttribute('aria-checked') === 'true')
            .map((el) => el.dataset.testid),
        );
    // No card has been clicked yet: the first plan is chosen when the page opens.
    expect(await checked()).toEqual(['plan.card.1']);
    expect(await page.getByRole('checkbox').count()).toBe(0);
    // One Tab stop for the group, on the chosen card.
    await page.getByTestId('plan.tab.onetime').focus();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'plan.card.1',
    );
    // An arrow key moves focus and choice together, so both are checked after the press.
    await page.keyboard.press('ArrowRight');
    expect(await checked()).toEqual(['plan.card.2']);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'plan.card.2',
    );
    // The second plan offers a yearly period, so its appearance shows that the period list
    // followed the keyboard choice.
    await expect.poll(() => page.getByTestId('plan.period.year').count()).toBe(1);
    await page.keyboard.press('ArrowLeft');
    expect(await checked()).toEqual(['plan.card.1']);
    // The first card is chosen at this point, so another step to the left wraps round to the last
    // one.
    await page.keyboard.press('ArrowLeft');
    const last = await group.getByRole('radio').last().getAttribute('data-testid');
    expect(await checked()).toEqual([last]);
    // A single Tab must leave the group. If every card were a Tab stop, focus could land on
    // another radio.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).not.toBe(
      'radio',
    );
    expect(app.pageErrors).toEqual([]);
  });

  it('pays on the external page, goes home, and restarts the connected core 30 s later', async () => {
    const { app } = await signedIn();
    const { page } = app;
    // The core has to be connected before the purchase, since the test is about restarting a
    // running connection.
    await page.getByTestId('home.button').click();
    await expect
      .poll(() => page.getByTestId('home.button').getAttribute('data-status'), { timeout: 20_000 })
      .toBe('connected');
    await openPlans(page);
    await choose(page, 2, 'month');
    await confirmWithAlipay(page);
    expect(await text(page, 'result.amount')).toBe('¥29.90');
    const tradeNo = await text(page, 'result.tradeNo');
    expect(tradeNo).not.toBe('');

    // Listening begins once the core is connected and before the payment is answered, so the start
    // line awaited below belongs to the restart and not to the first connection.
    const log = coreLog();
    try {
      await answerPaymentPage(app, 'confirm');

      await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('mainVpn');
      await expect.poll(() => text(page, 'home.plan.name'), { timeout: 45_000 }).toBe('Standard');
      // The 45 s limit leaves a margin over the 30 s the app waits before restarting.
      await expect
        .poll(() => log.lines.some((line) => line.includes('core started')), { timeout: 45_000 })
        .toBe(true);
      expect(await page.getByTestId('home.button').getAttribute('data-status')).toBe('connected');
    } finally {
      // Runs even when an expectation fails, so the log stream does not outlive the test.
      log.stop();
    }
    expect(app.pageErrors).toEqual([]);
  }, 120_000);

  it('reports a time-out when a declined payment is never paid', async () => {
    const { app } = await signedIn();
    const { page } = app;
    await openPlans(page);
    await choose(page, 1, 'month');
    // Installed before the result page opens, so the timers that page creates run on the
    // controlled clock.
    await page.clock.install();
    await confirmWithAlipay(page);
    await answerPaymentPage(app, 'decline');

    // 119 steps of 5 s make 595 s, and the page must still be waiting. Two more steps bring it to
    // 605 s, so the time-out has to fall between those two points, around ten minutes.
    await page.clock.runFor(119 * 5_000);
    expect(await topRoute(page)).toBe('payment');
    await page.clock.runFor(2 * 5_000);
    await expect.poll(() => text(page, 'toast.message')).toBe('Payment timeout');
    await expect.poll(() => topRoute(page)).toBe('myAccount');
    expect(app.pageErrors).toEqual([]);
  }, 120_000);

  it('shows each page’s backend failure and recovers once it is lifted', async () => {
    const { app } = await signedIn();
    const { page } = app;
    // Set before the plan page is opened, so its first load already fails.
    await dev('/__dev/faults', { serverError: true, match: '/plans' });
    await page.getByTestId('shell.tab-account').click();
    await page.getByTestId('account.vip.buy').click();
    await page.getByTestId('plan.error').waitFor({ timeout: 10_000 });
    expect(await text(page, 'plan.error')).not.toBe('');
    // Lifts the fault. The same user goes on buying afterwards, so the test relies on the reset
    // keeping the account and its session.
    await dev('/__dev/reset', {});
    await page.getByTestId('plan.retry').click();
    await page.getByTestId('plan.card.1').waitFor();

    await choose(page, 1, 'month');
    await dev('/__dev/faults', { serverError: true, match: '/orders' });
    await page.getByTestId('confirm.method.1').click();
    await page.getByTestId('confirm.submit').click();
    await toast(page).waitFor();
    expect(await topRoute(page)).toBe('paymentConfirm');
    await dev('/__dev/reset', {});
    // The old toast has to be gone before the second attempt, so that what follows is not mixed up
    // with the first failure.
    await expect.poll(() => page.getByTestId('toast').count(), { timeout: 5_000 }).toBe(0);
    await page.getByTestId('confirm.submit').click();
    await page.getByTestId('result.page').waitFor({ timeout: 10_000 });

    // The polls fail quietly while the order cannot be read, and see the payment afterwards.
    await dev('/__dev/faults', { serverError: true, match: '/orders' });
    await answerPaymentPage(app, 'confirm');
    // Six seconds is longer than the 5 s step the time-out test counts in, so a poll has had time
    // to fail while the payment is already confirmed. The page must neither leave nor give up.
    await page.waitForTimeout(6_000);
    expect(await topRoute(page)).toBe('payment');
    await dev('/__dev/reset', {});
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('mainVpn');
    expect(app.pageErrors).toEqual([]);
  }, 120_000);
});

describe('purchase pages look', () => {
  const looks: Look[] = [
    { theme: 'light', locale: 'en' },
    { theme: 'dark', locale: 'en' },
    { theme: 'light', locale: 'zh' },
    { theme: 'dark', locale: 'zh' },
  ];
  it.each(looks)(
    'in $theme and $locale',
    async (look) => {
      const { app } = await signedIn(look);
      const { page } = app;
      const name = (screen: string) => `purchase-${screen}-${look.theme}-${look.locale}`;
      await openPlans(page);
      // The period is left as the page sets it, so the picture shows the state right after picking
      // a card.
      await page.getByTestId('plan.card.2').click();
      // Gives transitions time to finish, so that the picture does not catch them halfway.
      await page.waitForTimeout(300);
      await app.screenshot(name('plan'));
      await page.getByTestId('plan.next').click();
      await page.getByTestId('confirm.page').waitFor();
      await page.getByTestId('confirm.methods').waitFor();
      // A code typed in lower case is drawn as it is.
      await page.getByTestId('confirm.coupon.field').fill('welcome10');
      await page.waitForTimeout(300);
      await app.screenshot(name('confirm'));
      // An unverified code keeps Confirm disabled, so the field is emptied before the purchase
      // goes on.
      await page.getByTestId('confirm.coupon.field').fill('');
      await confirmWithAlipay(page);
      await page.waitForTimeout(300);
      await app.screenshot(name('result'));
      // Lists the result elements that stick out past the right edge of the window. Half a pixel
      // is allowed for fractional layout: in a window 400 wide, an edge at 400.4 passes and one at
      // 400.6 is reported. Returning the ids makes a failure name the elements concerned.
      const overflow = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid^="result."]')]
          .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 0.5)
          .map((el) => el.getAttribute('data-testid')),
      );
      expect(overflow).toEqual([]);
      expect(app.pageErrors).toEqual([]);
    },
    90_000,
  );
});
