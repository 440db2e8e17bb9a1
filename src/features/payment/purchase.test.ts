/*
 * Drives the payment repository and notifiers over HTTP against a test backend, from reading plans
 * to the account a payment leaves. Before each test a new backend starts, and start then signs an
 * app container in to it; the helpers share those two variables. Purchases go one way: load the
 * plans, choose a row, create the order, then ask for its payment intent. Results are read back
 * from the backend or a refreshed session, since paying on the page bypasses the app.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ProviderContainer } from '../../core/state';
import { startTestBackend, type TestBackend } from '../../test_kit/backend';
import { signedInApp, until } from '../../test_kit/signed_in_app';
import { authNotifierProvider } from '../auth/notifier/auth_notifier';
import { paymentRepositoryProvider } from './data/payment_repository_provider';
import type { Plan } from './model/plan';
import { PlanCategoryX } from './model/plan';
import { ordersProvider } from './notifier/orders_provider';
import { paymentConfirmNotifierProvider } from './notifier/payment_confirm_notifier';
import { paymentNotifierProvider } from './notifier/payment_notifier';

/**
 * Bytes, the scale of the total in the subscription header: 200 * GB is 214,748,364,800.
 */
const GB = 1024 ** 3;
/**
 * Seconds, because expiry times here are compared with Date.now() / 1000.
 */
const DAY = 86_400;

let backend: TestBackend;
let container: ProviderContainer;

/**
 * Needs the backend that beforeEach starts. The empty listeners subscribe to both providers before
 * a test acts on them. A test passes timeoutMs when it has to wait for a call to time out.
 */
async function start(timeoutMs?: number): Promise<void> {
  container = await signedInApp(backend, { timeoutMs });
  container.listen(paymentNotifierProvider, () => {});
  container.listen(ordersProvider, () => {});
}

beforeEach(async () => {
  backend = await startTestBackend();
});
// The app goes first, so it is disposed while the backend it talks to still runs.
afterEach(async () => {
  container.dispose();
  await backend.close();
});

/**
 * These are functions because start replaces the container for each test; a value read once here
 * would belong to no running app.
 */
const repository = () => container.read(paymentRepositoryProvider);
const purchase = () => container.read(paymentNotifierProvider.notifier);
const state = () => container.read(paymentNotifierProvider);
const session = () => container.read(authNotifierProvider);
const email = () => session().user?.email as string;
/**
 * Plan ids are bigint, so the number is converted before comparing. The plans must be loaded
 * already: the cast hides the undefined that find returns for an unknown id.
 */
const planById = (id: number) => state().plans.find((p) => p.id === BigInt(id)) as Plan;

/**
 * Uses plain fetch instead of the app's client, so these calls carry no session token and cannot
 * use up a token fault armed for the app.
 */
async function dev(method: string, path: string, body?: object) {
  const answer = await fetch(`${backend.url}${path}`, {
    method,
    headers: body ? { 'Content-Type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  return answer.json();
}
/**
 * Changes the backend only. The app keeps its old balance until fetchProfile, which is why tests
 * call that next.
 */
const setBalance = (balance: number) =>
  dev('POST', '/__dev/users/balance', { email: email(), balance });
/**
 * The address is encoded because a plus sign in a query would otherwise be read as a space.
 */
const ordersInBackend = async () =>
  (await dev('GET', `/__dev/orders?email=${encodeURIComponent(email())}`)).orders as unknown[];

/** What the profile, the subscription summary and the downloaded subscription say now. */
async function account() {
  // The refresh must finish before session() is read below, or the values would be those from
  // before the purchase.
  await container.read(authNotifierProvider.notifier).fetchAll({ isRefresh: true });
  const { user, subscription } = session();
  const download = await fetch(subscription?.subscriptionUrl as string);
  // Splits the header into pairs: "total=1024; expire=99" becomes { total: '1024', expire: '99' }.
  // If the header is absent, both numbers below turn into NaN and the comparisons fail.
  const info = Object.fromEntries(
    (download.headers.get('subscription-userinfo') ?? '')
      .split(';')
      .map((part) => part.trim().split('=') as [string, string]),
  );
  return {
    planId: user?.planId,
    balance: user?.balance.value,
    expiredAt: user?.expiredAt ?? 0,
    planName: subscription?.plan?.name,
    traffic: subscription?.traffic?.transferEnable.value,
    downloadTotal: Number(info.total),
    downloadExpire: Number(info.expire),
  };
}

/** Selects a plan and one of its rows on the plan's tab. */
function choose(planId: number, period: string): void {
  // The order matters: the tab comes first, because the rows are then looked up for the selected
  // tab. Any period other than onetime uses whichever tab is already selected.
  const notifier = purchase();
  if (period === 'onetime') notifier.selectCategory('onetime');
  notifier.selectPlan(planById(planId));
  const row = PlanCategoryX.availablePricesFor(planById(planId), state().selectedCategory).find(
    (r) => r.period === period,
  );
  // Stops here if the plan has no such row, so that a test cannot go on to buy whatever was
  // selected before.
  if (!row) throw new Error(`no ${period} row`);
  notifier.selectPrice(row);
}

/**
 * Settles the payment at the backend without telling the app, so a caller has to fetch the order
 * or account again to see it.
 */
async function payOnPage(payUrl: string): Promise<void> {
  expect((await fetch(payUrl)).status).toBe(200);
  const paid = await fetch(`${payUrl}/pay`, { method: 'POST' });
  expect(await paid.text()).toContain('pay-result');
}

describe('the payment calls against the stand-in', () => {
  // Outer hooks run before inner ones, so the backend is up by now. Tests that need a timeout call
  // start themselves in the later group.
  beforeEach(() => start());

  it('reads the plans on sale with their rows and fallbacks, and the methods', async () => {
    const plans = await repository().getPlans();
    if (!plans.isSuccess) throw new Error(plans.message);
    // Keyed by bigint, hence BigInt(id) in the lookup: a Map finds 1n by value but never matches
    // it with the number 1.
    const byId = new Map(plans.data.plans.map((p) => [p.id, p]));
    const periods = (id: number, tab: 'subscription' | 'onetime') =>
      PlanCategoryX.availablePricesFor(byId.get(BigInt(id)) as Plan, tab).map(
        (r) => `${r.period} ${r.price.value}`,
      );
    expect(periods(1, 'subscription')).toEqual(['month 15', 'quarter 39.9']);
    expect(periods(2, 'subscription')).toEqual(['month 29.9', 'quarter 79.9', 'year 299']);
    // Plan 2 is sold on both tabs, and its one-time price must not show up among the subscription
    // rows above.
    expect(periods(2, 'onetime')).toEqual(['onetime 99.9']);
    expect(periods(4, 'onetime')).toEqual(['onetime 30.3']);
    expect(periods(5, 'subscription')).toEqual(['month 9.9']);
    const methods = await repository().getPaymentMethods();
    if (!methods.isSuccess) throw new Error(methods.message);
    const [alipay] = methods.data.data;
    // The base URL ends in /api while the icon lives at the server's root, so that segment must
    // not remain in the result.
    expect(alipay?.iconUrl(`${backend.url}/api`)).toBe(`${backend.url}/payment-icons/alipay.svg`);
    expect((await fetch(alipay?.iconUrl(`${backend.url}/api`) as string)).status).toBe(200);
  });

  it('makes, reads, lists and cancels an order by its trade number', async () => {
    const created = await repository().createOrder('quarter', 2n, false, { couponCode: '' });
    if (!created.isSuccess) throw new Error(created.message);
    const tradeNo = created.data.id;
    expect(created.data).toMatchObject({ status: 0, displayStatus: 'pending', period: 'quarter' });
    expect(created.data.actualAmount.value).toBe(79.9);
    const read = await repository().getOrder(tradeNo);
    // The isSuccess check narrows the type and also guards the test: a failed call yields false,
    // which does not equal the name.
    expect(read.isSuccess && read.data.plan?.name).toBe('Standard');
    const cancelled = await repository().cancelOrder(tradeNo);
    expect(cancelled.isSuccess && cancelled.data.displayStatus).toBe('cancelled');
    const list = await repository().getOrders();
    // A cancelled order stays in the list, so the total is still 1.
    expect(list.isSuccess && list.data).toMatchObject({ total: 1, current: 1, pageSize: 10 });
    const methods = await repository().getPaymentMethods({ tradeNo });
    expect(methods.isSuccess).toBe(true);
  });

  // Each call is wrapped in a function because the table is built while tests are collected,
  // before any container exists.
  it.each([
    [
      'an expired coupon',
      () => repository().checkCoupon('SPRING24', 'month', 1n),
      'This coupon has expired.',
    ],
    [
      'a coupon of another plan',
      () => repository().checkCoupon('PREMIUM20', 'month', 1n),
      'This coupon does not apply to this plan.',
    ],
    [
      'a trade number holding a slash',
      () => repository().getOrder('../users/me'),
      'This order does not exist.',
    ],
    [
      'an intent for nobody’s order',
      () => repository().createPaymentIntent(1n, 'nope?x=1'),
      'This order does not exist.',
    ],
  ])('reports %s with the backend’s detail', async (_, call, message) => {
    const result = await call();
    // Mapping a success to the word 'success' makes an unexpected one fail with a readable
    // difference.
    expect(result.isSuccess ? 'success' : result.message).toBe(message);
  });

  it('fails an answer that is not JSON', async () => {
    // Limited to one answer for /plans, so sign-in and other calls are untouched. The repository
    // has to return a failure, not throw.
    await backend.faults({ malformedJson: true, match: '/plans', times: 1 });
    expect((await repository().getPlans()).isSuccess).toBe(false);
  });
});

describe('a payment call resent after a token refresh', () => {
  beforeEach(() => start());

  // Bodies are compared as recorded text, so even a change in key order between the two sends
  // would fail.
  const bodiesTo = (path: string) => backend.requestsTo(path).map((seen) => seen.body);

  // Each case makes what its call needs, then hands back the call that meets the expired token.
  it.each([
    [
      '/api/orders',
      async () => () => repository().createOrder('month', 1n, true, { couponCode: 'SAVE5' }),
    ],
    ['/api/coupon-checks', async () => () => repository().checkCoupon('WELCOME10', 'month', 1n)],
    [
      '/api/payment-intents',
      async () => {
        // Made during preparation, before the fault is armed; otherwise this order would meet the
        // expired token instead of the intent.
        const order = await repository().createOrder('month', 1n, false);
        if (!order.isSuccess) throw new Error(order.message);
        return () => repository().createPaymentIntent(2n, order.data.id);
      },
    ],
  ])('goes to %s with the body it had the first time', async (path, prepare) => {
    const call = await prepare();
    await backend.faults({ expireTokenOnNextCall: true });
    const result = await call();

    expect(result.isSuccess ? 'success' : result.message).toBe('success');
    expect(backend.requestsTo('/api/session-tokens')).toHaveLength(1);
    // The last two requests are the refused one and its repeat. Without a repeat the second is
    // undefined and the comparison fails.
    const [first, resent] = bodiesTo(path).slice(-2);
    expect(resent).toBe(first);
    // Two absent bodies would pass the equality above; JSON.parse throws on undefined, which rules
    // that out.
    expect(JSON.parse(first as string)).toMatchObject({ data: { attributes: {} } });
  });
});

describe('buying through the notifiers', () => {
  it('pays with the balance alone and grants the plan at once', async () => {
    await start();
    await setBalance(100);
    await container.read(authNotifierProvider.notifier).fetchProfile();
    await purchase().fetchPlans();
    choose(2, 'quarter');
    purchase().setUseRebate(true);
    // The balance of 100 covers the 79.9 price, so no payment method stays selected.
    expect(state().selectedMethod).toBeUndefined();
    expect(await purchase().createOrder(undefined, true)).toBe(true);
    const intent = await purchase().createPaymentIntent();
    expect(intent?.paid).toBe(true);
    const after = await account();
    // 100 less 79.9 leaves 20.1.
    expect(after).toMatchObject({ planId: 2, balance: 20.1, planName: 'Standard', traffic: 200 });
    expect(after.downloadTotal).toBe(200 * GB);
    // A lower bound just short of a quarter, so the exact day count is not fixed here.
    expect(after.expiredAt).toBeGreaterThan(Date.now() / 1000 + 89 * DAY);
    expect(after.downloadExpire).toBe(after.expiredAt);
  });

  it('pays on the stand-in’s payment page with an external method', async () => {
    await start();
    await purchase().fetchPlans();
    choose(3, 'year');
    // Nothing selected a method in this test; Alipay is the one the notifier picked itself.
    expect(state().selectedMethod?.name).toBe('Alipay');
    expect(await purchase().createOrder(undefined, false)).toBe(true);
    const intent = await purchase().createPaymentIntent();
    expect(intent?.paid).toBe(false);
    expect(intent?.data?.payableAmount.value).toBe(129);
    await payOnPage(intent?.data?.payUrl as string);
    // Read from the backend because the order in the state was stored before the page was paid.
    const paid = await repository().getOrder(state().order?.id as string);
    expect(paid.isSuccess && paid.data.isPaid).toBe(true);
    const after = await account();
    const now = Date.now() / 1000;
    expect(after).toMatchObject({ planId: 3, planName: 'Premium', traffic: 1000 });
    expect(after.expiredAt).toBeGreaterThan(now + 364 * DAY);
    expect(after.downloadExpire).toBe(after.expiredAt);
  });

  it('buys with a verified coupon; the amount due is the backend’s', async () => {
    await start();
    await purchase().fetchPlans();
    choose(2, 'month');
    // The surrounding spaces are deliberate input; the order below uses the code the backend
    // returned.
    const coupon = await purchase().checkCoupon(' WELCOME10 ');
    if (!coupon.isSuccess) throw new Error(coupon.message);
    expect(await purchase().createOrder(coupon.data.code, false)).toBe(true);
    // The month costs 29.9, and a tenth off makes 26.91.
    expect(state().order?.actualAmount.value).toBe(26.91);
    const intent = await purchase().createPaymentIntent();
    expect(intent?.data?.payableAmount.value).toBe(26.91);
    await payOnPage(intent?.data?.payUrl as string);
    expect((await account()).planName).toBe('Standard');
  });

  it('tells when the chosen method cannot take what the order asks, and pays with the one chosen next', async () => {
    await start();
    container.listen(paymentConfirmNotifierProvider, () => {});
    const confirm = container.read(paymentConfirmNotifierProvider.notifier);
    await setBalance(5);
    await container.read(authNotifierProvider.notifier).fetchProfile();
    await purchase().fetchPlans();
    choose(1, 'month');
    purchase().setUseRebate(true);
    // ¥15 less the ¥5 balance: Card (from ¥10) takes the ¥10 the page knows of.
    const card = state().methods.find((m) => m.name === 'Card');
    // Checks the starting point: Card must be acceptable at 10, so that the later refusal can come
    // only from the order's lower amount.
    expect(card?.isAvailableForAmount(10)).toBe(true);
    purchase().selectMethod(card);
    confirm.editCoupon('SAVE5');
    await confirm.verifyCoupon();
    const intents = () => backend.requestsTo('/api/payment-intents').length;

    // The backend takes the coupon off too and asks ¥5, which Card cannot take.
    const refused = await confirm.confirmPurchase();
    expect(refused).toEqual({ kind: 'methodRefusesAmount', amount: state().order?.actualAmount });
    // 15 less the balance of 5 less another 5 for the coupon.
    expect(state().order?.actualAmount.value).toBe(5);
    // The refusal comes before any intent is requested, so the order is still open for another
    // method.
    expect(intents()).toBe(0);
    expect(state().selectedMethod).toBeUndefined();
    // What the page lists then is the confirm page's own test.
    expect(state().waitingOrder('SAVE5')?.id).toBe(state().order?.id);

    purchase().selectMethod(state().methods.find((m) => m.name === 'Alipay'));
    const paid = await confirm.confirmPurchase();
    expect(paid).toMatchObject({ kind: 'unpaid', query: { amount: '5', symbol: 'CNY' } });
    expect(await ordersInBackend()).toHaveLength(1);
    const order = await repository().getOrder(state().order?.id as string);
    expect(order.isSuccess && order.data.paymentChannel).toBe('Alipay');
  });

  // The second column arms the fault. It may return a function, which the test runs while the
  // purchase is already under way.
  it.each([
    ['/orders', () => backend.faults({ expireTokenOnNextCall: true })],
    [
      '/payment-intents',
      async () => {
        // The intent waits at the backend's door while the order's token is found expired.
        await backend.faults({ delayMs: 300, match: '/payment-intents', times: 1 });
        // Expiring the token sooner would hit the order request, so this waits until that one has
        // finished; the 300 ms delay keeps the intent pending meanwhile.
        return async () => {
          await until(() => backend.requestsTo('/api/orders').some((seen) => seen.finished));
          await backend.faults({ expireTokenOnNextCall: true });
        };
      },
    ],
  ])('pays one order through the chosen method when the token expires on %s', async (path, arm) => {
    await start();
    container.listen(paymentConfirmNotifierProvider, () => {});
    await purchase().fetchPlans();
    choose(1, 'month');
    const weChat = state().methods.find((m) => m.name === 'WeChat Pay');
    purchase().selectMethod(weChat);
    const armed = await arm();
    // Not awaited yet, because the second case has to arm its fault between the order and the
    // intent.
    const confirming = container.read(paymentConfirmNotifierProvider.notifier).confirmPurchase();
    if (armed) await armed();
    const outcome = await confirming;

    expect(outcome.kind).toBe('unpaid');
    expect(backend.requestsTo('/api/session-tokens')).toHaveLength(1);
    // The refused request and its repeat; a single token refresh serves both.
    expect(backend.requestsTo(`/api${path}`)).toHaveLength(2);
    await payOnPage(outcome.kind === 'unpaid' ? outcome.query.payUrl : '');
    // Repeating the request must not leave a second order behind.
    expect(await ordersInBackend()).toHaveLength(1);
    const order = await repository().getOrder(state().order?.id as string);
    expect(order.isSuccess && [order.data.isPaid, order.data.paymentChannel]).toEqual([
      true,
      'WeChat Pay',
    ]);
  });

  it('adds a traffic pack bought once to the plan the user has', async () => {
    await start();
    // Taken before buying, since the pack is checked as an addition to this total, not as a new
    // total.
    const before = await account();
    await purchase().fetchPlans();
    choose(4, 'onetime');
    await purchase().createOrder(undefined, false);
    await payOnPage((await purchase().createPaymentIntent())?.data?.payUrl as string);
    const after = await account();
    expect(after.planId).toBe(before.planId);
    expect(after.downloadTotal).toBe(before.downloadTotal + 100 * GB);
  });

  it('cancels an order and shows the list reloaded', async () => {
    await start();
    await purchase().fetchPlans();
    // No row is chosen first: the selection present after fetchPlans is enough to order.
    await purchase().createOrder(undefined, false);
    const tradeNo = state().order?.id as string;
    const orders = container.read(ordersProvider.notifier);
    // Undefined means the cancel succeeded; a failure returns the message, as the second attempt
    // below shows.
    expect(await orders.cancelOrder(tradeNo)).toBeUndefined();
    expect(container.read(ordersProvider).orders.map((o) => o.displayStatus)).toEqual([
      'cancelled',
    ]);
    expect(await orders.cancelOrder(tradeNo)).toBe('Only a pending order can be cancelled.');
  });

  it('makes no second order when Confirm follows an intent that never answered', async () => {
    // A one-second timeout, so the hanging intent gives up quickly.
    await start(1_000);
    await purchase().fetchPlans();
    await backend.faults({ paymentIntent: 'hang' });
    expect(await purchase().createOrder(undefined, false)).toBe(true);
    expect(await purchase().createPaymentIntent()).toBeUndefined();
    expect(state().errorMessage).toMatch(/timeout/i);
    await backend.faults({ paymentIntent: 'ok' });
    // Returns true by reusing the order whose intent timed out; the backend still counts one at
    // the end.
    expect(await purchase().createOrder(undefined, false)).toBe(true);
    const intent = await purchase().createPaymentIntent();
    expect(intent?.data?.payUrl).toContain('/pay/');
    expect(await ordersInBackend()).toHaveLength(1);
  });

  it('makes a new order after an intent the backend refused', async () => {
    await start();
    await purchase().fetchPlans();
    choose(1, 'month');
    // Without a method the backend refuses the intent, which is an answer, unlike the timeout in
    // the previous test.
    purchase().selectMethod(undefined);
    expect(await purchase().createOrder(undefined, false)).toBe(true);
    expect(await purchase().createPaymentIntent()).toBeUndefined();
    expect(state().errorMessage).toBe('Choose a payment method.');
    await purchase().createOrder(undefined, false);
    // After a refusal the old order is not reused, so the same choices produce a second one.
    expect(await ordersInBackend()).toHaveLength(2);
  });
});
