/*
 * Drives the order list notifier through its provider against a local server that gives prepared
 * answers. One server serves all the tests, while each test gets its own container and an empty
 * seenStates. A test sets the answer for a method and path, calls the notifier, then checks the
 * state or the requests noted in server.seen. Nothing here empties server.seen between tests, so
 * request counts are taken as differences.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ProviderContainer } from '../../../core/state';
import { appContainer } from '../../../test_kit/app_container';
import { type RecordedAnswers, startRecordedAnswers } from '../../../test_kit/recorded_answers';
import { ordersProvider } from './orders_provider';
import type { OrdersState } from './orders_state';

/**
 * The meta is the same however many ids are given, so a total of 12 beside two rows shows that it
 * is read from the meta and not counted.
 */
const list = (...ids: string[]) =>
  JSON.stringify({
    data: ids.map((id) => ({ type: 'orders', id, attributes: { status: 0 } })),
    meta: { total: 12, current: 1, pageSize: 10 },
  });
const refused = (detail: string) => JSON.stringify({ errors: [{ detail }] });

let server: RecordedAnswers;
let container: ProviderContainer;
let seenStates: OrdersState[];

beforeAll(async () => {
  server = await startRecordedAnswers();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  ({ container } = appContainer({ apiOrigin: server.url }));
  seenStates = [];
  // Collects passing states too, such as a short loading one that a read after the await would
  // miss.
  container.listen(ordersProvider, (_, next) => seenStates.push(next));
});
afterEach(() => container.dispose());

const state = () => container.read(ordersProvider);
const orders = () => container.read(ordersProvider.notifier);
const ids = () => state().orders.map((o) => o.id);

describe('the order list', () => {
  it('starts loading and takes the first page with its meta', async () => {
    expect(state().isLoading).toBe(true);
    server.answer('GET', '/orders', list('A', 'B'));
    await orders().fetchOrders();
    expect(server.seen.at(-1)).toBe('GET /orders?current=1&pageSize=10');
    expect(state()).toMatchObject({ total: 12, current: 1, pageSize: 10, isLoading: false });
    expect(ids()).toEqual(['A', 'B']);
  });

  it('reloads a shown list without loading, keeps it on failure and clears the error after', async () => {
    server.answer('GET', '/orders', list('A'));
    await orders().fetchOrders();
    // The first load started from an empty list and did set isLoading, so its states are dropped
    // before the reload is judged.
    seenStates = [];
    server.answer('GET', '/orders', refused('Orders are resting.'), 500);
    await orders().fetchOrders();
    expect(seenStates.some((s) => s.isLoading)).toBe(false);
    expect(state()).toMatchObject({ error: 'Orders are resting.', isLoading: false });
    expect(ids()).toEqual(['A']);
    server.answer('GET', '/orders', list('A', 'C'));
    await orders().fetchOrders();
    expect(state().error).toBeUndefined();
    expect(ids()).toEqual(['A', 'C']);
  });

  it('keeps only the ten orders it asked for from an answer that holds more', async () => {
    const thousand = Array.from({ length: 1000 }, (_, i) => `T${i}`);
    server.answer('GET', '/orders', list(...thousand));
    await orders().fetchOrders();
    expect(ids()).toEqual(thousand.slice(0, 10));
  });

  it('runs reloads asked for during a load as one, after it', async () => {
    server.answer('GET', '/orders', list('A'));
    const before = server.seen.length;
    // The first call starts a load; the other 49 find it running and share one queued reload, so
    // 50 calls make 2 requests.
    const asked = Array.from({ length: 50 }, () => orders().fetchOrders());
    await Promise.all(asked);
    expect(server.seen.length - before).toBe(2);
    // Both earlier loads are over and cleared by now, so this call starts a load of its own, the
    // third request.
    await orders().fetchOrders();
    expect(server.seen.length - before).toBe(3);
  });

  it('reloads after a cancel that failed, then gives its message', async () => {
    // The slash in the id has to be escaped, or "T/1" would become two path segments.
    server.answer('PATCH', '/orders/T%2F1', refused('This order is paid.'), 422);
    server.answer('GET', '/orders', list('T/1'));
    expect(await orders().cancelOrder('T/1')).toBe('This order is paid.');
    // The order matters: cancelOrder waits for the reload before it returns the message, so the
    // list is already fresh when the caller shows it.
    expect(server.seen.slice(-2)).toEqual([
      'PATCH /orders/T%2F1',
      'GET /orders?current=1&pageSize=10',
    ]);
    // The reload's GET came last, so the cancel's body is the one before it.
    expect(JSON.parse(server.bodies.at(-2) as string)).toEqual({
      data: { type: 'orders', attributes: { status: 'cancelled' } },
    });
    server.answer('PATCH', '/orders/T%2F1', '{"data":{"id":"T/1","attributes":{"status":2}}}');
    expect(await orders().cancelOrder('T/1')).toBeUndefined();
  });
});
