/*
 * Walks the app with Tab, Enter and Escape and checks where the focus stands after each step. Most
 * tests get a signed-in page, clear the popup notice if it isn't their subject, move to a control
 * and press Enter, then let `expectTrapped` check the open dialog and `expectEscapeReturnsFocus`
 * close it. Those two run in that order, because the second needs the dialog still open. The focus
 * is carried from step to step: a later `tabTo` or Enter starts from the control where the
 * previous step left it, so moving a step changes what the next key hits.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  chromiumForFile,
  e2eUrls,
  focusedClearance,
  focusedTestId,
  focusIsIn,
  openApp,
  pendingOrder,
  registeredUser,
  sendJson,
  signedInHome,
  tabStaysIn,
  tabTo,
} from './kit';

/**
 * The tests below create notices, tickets, orders and faults in the backend, which outlive a page,
 * so the reset has to go there and not to the browser.
 */
const chrome = chromiumForFile(() => sendJson(`${e2eUrls.backend}/__dev/reset`, {}));

/**
 * Returns the whole sign-in result, not just the app, because some callers also need the account:
 * the orders test takes `email` and `password` from it to place an order.
 */
async function signedIn(prefix: string) {
  const signed = await signedInHome(chrome.browser, prefix);
  chrome.opened.push(signed.app);
  return signed;
}

/** Closes the stand-in's popup notice by keyboard, when it shows. */
async function escapePopup(page: Page): Promise<void> {
  const popup = page.getByTestId('notice-popup');
  // `waitFor` rejects on timeout, and the second callback turns that into `false`, so a user
  // without an unread notice is no failure. The cost is a full 8 seconds of waiting in that case.
  const shown = await popup.waitFor({ timeout: 8_000 }).then(
    () => true,
    () => false,
  );
  if (!shown) return;
  // Being visible isn't enough: the key goes to whatever has the focus, so Escape waits until the
  // focus has moved into the popup.
  await expect.poll(() => focusIsIn(page, 'notice-popup')).toBe(true);
  await page.keyboard.press('Escape');
  await popup.waitFor({ state: 'detached' });
}

/** The accessible name of the dialog the focus is in. */
const focusedDialogName = (page: Page) =>
  page.evaluate(() => {
    // `closest` starts at the focused element itself, so a dialog that holds the focus directly
    // counts too, and with nested dialogs the innermost one is named.
    const dialog = document.activeElement?.closest('[role="dialog"], [role="alertdialog"]');
    if (!dialog) return null;
    const label = dialog.getAttribute('aria-label');
    if (label) return label;
    const ids = dialog.getAttribute('aria-labelledby')?.split(' ') ?? [];
    // Joins the texts of the referenced elements: two ids whose texts are "Device" and "Info" give
    // "Device Info". An id without an element adds an empty text, and an empty result becomes
    // null, so a dialog without a name can't match an expected one.
    return ids.map((id) => document.getElementById(id)?.textContent ?? '').join(' ') || null;
  });

/** Whether the element with the test id lies in something inert (the page behind a dialog). */
const isInert = (page: Page, testId: string) =>
  page.evaluate(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.closest('[inert]') != null,
    testId,
  );

/**
 * Checks a dialog opened from `opener` the way a keyboard user meets it: focus inside, the page
 * behind inert, Tab and Shift+Tab kept inside, an accessible name.
 */
async function expectTrapped(page: Page, dialog: string, opener: string, name: string) {
  await page.getByTestId(dialog).waitFor();
  // Polled because the focus may arrive after the dialog is visible. The checks below read once
  // and rely on this wait.
  await expect.poll(() => focusIsIn(page, dialog)).toBe(true);
  expect(await focusedDialogName(page)).toBe(name);
  // The opener must still be in the document behind the dialog: `isInert` gives false for a test
  // id it can't find, which would fail here.
  expect(await isInert(page, opener)).toBe(true);
  // Comparing with a full array checks the number of answers as well as their values, and a
  // failure shows which key press left the dialog.
  expect(await tabStaysIn(page, dialog, 9)).toEqual(Array(9).fill(true));
}

/** Escape closes the dialog and hands focus back to the control that opened it. */
async function expectEscapeReturnsFocus(page: Page, dialog: string, opener: string) {
  await page.keyboard.press('Escape');
  await page.getByTestId(dialog).waitFor({ state: 'detached' });
  // Read once, without polling: the focus has to be back on the opener by the time the dialog has
  // left the document.
  expect(await focusedTestId(page)).toBe(opener);
}

describe('keyboard walk', () => {
  it('the popup notice takes focus, keeps Tab and closes on Escape, marking the notice read', async () => {
    const { app } = await signedIn('kbpopup');
    const { page } = app;
    const popup = page.getByTestId('notice-popup');
    // The popup is this test's subject, so it is awaited here and not dismissed through
    // `escapePopup`.
    await popup.waitFor({ timeout: 10_000 });
    await expect.poll(() => focusIsIn(page, 'notice-popup')).toBe(true);
    expect(await focusedDialogName(page)).toBe('Important Notice');
    expect(await isInert(page, 'home.page')).toBe(true);
    expect(await tabStaysIn(page, 'notice-popup', 6)).toEqual(Array(6).fill(true));
    // The button behind it speaks a name that starts with what it shows: the unread count.
    const notices = page.getByTestId('home.notices');
    await page.getByTestId('home.notices.badge').waitFor();
    const shows = (await notices.innerText()).trim();
    expect(shows).toMatch(/^\d+$/);
    // Built from the text just read, so the exact count doesn't matter: a badge showing 3 needs
    // the name "3 Notification Center".
    expect(await notices.getAttribute('aria-label')).toBe(`${shows} Notification Center`);

    // A tap beside the card leaves it open and takes focus off its controls; Escape still works.
    await page.mouse.click(8, 8);
    expect(await popup.isVisible()).toBe(true);
    // Set up before Escape and awaited after it, since a request sent while the popup closes would
    // be missed by a later listener. The pattern wants one path segment for the notice:
    // `/api/notices/42/read` matches, `/api/notices/read` doesn't.
    const read = page.waitForRequest(
      (request) =>
        request.method() === 'POST' && /\/api\/notices\/[^/]+\/read$/.test(request.url()),
    );
    await page.keyboard.press('Escape');
    await popup.waitFor({ state: 'detached' });
    await read;
    // Nothing opened it, so focus lands on the page it covered, not on the body.
    expect(await focusIsIn(page, 'home.page')).toBe(true);
    expect(await isInert(page, 'home.page')).toBe(false);
    expect(app.pageErrors).toEqual([]);
  });

  it('a popup notice taller than its box and without a control inside scrolls by keyboard', async () => {
    const lines = Array.from({ length: 40 }, (_, i) => `<p>Line ${i + 1} of the terms.</p>`);
    // Published before the sign-in below, so that the new user's home page finds it unread. The id
    // is kept for withdrawing it.
    const { id } = (await sendJson(`${e2eUrls.backend}/__dev/notices`, {
      title: 'Long notice',
      content: lines.join(''),
      showPopup: true,
    })) as { id: string };
    // The notice lives in the backend, so `finally` withdraws it even when an assertion fails
    // halfway.
    try {
      const { app } = await signedIn('kblongpopup');
      const { page } = app;
      const content = page.getByTestId('notice-popup.content');
      await content.getByText('Line 40 of the terms.').waitFor({ timeout: 10_000 });
      await expect.poll(() => focusIsIn(page, 'notice-popup')).toBe(true);
      // Four presses go round the two expected stops more than once. The set drops repeats and the
      // sort removes the order, so it doesn't matter which stop comes first, while any third stop,
      // or a focus without a test id, shows up as an extra entry.
      const reached = new Set<string | null>();
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Tab');
        reached.add(await focusedTestId(page));
      }
      expect([...reached].sort()).toEqual(['notice-popup.close', 'notice-popup.content']);

      // The loop may have ended on the close button, and the scroll keys act on the focused box.
      await tabTo(page, 'notice-popup.content');
      const scrolled = () => content.evaluate((box) => box.scrollTop);
      await page.keyboard.press('PageDown');
      await expect.poll(scrolled).toBeGreaterThan(0);
      const afterPage = await scrolled();
      await page.keyboard.press('ArrowDown');
      await expect.poll(scrolled).toBeGreaterThan(afterPage);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await sendJson(`${e2eUrls.backend}/__dev/notices/${id}/withdraw`, {});
    }
  });

  it('on the account tab: the logout dialog, the settings page with its sheet and dialog, and back', async () => {
    const { app } = await signedIn('kbaccount');
    const { page } = app;
    await escapePopup(page);
    await page.getByTestId('shell.tab-account').click();
    await page.getByTestId('account.page').waitFor();

    // Controls near the end of the page scroll clear of the floating tab bar when focused.
    await page.getByTestId('account.menu.orders').focus();
    for (const row of ['account.menu.aboutUs', 'account.logout']) {
      await tabTo(page, row);
      expect(await focusedClearance(page, 'shell.tab-bar')).toBeGreaterThanOrEqual(0);
    }

    // Opens the logout dialog, because the loop above ends on `account.logout`. Reordering its
    // rows would send this Enter to another control.
    await page.keyboard.press('Enter');
    await expectTrapped(page, 'account.logout.dialog', 'account.logout', 'Logout');
    await expectEscapeReturnsFocus(page, 'account.logout.dialog', 'account.logout');

    // Escape left the focus on the logout button, and the settings row lies before it, hence the
    // backward walk.
    await tabTo(page, 'account.menu.settings', { back: true });
    await page.keyboard.press('Enter');
    await page.getByTestId('settings.page').waitFor();
    await expect.poll(() => focusIsIn(page, 'settings.page')).toBe(true);

    await tabTo(page, 'settings.language');
    await page.keyboard.press('Enter');
    await expectTrapped(page, 'settings.languageSheet', 'settings.language', 'Language');
    await expectEscapeReturnsFocus(page, 'settings.languageSheet', 'settings.language');

    await tabTo(page, 'settings.deviceInfo');
    await page.keyboard.press('Enter');
    await expectTrapped(page, 'settings.deviceDialog', 'settings.deviceInfo', 'Device Info');
    // Leaves through the dialog's own button instead of Escape, so the return of focus is checked
    // for that way out as well.
    await tabTo(page, 'settings.deviceDialog.ok');
    await page.keyboard.press('Enter');
    await page.getByTestId('settings.deviceDialog').waitFor({ state: 'detached' });
    expect(await focusedTestId(page)).toBe('settings.deviceInfo');

    // Back returns to the row that opened the page.
    await page.goBack();
    await page.getByTestId('settings.page').waitFor({ state: 'detached' });
    await expect.poll(() => focusedTestId(page)).toBe('account.menu.settings');
    expect(app.pageErrors).toEqual([]);
  });

  it('tickets: the create dialog, the reply button named for what it does, and back', async () => {
    // The account and its ticket are made before any page opens, so this test signs in through the
    // form instead of using `signedIn`.
    const { email, password } = await registeredUser('kbtickets');
    const ticket = await sendJson(`${e2eUrls.backend}/__dev/tickets`, { email, messages: 2 });
    const id = String((ticket as { id: unknown }).id);
    // Local storage belongs to an origin, so a page of the app's origin must be open before the
    // language can be written. The login page is loaded only afterwards and starts with it.
    const app = await openApp(chrome.browser, { path: '/__blank__' });
    chrome.opened.push(app);
    const { page } = app;
    // The value is stored as JSON, quotes included. English is needed because the names checked
    // below are English texts.
    await page.evaluate(() =>
      localStorage.setItem('CapacitorStorage.locale', JSON.stringify('en')),
    );
    await page.goto(`${e2eUrls.app}/auth/login`);
    await page.getByTestId('login.email').fill(email, { timeout: 20_000 });
    await page.getByTestId('login.password').fill(password);
    await page.getByTestId('login.submit').click();
    await page.getByTestId('home.page').waitFor({ timeout: 20_000 });
    await escapePopup(page);

    const button = page.getByTestId('home.tickets');
    await button.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('tickets.page').waitFor();
    await tabTo(page, 'tickets.create');
    await page.keyboard.press('Enter');
    await expectTrapped(page, 'tickets.dialog', 'tickets.create', 'New Ticket');
    // Back closes the form though a tap beside it does not, so Escape does too.
    await expectEscapeReturnsFocus(page, 'tickets.dialog', 'tickets.create');

    await page.getByTestId(`tickets.card.${id}`).waitFor();
    await page.goBack();
    await page.getByTestId('tickets.page').waitFor({ state: 'detached' });
    await expect.poll(() => focusedTestId(page)).toBe('home.tickets');

    // No new `focus()` here: Enter works only because going back has really returned the focus to
    // the tickets button.
    await page.keyboard.press('Enter');
    await tabTo(page, `tickets.card.${id}`);
    await page.keyboard.press('Enter');
    await page.getByTestId('ticket.replyBar').waitFor();
    expect(await page.getByTestId('ticket.send').getAttribute('aria-label')).toBe('Send reply');
    // Sent by keyboard: the focus stays on the button while the answer comes, and after it.
    await sendJson(`${e2eUrls.backend}/__dev/faults`, { delayMs: 600, match: '/ticket-messages' });
    await page.getByTestId('ticket.reply').fill('Sent by keyboard.');
    await tabTo(page, 'ticket.send');
    await page.keyboard.press('Enter');
    // The 600 ms delay set above holds the answer back, which leaves time to see this state and
    // check the focus during it.
    await page.getByTestId('ticket.sending').waitFor();
    expect(await focusedTestId(page)).toBe('ticket.send');
    await page.getByTestId('ticket.sending').waitFor({ state: 'detached' });
    expect(await page.getByTestId('ticket.mine').last().textContent()).toBe('Sent by keyboard.');
    expect(await focusedTestId(page)).toBe('ticket.send');
    await page.goBack();
    await page.getByTestId('ticket.replyBar').waitFor({ state: 'detached' });
    await expect.poll(() => focusedTestId(page)).toBe(`tickets.card.${id}`);
    expect(app.pageErrors).toEqual([]);
  });

  it('orders: Escape answers the cancel question no, on the card and on the detail page', async () => {
    const { app, email, password } = await signedIn('kborders');
    const { page } = app;
    // Placed before the orders page is opened, so the list has it on loading. The trade number is
    // also part of the test ids below.
    const tradeNo = await pendingOrder(email, password);
    await escapePopup(page);
    await page.getByTestId('shell.tab-account').click();
    await page.getByTestId('account.menu.orders').focus();
    await page.keyboard.press('Enter');
    const card = `orders.card.${tradeNo}`;
    await page.getByTestId(card).waitFor();

    await tabTo(page, `${card}.cancel`);
    await page.keyboard.press('Enter');
    await expectTrapped(page, 'orders.cancelDialog', `${card}.cancel`, 'Cancel Order');
    await expectEscapeReturnsFocus(page, 'orders.cancelDialog', `${card}.cancel`);
    // The pay button is still there, so closing the question did not cancel the order.
    expect(await page.getByTestId(`${card}.pay`).count()).toBe(1);

    // The details control comes before the cancel button that has the focus, so the walk goes
    // backward.
    await tabTo(page, `${card}.details`, { back: true });
    await page.keyboard.press('Enter');
    await page.getByTestId('orderDetail.view').waitFor();
    await tabTo(page, 'orderDetail.header.cancel');
    await page.keyboard.press('Enter');
    await expectTrapped(page, 'orders.cancelDialog', 'orderDetail.header.cancel', 'Cancel Order');
    await expectEscapeReturnsFocus(page, 'orders.cancelDialog', 'orderDetail.header.cancel');
    expect(await page.getByTestId('orderDetail.status').textContent()).toBe('Awaiting payment');

    await page.goBack();
    await page.getByTestId('orderDetail.page').waitFor({ state: 'detached' });
    await expect.poll(() => focusedTestId(page)).toBe(`${card}.details`);
    expect(app.pageErrors).toEqual([]);
  });

  it('activity: the history sheet, and the banner button scrolled clear of the tab bar', async () => {
    const { app } = await signedIn('kbactivity');
    const { page } = app;
    await escapePopup(page);
    await page.getByTestId('shell.tab-activity').click();
    await page.getByTestId('activity.checkin.button').waitFor({ timeout: 15_000 });

    await page.getByTestId('activity.history').focus();
    await page.keyboard.press('Enter');
    await expectTrapped(page, 'activity.historySheet', 'activity.history', 'Check-in Records');
    await expectEscapeReturnsFocus(page, 'activity.historySheet', 'activity.history');

    // Walks on from the history button, where Escape returned the focus, so the banner button is
    // reached by Tab and the scrolling under test comes from the focus move.
    await tabTo(page, 'activity.ads');
    expect(await focusedClearance(page, 'shell.tab-bar')).toBeGreaterThanOrEqual(0);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('dialogs that refuse back', () => {
  it.each([
    ['maintenance', { maintenance: 'global', maintenanceNote: '' }, 'dialog.maintenance'],
    ['forced update', { update: 'force' }, 'dialog.update'],
  ])('the %s dialog takes focus, keeps Tab and stays on Escape', async (_name, fault, dialog) => {
    // The fault is set before the app opens, so it is already in force when the app starts. No
    // sign-in is needed for either dialog.
    await sendJson(`${e2eUrls.backend}/__dev/faults`, fault);
    const app = await openApp(chrome.browser);
    chrome.opened.push(app);
    const { page } = app;
    await page.getByTestId(dialog).waitFor({ timeout: 15_000 });
    await expect.poll(() => focusIsIn(page, dialog)).toBe(true);
    expect(await tabStaysIn(page, dialog, 6)).toEqual(Array(6).fill(true));
    await page.keyboard.press('Escape');
    // Gives a wrongly closing dialog time to go. Checked at once, it might still be visible and
    // the test would pass.
    await page.waitForTimeout(500);
    expect(await page.getByTestId(dialog).isVisible()).toBe(true);
    expect(await focusIsIn(page, dialog)).toBe(true);
  });
});

describe('sign-in pages by keyboard', () => {
  it('Enter in the password field signs in; the registration back button has a name', async () => {
    const { email, password } = await registeredUser('kblogin');
    const app = await openApp(chrome.browser, { path: '/__blank__' });
    chrome.opened.push(app);
    const { page } = app;
    await page.evaluate(() =>
      localStorage.setItem('CapacitorStorage.locale', JSON.stringify('en')),
    );
    await page.goto(`${e2eUrls.app}/auth/login`);
    await page.getByTestId('login.register').click({ timeout: 20_000 });
    expect(await page.getByTestId('register.back').getAttribute('aria-label')).toBe('Back');
    await page.getByTestId('register.back').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('register.back').waitFor({ state: 'detached' });
    // The registration page was opened by a click and left by keyboard, and the focus must still
    // return to the link that opened it.
    await expect.poll(() => focusedTestId(page)).toBe('login.register');

    await page.getByTestId('login.email').fill(email);
    await page.getByTestId('login.password').fill(password);
    // The submit button is never touched, so reaching the home page shows that Enter in the field
    // sent the form.
    await page.getByTestId('login.password').press('Enter');
    await page.getByTestId('home.page').waitFor({ timeout: 20_000 });
    expect(app.pageErrors).toEqual([]);
  });
});
