// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { platformProvider } from '../../../core/platform';
import type { FakeClock } from '../../../core/platform/fake/fake_clock';
import { type AppRouter, useRouteState } from '../../../core/router';
import type { ProviderContainer } from '../../../core/state';
import { startTestBackend, type TestBackend } from '../../../test_kit/backend';
import { pendingOrder as newPendingOrder } from '../../../test_kit/orders';
import { signedInEnglishApp } from '../../../test_kit/signed_in_app';
import { renderRouter } from '../../../test_kit/widget_scope';
import { paymentRepositoryProvider } from '../data/payment_repository_provider';
import { PaymentConfirmData } from '../model/payment_confirm_data';
import { OrderDetailPage } from './order_detail_page';

/**
 * These four are replaced for every test, and the last test swaps `container` and `clock` halfway
 * through. The helpers below read them when called, so they follow the swap; a helper that copied
 * one at module load would hold undefined.
 */
let backend: TestBackend;
let container: ProviderContainer;
let router: AppRouter;
let clock: FakeClock;

/**
 * Stands at the confirm route and prints the extra it was pushed with as
 * `tradeNo|planName|period|periodText`. Anything that is not a `PaymentConfirmData` instance
 * prints `none`, so a test can tell a lost extra from a wrong one.
 */
function ConfirmTarget() {
  const { extra } = useRouteState();
  const data = extra instanceof PaymentConfirmData ? extra : undefined;
  return (
    <div data-testid="target.paymentConfirm">
      {data ? `${data.tradeNo}|${data.planName}|${data.period}|${data.periodText}` : 'none'}
    </div>
  );
}

beforeEach(async () => {
  backend = await startTestBackend();
  container = await signedInEnglishApp(backend);
  // Two times run side by side here: the page's countdown moves with this fake clock through
  // `advance`, while the backend lets an order run out in real time. A test about expiry has to
  // move both.
  clock = container.read(platformProvider).clock as FakeClock;
});

afterEach(async () => {
  // Order matters: the page is unmounted before the container it watches is disposed, and the
  // backend closes last, when no page is left to call it.
  cleanup();
  container.dispose();
  await backend.close();
});

const repository = () => container.read(paymentRepositoryProvider);

/**
 * Plan 2 by the quarter unless told otherwise. `windowSeconds` is the time left to pay; when
 * omitted, undefined goes on to the kit's helper, which decides.
 */
const pendingOrder = (windowSeconds?: number, planId = 2, period = 'quarter') =>
  newPendingOrder(container, backend, { planId, period, windowSeconds });

/** Pays the order on the backend's payment page, as the user would in the browser. */
async function payOnBackend(tradeNo: string) {
  // The intent is made through the same repository the app uses, but no page learns of it, so the
  // open page still shows the order as pending afterwards.
  const intent = await repository().createPaymentIntent(1n, tradeNo);
  const payUrl = intent.isSuccess ? intent.data.data?.payUrl : undefined;
  // Throwing here makes a broken setup fail at once, instead of as a later timeout while waiting
  // for `Paid`.
  if (!payUrl) throw new Error('no payment page');
  const answer = await fetch(`${payUrl}/pay`, { method: 'POST' });
  if (!answer.ok) throw new Error(`paying answered ${answer.status}`);
}

function open(tradeNo: string) {
  router = renderRouter(container, [
    { path: '/', name: 'home', page: () => null },
    {
      path: '/order-detail',
      name: 'orderDetail',
      page: (state) => <OrderDetailPage tradeNo={String(state.extra)} />,
    },
    { path: '/vip-confirm', name: 'paymentConfirm', page: () => <ConfirmTarget /> },
  ]);
  act(() => {
    // The push is not awaited; tests wait for one of the page's test ids instead.
    void router.pushNamed('orderDetail', { extra: tradeNo });
  });
}

const byId = (id: string) => screen.getByTestId(id);
const text = (id: string) => byId(id).textContent;
/**
 * GETs alone are counted, so a request that changes the order does not look like another load.
 */
const orderLoads = (tradeNo: string) =>
  backend.requestsTo(`/api/orders/${tradeNo}`).filter((r) => r.method === 'GET').length;
const profileLoads = () =>
  backend.requestsTo('/api/users/me').filter((r) => r.method === 'GET').length;
const subscriptionLoads = () =>
  backend.requestsTo('/api/me/subscription').filter((r) => r.method === 'GET').length;
/**
 * Going through `act` lets React apply the state changes the timers cause before the next
 * assertion reads the screen.
 */
const advance = (ms: number) => act(() => clock.advance(ms));

describe('order detail page', () => {
  it('counts a pending order down and loads it once more at 0, which shows it expired', async () => {
    const tradeNo = await pendingOrder(3);
    open(tradeNo);
    await screen.findByTestId('orderDetail.view');
    expect(text('orderDetail.status')).toBe('Awaiting payment');
    expect(text('orderDetail.header')).toContain(
      'Please complete payment within the time limit, or the order will be automatically cancelled',
    );
    expect(screen.getByTestId('orderDetail.header.pay')).toBeTruthy();
    expect(screen.getByTestId('orderDetail.bar.pay')).toBeTruthy();
    // Some of the 3 seconds may pass before the page is up, so the digit is read rather than
    // assumed: `00:03` gives 3. If the text does not match, the result is NaN and the next check
    // fails.
    const shown = Number(text('orderDetail.countdown')?.match(/^00:0(\d)$/)?.[1]);
    expect(shown).toBeGreaterThan(0);
    await advance(1_000);
    expect(text('orderDetail.countdown')).toBe(`00:0${shown - 1}`);

    // The backend's own time runs out, then the page's.
    await new Promise((resolve) => setTimeout(resolve, 3_100));
    // The real wait of 3.1 seconds outlasts the 3-second window, so the backend already holds the
    // order expired when the page asks again. The count is taken after it, as the baseline for the
    // single reload expected at 0.
    const loads = orderLoads(tradeNo);
    // One second was spent above, so with 3 shown there are 2 left, and this brings the countdown
    // exactly to 0.
    await advance((shown - 1) * 1_000);
    expect(screen.getByTestId('orderDetail.loading')).toBeTruthy();
    await screen.findByTestId('orderDetail.view');
    expect(text('orderDetail.status')).toBe('Expired');
    expect(screen.queryByTestId('orderDetail.countdown')).toBeNull();
    expect(screen.queryByTestId('orderDetail.bar.pay')).toBeNull();
    expect(screen.queryByTestId('orderDetail.benefits')).toBeNull();
    // Five further seconds must add no request: a countdown that kept firing at 0 would push the
    // count past `loads + 1`.
    await advance(5_000);
    expect(orderLoads(tradeNo)).toBe(loads + 1);
  });

  it('shows the sections and hands the confirm page the order to pay', async () => {
    const tradeNo = await pendingOrder(7_500);
    open(tradeNo);
    await screen.findByTestId('orderDetail.view');
    // 7500 seconds are 125 minutes, and a moment may already have passed, hence 124 or 125.
    // Minutes run past 59 because there is no hours part.
    expect(text('orderDetail.countdown')).toMatch(/^12[45]:\d\d$/);
    expect(text('orderDetail.orderInfo')).toContain(`Order Number${tradeNo}`);
    // `textContent` joins label and value without a space, so this is the label followed by the
    // dash of an order not paid yet.
    expect(text('orderDetail.orderInfo')).toContain('Payment Time-');
    expect(text('orderDetail.planInfo')).toContain('PlanStandard');
    expect(text('orderDetail.amountInfo')).toContain('¥79.90');
    expect(text('orderDetail.amountInfo')).not.toContain('Related deductions applied');
    expect(text('orderDetail.benefits')).toContain('Effective Time--');

    fireEvent.click(byId('orderDetail.bar.pay'));
    expect((await screen.findByTestId('target.paymentConfirm')).textContent).toMatch(
      new RegExp(`^${tradeNo}\\|Standard\\|quarter\\|.+$`),
    );
  });

  it('reloads the profile when it sees the order become paid, not for an old receipt', async () => {
    const tradeNo = await pendingOrder();
    open(tradeNo);
    await screen.findByTestId('orderDetail.view');
    // Signing in and opening the page have already made such requests, so the later checks compare
    // against these counts.
    const profiles = profileLoads();
    const subscriptions = subscriptionLoads();

    // Paid elsewhere: the check before a cancel finds it paid and asks nothing.
    await payOnBackend(tradeNo);
    fireEvent.click(byId('orderDetail.header.cancel'));
    await waitFor(() => expect(text('orderDetail.status')).toBe('Paid'));
    expect(screen.queryByTestId('orders.cancelDialog')).toBeNull();
    expect(screen.queryByTestId('orderDetail.bar.pay')).toBeNull();
    // The profile, then the connection's refresh, which loads the session again.
    await waitFor(() => expect(profileLoads()).toBe(profiles + 2));
    expect(subscriptionLoads()).toBe(subscriptions + 1);
    // The dash has given way to the time of payment.
    expect(text('orderDetail.orderInfo')).not.toContain('Payment Time-');

    // Opened again, the paid order is a receipt: nothing is reloaded.
    cleanup();
    // No time passes; `act` settles what the unmount left behind before the page opens again.
    await advance(0);
    open(tradeNo);
    await screen.findByTestId('orderDetail.view');
    expect(text('orderDetail.status')).toBe('Paid');
    // That nothing happens can't be waited for, so a stray reload gets 100 ms to reach the backend
    // before the counts are compared.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(profileLoads()).toBe(profiles + 2);
    expect(subscriptionLoads()).toBe(subscriptions + 1);
  });

  it('cancels after the dialog and shows the order cancelled', async () => {
    const tradeNo = await pendingOrder();
    open(tradeNo);
    await screen.findByTestId('orderDetail.view');
    // A quick tap on each pair of actions: one dialog, one cancel.
    fireEvent.click(byId('orderDetail.bar.cancel'));
    fireEvent.click(byId('orderDetail.header.cancel'));
    await screen.findByTestId('orders.cancelDialog');
    // Gives a second dialog time to appear, since `findByTestId` above returns as soon as the
    // first one is there.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.getAllByTestId('orders.cancelDialog')).toHaveLength(1);
    fireEvent.click(byId('orders.cancelDialog.ok'));
    await screen.findByText('Order cancelled');
    // Counted over all paths, so a second cancel would show up wherever it was sent.
    expect(backend.requests.filter((r) => r.method === 'PATCH')).toHaveLength(1);
    await waitFor(() => expect(text('orderDetail.status')).toBe('Cancelled'));
    expect(screen.queryByTestId('orderDetail.benefits')).toBeNull();
    expect(screen.queryByTestId('orderDetail.header.cancel')).toBeNull();
  });

  it("shows the error for an unknown number and for another user's order, with a retry", async () => {
    // The number must travel as one encoded path segment. Left raw, `..` and `?` would turn the
    // request into a different path with a query; encoded, it arrives as `..%2Forders%3Fx%3D1` and
    // is simply an unknown order.
    open('../orders?x=1');
    await screen.findByTestId('orderDetail.error');
    expect(text('orderDetail.error')).toContain('This order does not exist.');
    expect(backend.requests.some((r) => r.path.startsWith('/api/orders/..%2Forders%3Fx%3D1'))).toBe(
      true,
    );

    cleanup();
    // The order is made while `container` is still the first user's. After the swap the helpers
    // act for the second user, and `afterEach` disposes the second container, which is why the
    // first is disposed by hand at the end.
    const theirs = await pendingOrder();
    const other = await signedInEnglishApp(backend);
    const mine = container;
    container = other;
    clock = other.read(platformProvider).clock as FakeClock;
    open(theirs);
    await screen.findByTestId('orderDetail.error');
    expect(text('orderDetail.error')).toContain('This order does not exist.');
    fireEvent.click(byId('orderDetail.retry'));
    await screen.findByTestId('orderDetail.error');
    // The first load and the retry make two.
    expect(orderLoads(theirs)).toBe(2);
    mine.dispose();
  });
});
