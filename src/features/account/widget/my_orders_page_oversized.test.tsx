// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { translationsProvider } from '../../../core/localization';
import { platformProvider } from '../../../core/platform';
import type { FakeClock } from '../../../core/platform/fake/fake_clock';
import type { ProviderContainer } from '../../../core/state';
import { appContainer, startSession } from '../../../test_kit/app_container';
import { type RecordedAnswers, startRecordedAnswers } from '../../../test_kit/recorded_answers';
import { renderRouter } from '../../../test_kit/widget_scope';
import { MyOrdersPage } from './my_orders_page';

// A backend that ignores the page size it was asked for; the stand-in never does.
const pendingOrder = (index: number) => ({
  type: 'orders',
  id: `T${index}`,
  attributes: {
    status: 0,
    displayStatus: 'pending',
    displayStatusText: 'Awaiting payment',
    totalAmount: { value: 15, unit: 'CNY' },
    actualAmount: { value: 15, unit: 'CNY' },
    paymentRemainingSeconds: 3,
    createdAt: 1_735_689_600,
  },
});
/**
 * The reply carries all 1,000 orders, T0 to T999, on one page, whatever page size the request
 * names. Each has three seconds left to pay, so the countdowns that run all end at the same
 * moment.
 */
const thousandPending = JSON.stringify({
  data: Array.from({ length: 1000 }, (_, index) => pendingOrder(index)),
  meta: { total: 1000, current: 1, pageSize: 1000 },
});

let server: RecordedAnswers;
let container: ProviderContainer;

beforeEach(async () => {
  server = await startRecordedAnswers();
  server.answer('GET', '/orders', thousandPending);
  ({ container } = appContainer({ apiOrigin: server.url }));
  await startSession(container);
  await container.read(translationsProvider.future);
});

afterEach(async () => {
  cleanup();
  container.dispose();
  await server.close();
});

/**
 * Counts requests for the list itself: the question mark in the prefix leaves out paths that go on
 * with an order's id.
 */
const listLoads = () => server.seen.filter((call) => call.startsWith('GET /orders?')).length;

it('draws ten of 1,000 pending orders, and their countdowns ending together reload once', async () => {
  renderRouter(
    container,
    [{ path: '/my-orders', name: 'myOrders', page: () => <MyOrdersPage /> }],
    '/my-orders',
  );
  await screen.findByTestId('orders.list');
  // The pattern allows no further dot after the id, so orders.card.T9 counts as a card while
  // orders.card.T9.pay does not.
  expect(screen.getAllByTestId(/^orders\.card\.[^.]+$/)).toHaveLength(10);
  // Indexes start at zero, so T9 is the tenth order.
  expect(screen.getByTestId('orders.card.T9')).toBeTruthy();
  // Taken after the list is drawn, so the loads that opened the page stay out of the difference.
  const before = listLoads();

  const clock = container.read(platformProvider).clock as FakeClock;
  // 3,000 ms is exactly the three seconds in the orders' data, so the drawn countdowns end within
  // this one step.
  act(() => clock.advance(3_000));
  await waitFor(() => expect(listLoads()).toBeGreaterThan(before));
  // One reload on its way and at most one after it, whatever more countdowns ended.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  expect(listLoads() - before).toBeLessThanOrEqual(2);
  // A reload brings back the same orders with three seconds left, so another ten seconds runs well
  // past a second ending. The total since the baseline must still not exceed two.
  act(() => clock.advance(10_000));
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(listLoads() - before).toBeLessThanOrEqual(2);
  expect(screen.getAllByTestId(/^orders\.card\.[^.]+$/)).toHaveLength(10);
});
