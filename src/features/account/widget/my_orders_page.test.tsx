// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { platformProvider } from '../../../core/platform';
import type { FakeClock } from '../../../core/platform/fake/fake_clock';
import { type AppRouter, useRouteState } from '../../../core/router';
import type { ProviderContainer } from '../../../core/state';
import { startTestBackend, type TestBackend } from '../../../test_kit/backend';
import { pendingOrder as newPendingOrder } from '../../../test_kit/orders';
import { signedInEnglishApp } from '../../../test_kit/signed_in_app';
import { renderRouter } from '../../../test_kit/widget_scope';
import { paymentRepositoryProvider } from '../../payment/data/payment_repository_provider';
import { PaymentConfirmData } from '../../payment/model/payment_confirm_data';
import { ordersProvider } from '../../payment/notifier/orders_provider';
import { MyOrdersPage } from './my_orders_page';

/**
 * Shared by all tests below and replaced for each one: the hook before each test sets backend,
 * container and clock, while router is set only by open(), so a test must call open() before it
 * touches router.
 */
let backend: TestBackend;
let container: ProviderContainer;
let router: AppRouter;
let clock: FakeClock;

/** Stands in for the pages the cards open, showing what they were given. */
function Target() {
  const { name, extra } = useRouteState();
  // A confirm page's order is flattened to one line of text so a single comparison covers all four
  // fields; anything else, such as the bare trade number given to the details page, is shown as
  // its string.
  const shown =
    extra instanceof PaymentConfirmData
      ? `${extra.tradeNo}|${extra.planName}|${extra.period}|${extra.amount.formatMoney()}`
      : String(extra);
  return <div data-testid={`target.${name}`}>{shown}</div>;
}

beforeEach(async () => {
  backend = await startTestBackend();
  container = await signedInEnglishApp(backend);
  // The page's countdowns run on this clock, so tests move them with advance() instead of waiting.
  clock = container.read(platformProvider).clock as FakeClock;
});

afterEach(async () => {
  // The order matters: the page is unmounted while the container it reads from still exists, and
  // the backend closes last, after everything that may send it requests.
  cleanup();
  container.dispose();
  await backend.close();
});

const repository = () => container.read(paymentRepositoryProvider);

const pendingOrder = (planId: number, period: string, windowSeconds?: number) =>
  newPendingOrder(container, backend, { planId, period, windowSeconds });

/**
 * Resolves as soon as the page is mounted, not when the orders have arrived; tests wait for the
 * list or the message themselves. Orders meant for the first load must be placed before this call.
 */
async function open() {
  router = renderRouter(
    container,
    [
      { path: '/my-orders', name: 'myOrders', page: () => <MyOrdersPage /> },
      { path: '/order-detail', name: 'orderDetail', page: () => <Target /> },
      { path: '/vip-confirm', name: 'paymentConfirm', page: () => <Target /> },
    ],
    '/my-orders',
  );
  await screen.findByTestId('orders.page');
}

const card = (tradeNo: string) => screen.getByTestId(`orders.card.${tradeNo}`);
const countdown = (tradeNo: string) =>
  screen.getByTestId(`orders.card.${tradeNo}.countdown`).textContent;
/** The remaining time a card shows, in seconds ("MM:SS", minutes past 59 allowed). */
function secondsShown(tradeNo: string): number {
  // Minutes are taken as however many digits stand before the colon, so "125:00" gives 125 * 60 +
  // 0 = 7500. A card without a time throws here rather than letting NaN reach a comparison.
  const match = /(\d+):(\d\d)$/.exec(countdown(tradeNo) ?? '');
  if (match === null) throw new Error(`no countdown on ${tradeNo}`);
  return Number(match[1]) * 60 + Number(match[2]);
}
/**
 * Only GETs count, so other requests to the same path do not disturb the number. Tests take a
 * baseline and compare against it.
 */
const listLoads = () => backend.requestsTo('/api/orders').filter((r) => r.method === 'GET').length;
const cancels = () => backend.requests.filter((r) => r.method === 'PATCH').length;
/**
 * Wrapped in act so the renders caused by timers that fire are finished before the next assertion.
 */
const advance = (ms: number) => act(() => clock.advance(ms));

describe('order list page', () => {
  it('shows the placeholders, then the cards, each pending one counting its own time', async () => {
    // 7500 seconds is 125:00, past an hour, and 65 seconds is 01:05, so both minute forms are
    // covered.
    const long = await pendingOrder(2, 'year', 7_500);
    const short = await pendingOrder(1, 'month', 65);
    await open();
    expect(screen.getByTestId('orders.loading').querySelectorAll('article')).toHaveLength(5);
    await screen.findByTestId('orders.list');

    // The stand-in counts the window on its own clock: a second may pass before the list loads.
    const longAtLoad = secondsShown(long);
    const shortAtLoad = secondsShown(short);
    // Both 125:00 and 124:59 match, which leaves room for the second that may pass while loading.
    expect(countdown(long)).toMatch(/^Remaining payment time 12[45]:\d\d$/);
    expect([7_500, 7_499]).toContain(longAtLoad);
    expect([65, 64]).toContain(shortAtLoad);
    expect(within(card(short)).getByTestId(`orders.card.${short}.status`).textContent).toBe(
      'Awaiting payment',
    );
    expect(card(short).textContent).toContain('Starter');
    expect(card(short).textContent).toContain('¥15');
    await advance(1_000);
    expect(secondsShown(long)).toBe(longAtLoad - 1);
    expect(secondsShown(short)).toBe(shortAtLoad - 1);

    // A new order on top moves both cards down a place: each keeps its own order's time.
    const added = await pendingOrder(3, 'year', 300);
    await act(async () => {
      await container.read(ordersProvider.notifier).fetchOrders();
    });
    // The pattern allows no further dot after the trade number, so it finds the cards themselves
    // and not their parts such as the status or the countdown.
    expect(screen.getAllByTestId(/^orders\.card\.[^.]+$/)[0]).toBe(card(added));
    expect(countdown(added)).toMatch(/^Remaining payment time 0[45]:\d\d$/);
    // This card began at 65 or 64 seconds and has lost one since; the range down to 01:00 leaves
    // slack for the time the reload takes.
    expect(countdown(short)).toMatch(/^Remaining payment time 01:0[0-5]$/);
    expect(countdown(long)).toMatch(/^Remaining payment time 12[45]:\d\d$/);
  });

  it('reloads the list once when a countdown reaches 0 and shows what the backend says', async () => {
    const tradeNo = await pendingOrder(1, 'month', 3);
    await open();
    await screen.findByTestId('orders.list');
    const shown = Number(countdown(tradeNo)?.match(/00:0(\d)$/)?.[1]);
    // Also fails when no countdown was found, since the number is then NaN.
    expect(shown).toBeGreaterThan(0);
    // The backend's own time runs out first, so the reload finds the order expired.
    await new Promise((resolve) => setTimeout(resolve, 3_100));
    const loads = listLoads();
    // Stops one millisecond short of zero: with 3 seconds shown that is 2999 ms, and no reload may
    // have happened yet. The last millisecond below triggers it.
    await advance(shown * 1_000 - 1);
    expect(listLoads()).toBe(loads);
    await advance(1);
    await waitFor(() => expect(card(tradeNo).textContent).toContain('Expired'));
    expect(screen.queryByTestId(`orders.card.${tradeNo}.countdown`)).toBeNull();
    // Time keeps running after the expiry, to prove that the countdown at 0 does not ask for the
    // list again and again.
    await advance(5_000);
    expect(listLoads()).toBe(loads + 1);
  });

  it('cancels after the dialog, and reloads without asking when the order changed meanwhile', async () => {
    const kept = await pendingOrder(1, 'month');
    const closed = await pendingOrder(2, 'month');
    await open();
    await screen.findByTestId('orders.list');

    fireEvent.click(screen.getByTestId(`orders.card.${kept}.cancel`));
    await screen.findByTestId('orders.cancelDialog');
    fireEvent.click(screen.getByTestId('orders.cancelDialog.cancel'));
    await waitFor(() => expect(screen.queryByTestId('orders.cancelDialog')).toBeNull());
    expect(card(kept).textContent).toContain('Awaiting payment');

    // Two quick taps: one check, one dialog, one cancel.
    fireEvent.click(screen.getByTestId(`orders.card.${kept}.cancel`));
    fireEvent.click(screen.getByTestId(`orders.card.${kept}.cancel`));
    await screen.findByTestId('orders.cancelDialog');
    // Real time for a second dialog to appear, if the second tap had started its own check.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.getAllByTestId('orders.cancelDialog')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('orders.cancelDialog.ok'));
    await screen.findByText('Order cancelled');
    await waitFor(() => expect(card(kept).textContent).toContain('Cancelled'));
    // Must be read before the direct cancel further down, as every PATCH to the backend counts.
    expect(cancels()).toBe(1);
    expect(screen.queryByTestId(`orders.card.${kept}.cancel`)).toBeNull();

    // Cancelled behind the page's back: no dialog, the list reloads to show it.
    await repository().cancelOrder(closed);
    // Taken after the direct cancel, so the one extra load can only come from the tap.
    const loads = listLoads();
    fireEvent.click(screen.getByTestId(`orders.card.${closed}.cancel`));
    await waitFor(() => expect(card(closed).textContent).toContain('Cancelled'));
    expect(screen.queryByTestId('orders.cancelDialog')).toBeNull();
    expect(listLoads()).toBe(loads + 1);
  });

  it('opens the details and the confirm page with the order, and reloads on return', async () => {
    const tradeNo = await pendingOrder(2, 'quarter');
    await open();
    await screen.findByTestId('orders.list');

    const loads = listLoads();
    fireEvent.click(screen.getByTestId(`orders.card.${tradeNo}.details`));
    expect((await screen.findByTestId('target.orderDetail')).textContent).toBe(tradeNo);
    act(() => {
      router.pop();
    });
    await waitFor(() => expect(listLoads()).toBe(loads + 1));

    fireEvent.click(screen.getByTestId(`orders.card.${tradeNo}.pay`));
    expect((await screen.findByTestId('target.paymentConfirm')).textContent).toBe(
      `${tradeNo}|Standard|quarter|¥79.90`,
    );
    act(() => {
      router.pop();
    });
    // Still measured from the first baseline: one reload for the return from the details, one for
    // the return from the confirm page.
    await waitFor(() => expect(listLoads()).toBe(loads + 2));
  });

  it('says "No data" without orders and shows a failed first load as its message', async () => {
    // Set before the page opens so that its very first load fails; signing in is already done by
    // then.
    await backend.faults({ serverError: true, match: '/orders' });
    await open();
    // The backend's own detail, unchanged.
    expect((await screen.findByTestId('orders.message')).textContent).toBe('Something went wrong.');
    await backend.faults({ serverError: false, match: null });
    // A pull at the top loads again.
    const scroll = screen.getByTestId('orders.scroll');
    // The three events share one pointer id so they read as a single finger, dragged 200 pixels
    // down.
    const finger = { pointerId: 1, isPrimary: true, pointerType: 'touch' };
    fireEvent.pointerDown(scroll, { ...finger, clientY: 0 });
    fireEvent.pointerMove(scroll, { ...finger, clientY: 200 });
    fireEvent.pointerUp(scroll, { ...finger, clientY: 200 });
    // The error and the empty text use the same element, so the wait is for its text to change,
    // not for it to appear.
    await waitFor(() => expect(screen.getByTestId('orders.message').textContent).toBe('No data'));
  });
});
