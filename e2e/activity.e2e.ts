import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppPage, chromiumForFile, e2eUrls, openApp, registeredUser } from './kit';

// A page left open would go on re-checking its draw and take the next test's faults.
const chrome = chromiumForFile(() => dev('/__dev/reset'));

type Theme = 'light' | 'dark';
type Locale = 'en' | 'zh';

async function dev(path: string, body: object = {}): Promise<unknown> {
  const answer = await fetch(`${e2eUrls.backend}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  return answer.json();
}

const id = (page: Page, testId: string) => page.getByTestId(testId);
const text = (page: Page, testId: string) => id(page, testId).textContent();

/** A new user signed in through the login page, in the given look, on the activity tab. */
async function onActivityTab(theme: Theme, locale: Locale, invited = 0) {
  const { email, password } = await registeredUser('activity');
  if (invited > 0) await dev('/__dev/invites', { email, count: invited });
  const app = await openApp(chrome.browser, { path: '/__blank__' });
  chrome.opened.push(app);
  const { page } = app;
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: e2eUrls.app,
  });
  await setLook(page, theme, locale);
  await page.goto(`${e2eUrls.app}/auth/login`);
  await id(page, 'login.email').fill(email);
  await id(page, 'login.password').fill(password);
  await id(page, 'login.submit').click();
  await toActivityTab(page, theme);
  return { app, page, email };
}

async function setLook(page: Page, theme: Theme, locale: Locale): Promise<void> {
  await page.evaluate(
    ([l, t]) => {
      localStorage.setItem('CapacitorStorage.locale', JSON.stringify(l));
      localStorage.setItem('CapacitorStorage.theme_mode', JSON.stringify(t));
    },
    [locale, theme] as const,
  );
}

/** From a start of the app (it lands on the home tab) to the loaded activity tab. */
async function toActivityTab(page: Page, theme: Theme, loaded = true): Promise<void> {
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 20_000 }).toBe('/main-vpn');
  await closePopup(page);
  await id(page, 'shell.tab-activity').click();
  await id(page, 'activity.page').waitFor();
  if (loaded) await id(page, 'activity.content').waitFor({ timeout: 15_000 });
  await page.waitForFunction((t) => document.documentElement.dataset.theme === t, theme);
}

// The home tab opens the backend's unread popup notice over everything; close it first.
async function closePopup(page: Page): Promise<void> {
  const popup = id(page, 'notice-popup.close');
  await popup.waitFor({ timeout: 8_000 }).then(
    () => popup.click(),
    () => undefined,
  );
}

async function shot(app: AppPage, name: string, scrollTo?: string): Promise<void> {
  if (scrollTo) await id(app.page, scrollTo).scrollIntoViewIfNeeded();
  // Colours fade over 200 ms; the shimmer and toasts are caught as they stand.
  await app.page.waitForTimeout(350);
  await app.screenshot(name);
}

/** Whether Tab, pressed up to 30 times with Enter at each stop inside, focuses into `selector`. */
async function tabReaches(page: Page, selector: string): Promise<boolean> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    const inside = await page.evaluate((s) => document.activeElement?.closest(s) != null, selector);
    if (inside) {
      await page.keyboard.press('Enter');
      return true;
    }
  }
  return false;
}

async function toast(page: Page): Promise<string> {
  const view = page.getByRole('status').or(page.getByRole('alert')).first();
  await view.waitFor({ timeout: 5_000 });
  return (await view.textContent()) ?? '';
}

async function accessToken(page: Page): Promise<string> {
  // The secure store's browser form keeps it in local storage under a prefix of its own.
  const raw = await page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.endsWith('access_token'));
    return key === undefined ? null : localStorage.getItem(key);
  });
  if (!raw) throw new Error('no access token stored');
  return raw.startsWith('"') ? (JSON.parse(raw) as string) : raw;
}

const texts = {
  en: {
    checkInNow: 'Check in Now',
    checkedInToday: 'Checked in today',
    checkinSuccess: 'Check-in successful',
    pleaseCheckIn: 'Please complete check-in first',
    draw: 'Draw Now',
    drawnToday: 'Already drawn today',
    won: /^Congratulations on winning \d+(MB|GB) data!$/,
    copied: 'Link copied',
    records: (n: number) => `Invite Records (${n})`,
  },
  zh: {
    checkInNow: '立即签到',
    checkedInToday: '今日已签到',
    checkinSuccess: '签到成功',
    pleaseCheckIn: '请先完成今日签到',
    draw: '今日可抽奖',
    drawnToday: '今日已抽奖',
    won: /^恭喜抽中\d+(MB|GB)流量！$/,
    copied: '链接已复制',
    records: (n: number) => `邀请记录（${n}）`,
  },
} as const;

// Every card state is pictured in both themes and both languages.
const looks = [
  ['light', 'en'],
  ['dark', 'zh'],
  ['dark', 'en'],
  ['light', 'zh'],
] as const;

describe('activity centre', () => {
  for (const [theme, locale] of looks) {
    it(`checks in, draws with a reward that settles later, and goes on the next day (${theme}, ${locale})`, async () => {
      // Long enough to be seen pending at the re-checks after 2 and 5 s, settled by the one after 10 s.
      await dev('/__dev/faults', { lotteryGrantDelayMs: 6_000 });
      const { app, page } = await onActivityTab(theme, locale);
      const say = texts[locale];
      const name = (state: string) => `activity-${state}-${theme}-${locale}`;

      expect(await text(page, 'activity.streak.days')).toBe('0');
      expect(await id(page, 'activity.day.1').getAttribute('data-today')).toBe('true');
      expect(await text(page, 'activity.checkin.button')).toBe(say.checkInNow);
      expect(await text(page, 'activity.lottery.disabled')).toBe(say.pleaseCheckIn);
      await shot(app, name('ready'));

      // A double tap sends one check-in.
      const checkins: string[] = [];
      page.on('request', (r) => {
        if (r.method() === 'POST' && r.url().endsWith('/api/me/checkins')) checkins.push(r.url());
      });
      await id(page, 'activity.checkin.button').dblclick();
      expect(await toast(page)).toBe(say.checkinSuccess);
      await expect.poll(() => text(page, 'activity.streak.days')).toBe('1');
      expect(checkins).toHaveLength(1);
      expect(await id(page, 'activity.day.1').getAttribute('data-checked')).toBe('true');
      expect(await text(page, 'activity.checkin.button')).toBe(say.checkedInToday);
      expect(await id(page, 'activity.checkin.button').isDisabled()).toBe(true);
      await expect.poll(() => text(page, 'activity.lottery.draw')).toBe(say.draw);
      await shot(app, name('checked-in'));

      // The traffic the home tab shows before the draw.
      await id(page, 'shell.tab-home').click();
      await expect.poll(() => text(page, 'home.plan.usage'), { timeout: 15_000 }).toMatch(/\d/);
      const usageBefore = await text(page, 'home.plan.usage');
      await id(page, 'shell.tab-activity').click();

      // One toast at a time: the check-in's goes first.
      await page.getByRole('status').waitFor({ state: 'detached', timeout: 5_000 });
      // A slow draw, to picture the spinner.
      await dev('/__dev/faults', { delayMs: 1_500, match: '/me/lottery/draws', times: 1 });
      await id(page, 'activity.lottery.draw').click();
      await shot(app, name('drawing'), 'activity.lottery');
      expect(await toast(page)).toMatch(say.won);
      await id(page, 'activity.lottery.granting').waitFor();
      expect(await text(page, 'activity.lottery.disabled')).toBe(say.drawnToday);
      await shot(app, name('granting'), 'activity.lottery');

      // Settled by a re-check: the panel goes, and the home tab shows the new traffic.
      await id(page, 'activity.lottery.result').waitFor({ state: 'detached', timeout: 20_000 });
      await shot(app, name('drawn'), 'activity.lottery');
      await id(page, 'shell.tab-home').click();
      await expect
        .poll(() => text(page, 'home.plan.usage'), { timeout: 15_000 })
        .not.toBe(usageBefore);
      await id(page, 'shell.tab-activity').click();

      await id(page, 'activity.streak').click();
      await id(page, 'activity.historySheet').waitFor();
      expect(await id(page, 'activity.historySheet.row').count()).toBe(1);
      await shot(app, name('history'));
      await id(page, 'activity.historySheet.tab.1').click();
      expect(await id(page, 'activity.historySheet.row').textContent()).toContain('已到账');
      await shot(app, name('history-draws'));
      await id(page, 'activity.historySheet.close').click();

      // The next day continues the streak.
      await dev('/__dev/activity/next-day');
      await page.reload();
      await toActivityTab(page, theme);
      expect(await text(page, 'activity.streak.days')).toBe('1');
      expect(await id(page, 'activity.day.2').getAttribute('data-today')).toBe('true');
      await id(page, 'activity.checkin.button').click();
      await expect.poll(() => text(page, 'activity.streak.days')).toBe('2');
      expect(await id(page, 'activity.day.2').getAttribute('data-checked')).toBe('true');
      expect(app.pageErrors).toEqual([]);
    }, 90_000);
  }

  it('counts a check-in the backend refuses as made elsewhere today as made', async () => {
    const { app, page } = await onActivityTab('light', 'en');
    // Checked in on another device: this page still offers the check-in.
    const elsewhere = await fetch(`${e2eUrls.backend}/api/me/checkins`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${await accessToken(page)}` },
    });
    expect(elsewhere.ok).toBe(true);
    expect(await text(page, 'activity.checkin.button')).toBe(texts.en.checkInNow);

    const refused = page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().endsWith('/api/me/checkins'),
    );
    await id(page, 'activity.checkin.button').click();
    const answer = await refused;
    expect(answer.status()).toBe(409);
    expect(((await answer.json()) as { errors: { detail: string }[] }).errors[0]?.detail).toBe(
      'You have already checked in today.',
    );
    // The status read after the refusal finds today's check-in: it counts as this one.
    expect(await toast(page)).toBe(texts.en.checkinSuccess);
    await expect.poll(() => text(page, 'activity.streak.days')).toBe('1');
    expect(await text(page, 'activity.checkin.button')).toBe(texts.en.checkedInToday);
    expect(app.pageErrors).toEqual([]);
  });

  it('copies the invitation link and pages through invited users', async () => {
    const { app, page } = await onActivityTab('light', 'en', 25);
    const link = (await text(page, 'activity.invite.link')) ?? '';
    expect(link).toMatch(/^https:\/\/morlent\.example\/register\?code=\w+$/);
    await id(page, 'activity.invite.copy').click();
    expect(await toast(page)).toBe(texts.en.copied);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    expect(await text(page, 'activity.invite.rate')).toBe('10%');
    // 6 × ¥1.50 and 6 × ¥12.90 released, 6 × ¥3.90 pending.
    expect(await text(page, 'activity.invite.rebate')).toBe('¥109.80');

    expect(await text(page, 'activity.records.title')).toBe(texts.en.records(10));
    await id(page, 'activity.records.more').click();
    await expect.poll(() => text(page, 'activity.records.title')).toBe(texts.en.records(20));
    await id(page, 'activity.records.more').click();
    await expect.poll(() => text(page, 'activity.records.title')).toBe(texts.en.records(25));
    expect(await id(page, 'activity.records.more').count()).toBe(0);
    expect(await id(page, 'activity.records.row').count()).toBe(25);
    expect(app.pageErrors).toEqual([]);
  });

  for (const [theme, locale] of looks) {
    it(`recovers from a failed load with retry, and shows the switched-off cards (${theme}, ${locale})`, async () => {
      const { app, page } = await onActivityTab(theme, locale, 12);
      await shot(app, `activity-invites-${theme}-${locale}`, 'activity.records.more');
      // Two of the four loads fail; the later one in order answers first.
      await dev('/__dev/faults', {
        unavailable: {
          '/invites/invited-users': 'Invited users are resting.',
          '/me/lottery/status': 'The lottery is resting.',
        },
        delayMs: 400,
        match: '/invites/invited-users',
      });
      await page.reload();
      await toActivityTab(page, theme, false);
      await id(page, 'activity.retry').waitFor({ timeout: 15_000 });
      expect(await toast(page)).toBe('Exception: Invited users are resting.');
      expect(await id(page, 'activity.placeholder').count()).toBe(1);
      // The placeholders take no key either: Tab never lands in them, Enter opens nothing.
      expect(await tabReaches(page, '[data-testid="activity.placeholder"]')).toBe(false);
      expect(new URL(page.url()).pathname).toBe('/activity');
      await shot(app, `activity-error-${theme}-${locale}`);
      await dev('/__dev/reset');
      await id(page, 'activity.retry').click();
      await id(page, 'activity.content').waitFor({ timeout: 15_000 });
      expect(await id(page, 'activity.retry').count()).toBe(0);

      // Check-in and lottery switched off: no grid, no history icon, the lottery's notice.
      await dev('/__dev/faults', { checkinEnabled: false, lotteryEnabled: false });
      await page.reload();
      await toActivityTab(page, theme);
      expect(await id(page, 'activity.checkin').count()).toBe(0);
      expect(await id(page, 'activity.history').count()).toBe(0);
      expect(await text(page, 'activity.lottery.disabled')).toBe(
        locale === 'en' ? 'No lottery events' : '暂无抽奖活动',
      );
      await shot(app, `activity-off-${theme}-${locale}`);
      expect(app.pageErrors).toEqual([]);
    }, 60_000);
  }
});
