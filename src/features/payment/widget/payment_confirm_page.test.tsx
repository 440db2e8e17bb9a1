// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ProviderContainer } from '../../../core/state';
import { startTestBackend, type TestBackend } from '../../../test_kit/backend';
import { signedInEnglishApp } from '../../../test_kit/signed_in_app';
import { renderRouter } from '../../../test_kit/widget_scope';
import { authNotifierProvider } from '../../auth/notifier/auth_notifier';
import { PaymentConfirmPage } from './payment_confirm_page';
import { PaymentPlanPage } from './payment_plan_page';
import { PaymentResultPage } from './payment_result_page';

let backend: TestBackend;
let container: ProviderContainer;

beforeEach(async () => {
  backend = await startTestBackend();
  container = await signedInEnglishApp(backend);
});
afterEach(async () => {
  cleanup();
  container.dispose();
  await backend.close();
});

/**
 * Read from the session at each call; an empty string when nobody is signed in.
 */
const email = () => container.read(authNotifierProvider).user?.email ?? '';
/**
 * Talks to the backend directly, past the app: with a body it posts JSON, without one it reads.
 * The status is not checked, so a refusal shows up through the parsed answer or the assertions
 * that follow.
 */
async function dev(path: string, body?: object) {
  const answer = await fetch(`${backend.url}${path}`, {
    method: body ? 'POST' : 'GET',
    headers: body ? { 'Content-Type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  return answer.json();
}

const byId = (id: string) => screen.getByTestId(id);
const text = (id: string) => byId(id).textContent;
/**
 * Gives rows such as `confirm.method.1 false`: the test id and whether the row is chosen. The
 * anchored pattern keeps out test ids that merely begin the same way.
 */
const listed = () =>
  screen
    .queryAllByTestId(/^confirm\.method\.\d+$/)
    .map((row) => `${row.dataset.testid} ${row.getAttribute('aria-pressed')}`);

/** The plan page, then Starter by the month on the confirm page. */
async function confirmStarterMonth(): Promise<void> {
  // The real pages are linked so that the plan, price and methods reach the confirm page through
  // the shared container. The confirm page gets no `data` here, which makes it a new purchase.
  const router = renderRouter(container, [
    { path: '/', name: 'home', page: () => null },
    { path: '/vip-center', name: 'paymentPlan', page: () => <PaymentPlanPage /> },
    { path: '/vip-confirm', name: 'paymentConfirm', page: () => <PaymentConfirmPage /> },
    { path: '/payment', name: 'payment', page: () => <PaymentResultPage /> },
  ]);
  act(() => {
    void router.pushNamed('paymentPlan');
  });
  await screen.findByTestId('plan.card.1');
  // Cards can appear before loading is over and take no taps until then, so the clicks below wait
  // for the placeholder to go.
  await waitFor(() => expect(screen.queryByTestId('plan.placeholder')).toBeNull());
  fireEvent.click(byId('plan.card.1'));
  fireEvent.click(byId('plan.period.month'));
  fireEvent.click(byId('plan.next'));
  await screen.findByTestId('confirm.page');
}

describe('the confirm page once an order exists', () => {
  it('shows what the order asks and the balance the backend holds, and goes back to it with the switch', async () => {
    await dev('/__dev/users/balance', { email: email(), balance: 5 });
    // The page takes the balance from the signed-in user, so the profile is fetched again after
    // the backend's figure was changed.
    await container.read(authNotifierProvider.notifier).fetchProfile();
    await confirmStarterMonth();
    fireEvent.click(byId('confirm.rebate.switch'));
    // Starter costs ¥15 by the month, and the ¥5 balance brings it to ¥10.
    expect(text('confirm.due')).toBe('¥10');
    expect(text('confirm.rebate.balance')).toBe('¥5');
    // Card (from ¥10) takes the ¥10 the page knows of.
    fireEvent.click(byId('confirm.method.3'));
    fireEvent.change(byId('confirm.coupon.field'), { target: { value: 'SAVE5' } });
    fireEvent.click(byId('confirm.coupon.verify'));
    await screen.findByTestId('confirm.coupon.name');

    // The backend takes the coupon off too, and the ¥5 balance with the order: ¥5 is left.
    fireEvent.click(byId('confirm.submit'));
    await waitFor(() => expect(screen.queryByTestId('toast')).not.toBeNull());
    // ¥15 less ¥5 coupon less ¥5 balance. The chosen card starts at ¥10, so the order exists but
    // can't be paid that way, and the page stays open.
    expect(text('toast')).toContain('This order comes to ¥5');
    await waitFor(() => expect(text('confirm.rebate.balance')).toBe('¥0'));
    expect(text('confirm.due')).toBe('¥5');
    expect(byId('confirm.rebate.switch').getAttribute('aria-checked')).toBe('true');
    // Card is gone because ¥5 is under its minimum, and neither remaining method is chosen for the
    // user.
    expect(listed()).toEqual(['confirm.method.1 false', 'confirm.method.2 false']);

    // Off, the balance the order holds would come back with its cancel: a new order could take
    // it. On again, the order waiting is the one to pay, and the switch may go back to it.
    const rebate = () => byId('confirm.rebate.switch').getAttribute('aria-checked');
    fireEvent.click(byId('confirm.rebate.switch'));
    expect(rebate()).toBe('false');
    expect(text('confirm.due')).toBe('¥15');
    expect(text('confirm.rebate.balance')).toBe('¥5');
    fireEvent.click(byId('confirm.rebate.switch'));
    expect(rebate()).toBe('true');
    // The account itself is at ¥0 now, yet the switch must go on, because the waiting order has
    // already taken its ¥5.
    expect(screen.queryByText('Insufficient balance')).toBeNull();
    expect(text('confirm.due')).toBe('¥5');
    expect(text('confirm.rebate.balance')).toBe('¥0');

    fireEvent.click(byId('confirm.method.1'));
    fireEvent.click(byId('confirm.submit'));
    await screen.findByTestId('result.page');
    expect(text('result.amount')).toBe('¥5');
    const backend = await dev(`/__dev/orders?email=${encodeURIComponent(email())}`);
    // A single order in the list shows that the second Confirm paid the waiting one instead of
    // making another.
    expect(backend.orders).toMatchObject([{ status: 0, balanceUsed: 5 }]);
    expect(backend.balance).toBe(0);
  });
});
