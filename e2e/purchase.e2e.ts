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

const chrome = chromiumForFile(async () => {
  await dev('/__dev/reset', {});
  await resetCore();
});

const dev = (path: string, body: unknown) => sendJson(`${e2eUrls.backend}${path}`, body);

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
  const email = newEmail('buy');
  await page.getByTestId('login.register').click({ timeout: 20_000 });
  await signUp(page, email, 'secret-pass-1');
  await page.getByTestId('home.page').waitFor({ timeout: 15_000 });
  const popup = page.getByTestId('notice-popup');
  await popup.waitFor({ timeout: 10_000 });
  await page.getByTestId('notice-popup.close').click();
  await expect.poll(() => popup.count()).toBe(0);
  return { app, email };
}

const text = (page: Page, id: string) => page.getByTestId(id).first().textContent();
const toast = (page: Page) => page.getByTestId('toast').first();

/** From the home tab through the account tab's VIP card to the loaded plan page. */
async function openPlans(page: Page): Promise<void> {
  await page.getByTestId('shell.tab-account').click();
  await page.getByTestId('account.vip.buy').click();
  await page.getByTestId('plan.page').waitFor();
  await page.getByTestId('plan.plans').waitFor();
  await expect.poll(() => page.getByTestId('plan.placeholder').count()).toBe(0);
}

/** Picks a plan card and one of its periods, then Next. */
async function choose(page: Page, planId: number, period: string): Promise<void> {
  await page.getByTestId(`plan.card.${planId}`).click();
  await page.getByTestId(`plan.period.${period}`).click();
  expect(await page.getByTestId(`plan.period.${period}`).getAttribute('aria-pressed')).toBe('true');
  await page.getByTestId('plan.next').click();
  await page.getByTestId('confirm.page').waitFor();
}

/** Confirm with the Alipay row, landing on the result page. */
async function confirmWithAlipay(page: Page): Promise<void> {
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
    await dev('/__dev/users/balance', { email, balance: 100 });
    await page.reload();
    await page.getByTestId('home.page').waitFor({ timeout: 15_000 });
    await openPlans(page);
    await choose(page, 2, 'month');
    await expect.poll(() => text(page, 'confirm.rebate.balance')).toBe('¥100');
    expect(await text(page, 'confirm.due')).toBe('¥29.90');
    await page.getByTestId('confirm.rebate.switch').click();
    await expect.poll(() => text(page, 'confirm.due')).toBe('¥0');
    // The balance pays it all: no method is needed, and none is asked for.
    expect(await page.getByTestId('confirm.methods').count()).toBe(0);
    await page.getByTestId('confirm.submit').click();
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('mainVpn');
    await expect.poll(() => text(page, 'home.plan.name'), { timeout: 10_000 }).toBe('Standard');
    expect(app.pageErrors).toEqual([]);
  });

  it('checks a coupon, refuses a bad one, and pays the discounted amount', async () => {
    const { app } = await signedIn();
    const { page } = app;
    await openPlans(page);
    await choose(page, 1, 'month');
    const field = page.getByTestId('confirm.coupon.field');
    const verify = page.getByTestId('confirm.coupon.verify');
    const submit = page.getByTestId('confirm.submit');
    await page.getByTestId('confirm.method.1').click();
    expect(await submit.isEnabled()).toBe(true);

    await field.fill('   ');
    expect(await submit.isEnabled()).toBe(false);
    await verify.click({ force: true });
    expect(await page.getByTestId('confirm.coupon.error').count()).toBe(0);

    await field.fill('SPRING24');
    await verify.click();
    await page.getByTestId('confirm.coupon.error').waitFor();
    expect(await submit.isEnabled()).toBe(false);
    await page.getByTestId('confirm.coupon.clear').click();
    expect(await field.inputValue()).toBe('');

    await field.fill('WELCOME10');
    await verify.click();
    await page.getByTestId('confirm.coupon.name').waitFor();
    expect(await field.getAttribute('readonly')).not.toBeNull();
    await expect.poll(() => submit.isEnabled()).toBe(true);
    await submit.click();
    await page.getByTestId('result.page').waitFor({ timeout: 10_000 });
    const amount = await text(page, 'result.amount');
    expect(amount).toMatch(/^¥[\d.,]+$/);
    expect(amount).not.toBe('¥15');
    expect(await text(page, 'result.plan')).toContain('Starter');
    // Back from a new purchase leads to the account tab.
    await page.getByTestId('result.back').click();
    await expect.poll(() => topRoute(page)).toBe('myAccount');
    expect(app.pageErrors).toEqual([]);
  });

  it('pays on the external page, goes home, and restarts the connected core 30 s later', async () => {
    const { app } = await signedIn();
    const { page } = app;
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

    const log = coreLog();
    try {
      await answerPaymentPage(app, 'confirm');

      await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('mainVpn');
      await expect.poll(() => text(page, 'home.plan.name'), { timeout: 45_000 }).toBe('Standard');
      await expect
        .poll(() => log.lines.some((line) => line.includes('core started')), { timeout: 45_000 })
        .toBe(true);
      expect(await page.getByTestId('home.button').getAttribute('data-status')).toBe('connected');
    } finally {
      log.stop();
    }
    expect(app.pageErrors).toEqual([]);
  }, 120_000);

  it('reports a time-out when a declined payment is never paid', async () => {
    const { app } = await signedIn();
    const { page } = app;
    await openPlans(page);
    await choose(page, 1, 'month');
    await page.clock.install();
    await confirmWithAlipay(page);
    await answerPaymentPage(app, 'decline');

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
    await dev('/__dev/faults', { serverError: true, match: '/plans' });
    await page.getByTestId('shell.tab-account').click();
    await page.getByTestId('account.vip.buy').click();
    await page.getByTestId('plan.error').waitFor({ timeout: 10_000 });
    expect(await text(page, 'plan.error')).not.toBe('');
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
    await expect.poll(() => page.getByTestId('toast').count(), { timeout: 5_000 }).toBe(0);
    await page.getByTestId('confirm.submit').click();
    await page.getByTestId('result.page').waitFor({ timeout: 10_000 });

    // The polls fail quietly while the order cannot be read, and see the payment afterwards.
    await dev('/__dev/faults', { serverError: true, match: '/orders' });
    await answerPaymentPage(app, 'confirm');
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
      await page.getByTestId('plan.card.2').click();
      await page.waitForTimeout(300);
      await app.screenshot(name('plan'));
      await page.getByTestId('plan.next').click();
      await page.getByTestId('confirm.page').waitFor();
      await page.getByTestId('confirm.methods').waitFor();
      await page.waitForTimeout(300);
      await app.screenshot(name('confirm'));
      await confirmWithAlipay(page);
      await page.waitForTimeout(300);
      await app.screenshot(name('result'));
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
