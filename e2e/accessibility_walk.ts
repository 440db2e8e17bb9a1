// Walks every screen, dialog and sheet of the app in one look and runs axe on each. The two
// accessibility files (light, dark) each take one look, so the shards can run them side by side.
import type { Browser, Page } from 'playwright-core';
import {
  type AllowedFinding,
  type AppPage,
  type AxeFinding,
  axeFindings,
  e2eUrls,
  openCold,
  registeredUser,
  sendJson,
  signIn,
  tapAreaFindings,
} from './kit';

/** One theme and one language: each file walks one, so the shards can run them side by side. */
export interface Look {
  theme: 'light' | 'dark';
  locale: 'en' | 'zh';
}

/**
 * Colours the design fixes that fall short of the contrast ratio; kept as drawn. Each entry is
 * one rule, one node (by test id) and the foreground colour axe measured there.
 */
export const designFixedColours: readonly AllowedFinding[] = [
  allow(/orders\.card\.\d+\.(status|countdown)/, '#f59e0b', 'pending: warning amber on its tint'),
  allow(/orderDetail\.(status|countdown|orderInfo)/, '#f59e0b', 'pending: warning amber'),
  allow(/orders\.card\.\d+\.status/, '#8f8f8f', 'cancelled: the fixed grey on its tint'),
  allow(/confirm\.due/, '#ef4444', 'the amount due in the error red'),
  allow(/orders\.card\.\d+\.details/, '#826bff', '"View Details": accent on the pale blue #F3F6FE'),
  allow(/tickets\.card\.status/, '#d97706', 'pending pill: #D97706 on #FEF0C7 in both themes'),
  allow(/activity\.lottery\.disabled/, '#a0a0a0', 'disabled text on the disabled fill'),
  allow(/activity\.lottery\.disabled/, '#525252', 'disabled text on the disabled fill'),
  allow(
    /login\.(register|forgotPassword)/,
    '#644dff',
    'links in the accent on the page background',
  ),
  allow(/register\.(termsOfService|privacyPolicy)/, '#455fe8', 'links in the primary colour'),
  allow(/webview\.html/, '#455fe8', 'links of the HTML text in the primary colour'),
  allow(/account\.logout(\.confirm)?/, '#ef4444', 'logout in the red alert colour'),
  allow(/settings\.theme\.(system|light|dark)/, '#ffffff', 'selected segment: white on the accent'),
  allow(/notifications\.tab\..+/, '#ffffff', 'selected tab: white on #7B68FF (dark)'),
  allow(/ticket\.mine/, '#ffffff', "the user's bubble: white on the primary colour"),
  allow(/plan\.tab\.(subscription|onetime)/, '#ffffff', 'selected tab: white on the accent'),
  allow(/dialog\.update\.versions/, '#826bff', 'the latest version in the accent'),
];

function allow(testId: RegExp, foreground: string, why: string): AllowedFinding {
  return { rule: 'color-contrast', testId, foreground, why };
}

const faults = (patch: object) => sendJson(`${e2eUrls.backend}/__dev/faults`, patch);

/** Runs axe once the screen has settled; `screen` names it in the report. */
type Check = (screen: string) => Promise<void>;

async function settled(page: Page): Promise<void> {
  // Loading placeholders and shimmer go first; the theme's colour fade takes 200 ms.
  await page
    .waitForFunction(() => document.querySelectorAll('[aria-busy="true"]').length === 0, null, {
      timeout: 5_000,
    })
    .catch(() => undefined);
  await page.waitForTimeout(350);
}

const byId = (page: Page, id: string) => page.getByTestId(id);

async function tap(page: Page, id: string): Promise<void> {
  await byId(page, id).click();
}

async function shown(page: Page, id: string, timeout = 15_000): Promise<void> {
  await byId(page, id).first().waitFor({ timeout });
}

async function back(page: Page, id: string, to: string): Promise<void> {
  await tap(page, id);
  await shown(page, to);
}

/** Starts the app afresh in the look, with a reduced-motion browser so nothing is mid-fade. */
function start(browser: Browser, { theme, locale }: Look): Promise<AppPage> {
  return openCold(browser, {
    colorScheme: theme,
    reducedMotion: 'reduce',
    preferences: { locale, theme_mode: theme },
  });
}

/** Every screen in the look; the failing nodes of all of them. */
export async function walkEveryScreen(browser: Browser, look: Look): Promise<AxeFinding[]> {
  const findings: AxeFinding[] = [];
  const opened: AppPage[] = [];
  const checker =
    (page: Page): Check =>
    async (screen) => {
      await settled(page);
      findings.push(...(await axeFindings(page, `${look.theme} ${look.locale} ${screen}`)));
      findings.push(...(await tapAreaFindings(page, `${look.theme} ${look.locale} ${screen}`)));
    };
  try {
    await startScreens(browser, look, opened, checker);
    await appScreens(browser, look, opened, checker);
  } finally {
    await faults({ serverError: false, match: null, maintenance: 'off', update: 'none' });
    for (const app of opened) await app.context.close();
  }
  return findings;
}

/** The splash with its retry, the maintenance and update dialogs, the sign-in pages. */
async function startScreens(
  browser: Browser,
  look: Look,
  opened: AppPage[],
  checker: (page: Page) => Check,
): Promise<void> {
  await faults({ serverError: true, match: '/public' });
  let app = await start(browser, look);
  opened.push(app);
  await shown(app.page, 'splash.retry');
  await checker(app.page)('splash');
  await faults({ serverError: false, match: null, maintenance: 'global', maintenanceNote: '' });
  await app.context.close();

  app = await start(browser, look);
  opened.push(app);
  await shown(app.page, 'dialog.maintenance');
  await checker(app.page)('maintenance dialog');
  await faults({ maintenance: 'off', update: 'optional' });
  await app.context.close();

  app = await start(browser, look);
  opened.push(app);
  await shown(app.page, 'dialog.update');
  await checker(app.page)('update dialog');
  await faults({ update: 'none' });
  await app.context.close();
}

async function appScreens(
  browser: Browser,
  look: Look,
  opened: AppPage[],
  checker: (page: Page) => Check,
): Promise<void> {
  const { email, password } = await registeredUser('a11y');
  const ticket = String(
    (
      (await sendJson(`${e2eUrls.backend}/__dev/tickets`, { email, messages: 4 })) as {
        id: unknown;
      }
    ).id,
  );
  const app = await start(browser, look);
  opened.push(app);
  const { page } = app;
  const check = checker(page);

  await shown(page, 'login.page', 20_000);
  await check('login');
  await tap(page, 'login.register');
  await shown(page, 'register.page');
  await check('register');
  await back(page, 'register.back', 'login.page');
  await tap(page, 'login.forgotPassword');
  await shown(page, 'reset.page');
  await check('forgot password');
  await back(page, 'reset.back', 'login.page');

  await signIn(page, email, password);
  await shown(page, 'home.page', 20_000);
  // The stand-in publishes a popup notice; it opens over the home tab.
  await shown(page, 'notice-popup');
  await check('notice popup');
  await tap(page, 'notice-popup.close');
  await byId(page, 'notice-popup').waitFor({ state: 'detached' });
  await check('home');

  await tap(page, 'home.server');
  await shown(page, 'servers.row');
  await check('server list');
  await back(page, 'servers.back', 'home.page');

  await tap(page, 'home.notices');
  await shown(page, 'notifications.list');
  await check('notices');
  // The app bar's first button is its back button.
  await byId(page, 'notifications.page').getByRole('button').first().click();
  await shown(page, 'home.page');

  await tap(page, 'home.tickets');
  await shown(page, `tickets.card.${ticket}`);
  await check('tickets');
  await tap(page, 'tickets.create');
  await shown(page, 'tickets.dialog');
  await check('create ticket dialog');
  await tap(page, 'tickets.dialog.close');
  await byId(page, 'tickets.dialog').waitFor({ state: 'detached' });
  await tap(page, `tickets.card.${ticket}`);
  await shown(page, 'ticket.messages');
  await check('ticket conversation');
  await back(page, 'ticket.close', 'tickets.page');
  await back(page, 'tickets.back', 'home.page');

  await tap(page, 'shell.tab-activity');
  await shown(page, 'activity.checkin');
  await check('activity');
  await tap(page, 'activity.history');
  await shown(page, 'activity.historySheet');
  await check('check-in history sheet');
  await tap(page, 'activity.historySheet.close');
  await byId(page, 'activity.historySheet').waitFor({ state: 'detached' });

  await tap(page, 'shell.tab-account');
  await shown(page, 'account.page');
  await check('account');
  await tap(page, 'account.logout');
  await shown(page, 'account.logout.dialog');
  await check('logout dialog');
  await tap(page, 'account.logout.cancel');
  await byId(page, 'account.logout.dialog').waitFor({ state: 'detached' });

  await tap(page, 'account.menu.settings');
  await shown(page, 'settings.page');
  await check('settings');
  await tap(page, 'settings.language');
  await shown(page, 'settings.languageSheet');
  await check('language sheet');
  // Choosing the language in use closes the sheet.
  await tap(page, `settings.language.${look.locale}`);
  await byId(page, 'settings.languageSheet').waitFor({ state: 'detached' });
  await tap(page, 'settings.deviceInfo');
  await shown(page, 'settings.deviceDialog');
  await check('device info dialog');
  await tap(page, 'settings.deviceDialog.ok');
  await byId(page, 'settings.deviceDialog').waitFor({ state: 'detached' });
  await back(page, 'settings.back', 'account.page');

  await tap(page, 'account.menu.aboutUs');
  await shown(page, 'webview.page');
  await check('web view');
  await back(page, 'webview.back', 'account.page');

  // A purchase up to its result page leaves a pending order for the order screens.
  await tap(page, 'account.vip.buy');
  await shown(page, 'plan.card.1');
  await check('plans');
  await tap(page, 'plan.card.1');
  await tap(page, 'plan.next');
  await shown(page, 'confirm.methods');
  await check('confirm');
  await tap(page, 'confirm.method.1');
  await tap(page, 'confirm.submit');
  await shown(page, 'result.page');
  await check('result');
  await tap(page, 'result.back');
  await shown(page, 'shell.tab-bar');
  await tap(page, 'shell.tab-account');
  await shown(page, 'account.page');

  await tap(page, 'account.menu.orders');
  await shown(page, 'orders.list');
  const pending = page.locator('[data-testid^="orders.card."][data-testid$=".cancel"]').first();
  await pending.waitFor();
  await check('orders');
  await pending.click();
  await shown(page, 'orders.cancelDialog');
  await check('cancel order dialog');
  await tap(page, 'orders.cancelDialog.cancel');
  await byId(page, 'orders.cancelDialog').waitFor({ state: 'detached' });
  await page.locator('[data-testid^="orders.card."][data-testid$=".details"]').first().click();
  await shown(page, 'orderDetail.view');
  await check('order detail');
  await back(page, 'orderDetail.back', 'orders.list');

  // Cancelled: the grey badge, and the toast over the page.
  await pending.click();
  await tap(page, 'orders.cancelDialog.ok');
  await shown(page, 'toast');
  await check('orders after a cancel, with its toast');
}
