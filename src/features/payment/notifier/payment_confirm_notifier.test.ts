/*
 * Runs the confirm page's notifier together with the purchase notifier, and checks both what the
 * page is told and what the backend ends up holding. Most tests share a test backend and a
 * signed-in container, made anew for each test, and read the orders and balance back from the
 * backend itself. Tests that need an answer of an exact shape start their own recorded server and
 * container and close them in a `finally`. A purchase test goes through the same steps as the
 * page: fetch the plans, choose a plan and a price, perhaps check a coupon, then confirm.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  initTranslations,
  requireTranslations,
  translationsProvider,
} from '../../../core/localization';
import { ValueUnit } from '../../../core/model/value_unit';
import type { ProviderContainer } from '../../../core/state';
import { appContainer, startSession } from '../../../test_kit/app_container';
import { startTestBackend, type TestBackend } from '../../../test_kit/backend';
import { startRecordedAnswers } from '../../../test_kit/recorded_answers';
import { signedInApp, until } from '../../../test_kit/signed_in_app';
import { authNotifierProvider } from '../../auth/notifier/auth_notifier';
import { paymentRepositoryProvider } from '../data/payment_repository_provider';
import { PaymentConfirmData } from '../model/payment_confirm_data';
import { PlanCategoryX } from '../model/plan';
import { paymentConfirmNotifierProvider } from './payment_confirm_notifier';
import { paymentNotifierProvider } from './payment_notifier';

let backend: TestBackend;
let container: ProviderContainer;

// The backend comes first because the app is signed in against it. The empty listeners keep both
// notifiers in use for the whole test, as an open page would: the confirm provider has the 'auto'
// lifetime, and the tests reach it through many separate reads.
beforeEach(async () => {
  backend = await startTestBackend();
  container = await signedInApp(backend);
  await initTranslations(container);
  container.listen(paymentNotifierProvider, () => {});
  container.listen(paymentConfirmNotifierProvider, () => {});
});
// The container goes first, so the notifiers are disposed before the server they call is closed.
afterEach(async () => {
  container.dispose();
  await backend.close();
});

const confirm = () => container.read(paymentConfirmNotifierProvider.notifier);
/**
 * Read anew at each call: every patch puts a new frozen object in place, so a state kept in a
 * variable would go on showing the old values.
 */
const confirmState = () => container.read(paymentConfirmNotifierProvider);
const purchase = () => container.read(paymentNotifierProvider.notifier);
/**
 * The backend's own record of an order. In these tests status 0 is an order still pending and 2 a
 * cancelled one.
 */
interface BackendOrder {
  tradeNo: string;
  status: number;
  balanceUsed: number;
  couponCode: string | null;
}
/**
 * Asks the backend directly instead of the app's repository, so an assertion on it cannot be met
 * by state the notifiers merely hold.
 */
const account = async () => {
  const email = container.read(authNotifierProvider).user?.email ?? '';
  const answer = await fetch(`${backend.url}/__dev/orders?email=${encodeURIComponent(email)}`);
  return (await answer.json()) as { orders: BackendOrder[]; balance: number };
};
const ordersInBackend = async () => (await account()).orders;

/** The plan page's choice: Starter by the month. */
async function chooseStarterMonth(): Promise<void> {
  await purchase().fetchPlans();
  // Plan ids are bigints: a comparison with the plain number 1 would find nothing.
  const plan = container.read(paymentNotifierProvider).plans.find((p) => p.id === 1n);
  if (!plan) throw new Error('no Starter plan');
  purchase().selectPlan(plan);
  const row = PlanCategoryX.availablePricesFor(plan, 'subscription').find(
    (r) => r.period === 'month',
  );
  if (!row) throw new Error('no month row');
  purchase().selectPrice(row);
}

const intentsSent = () => backend.requestsTo('/api/payment-intents').length;

describe('confirm page work', () => {
  it.each([
    ['a new order', false],
    // The order is there already: no request marks the purchase as loading before the second tap.
    ['an order already waiting', true],
  ])('makes one order and one intent for two quick Confirms, with %s', async (_, waiting) => {
    await chooseStarterMonth();
    if (waiting) expect(await purchase().createOrder(undefined, false)).toBe(true);
    // The array is built in order: the first call runs up to its first await, and so has set
    // `confirming`, before the second one checks it. That fixes which of the two is ignored.
    const [first, second] = await Promise.all([
      confirm().confirmPurchase(),
      confirm().confirmPurchase(),
    ]);
    expect(second).toEqual({ kind: 'ignored' });
    expect(first.kind).toBe('unpaid');
    // Only narrows the type for the `query` reads below; another kind has already failed the line
    // above.
    if (first.kind !== 'unpaid') return;
    expect(first.query).toMatchObject({
      planName: 'Starter',
      amount: '15',
      symbol: 'CNY',
      source: 'profile',
    });
    // A missing pay address becomes an empty string in the query, so the pattern is what proves
    // there is one.
    expect(first.query.payUrl).toMatch(/^http:\/\/.+\/pay\//);
    // Holds for both rows: where an order was waiting, Confirm pays that one and adds none.
    expect(await ordersInBackend()).toHaveLength(1);
    expect(intentsSent()).toBe(1);
  });

  it('checks the trimmed coupon and forgets it when the text changes', async () => {
    await chooseStarterMonth();
    confirm().editCoupon('  WELCOME10 ');
    await confirm().verifyCoupon();
    expect(confirmState().verifiedCoupon?.code).toBe('WELCOME10');
    // The edit is also what lets the next check run, since `verifyCoupon` returns at once while a
    // verified coupon is held.
    confirm().editCoupon('WELCOME1');
    expect(confirmState().verifiedCoupon).toBeUndefined();
    await confirm().verifyCoupon();
    expect(confirmState().couponError).toBeTruthy();
  });

  it('drops a check answered after the text changed, and orders with the code checked then', async () => {
    await chooseStarterMonth();
    confirm().editCoupon('WELCOME10');
    // Left without an await on purpose. The first edit made the text version 1 and this check
    // remembers 1; the next edit makes it 2, so the answer finds 1 against 2 and is dropped.
    const late = confirm().verifyCoupon();
    // Retyped before the answer: the field offers Verify for the new text at once.
    confirm().editCoupon('SAVE5');
    expect(confirmState().isCheckingCoupon).toBe(false);
    // The late answer must have arrived before the state is looked at, or the test would pass
    // without anything having been dropped.
    await late;
    expect(confirmState()).toMatchObject({
      couponText: 'SAVE5',
      isCheckingCoupon: false,
      verifiedCoupon: undefined,
      couponError: undefined,
    });
    await confirm().verifyCoupon();
    expect(confirmState().verifiedCoupon?.code).toBe('SAVE5');
    const outcome = await confirm().confirmPurchase();
    // ¥15 less SAVE5's ¥5; WELCOME10 would have left ¥13.50.
    expect(outcome).toMatchObject({ kind: 'unpaid', query: { amount: '10' } });
  });

  it('pays an existing order with the first method that takes it, and once per tap', async () => {
    // Made through the repository, so the purchase notifier takes no part and `payOrder` has only
    // the data handed to it.
    const created = await container.read(paymentRepositoryProvider).createOrder('month', 1n, false);
    if (!created.isSuccess) throw new Error(created.message);
    const order = created.data;
    const data = new PaymentConfirmData({
      tradeNo: order.id,
      planName: 'Starter',
      periodText: '月付',
      amount: order.actualAmount,
    });
    // Too much for the first two methods: the card lists only the third, and it is the one chosen.
    await confirm().fetchMethods(order.id, 600);
    // The state keeps all the methods whatever the amount; the amount only decides which one is
    // selected. At 600 the first two refuse and 3 is chosen, at the order's own 15 the first one
    // already fits.
    expect(confirmState().methods.map((m) => m.id)).toEqual([1n, 2n, 3n]);
    expect(confirmState().selectedMethod?.id).toBe(3n);
    await confirm().fetchMethods(order.id, order.actualAmount.value);
    expect(confirmState().selectedMethod?.id).toBe(1n);
    const [first, second] = await Promise.all([confirm().payOrder(data), confirm().payOrder(data)]);
    expect(second).toEqual({ kind: 'ignored' });
    // The amount and plan name come from the data passed in, not from the intent's answer.
    expect(first).toMatchObject({
      kind: 'unpaid',
      query: { tradeNo: order.id, planName: 'Starter', amount: '15', source: 'history' },
    });
  });
});

describe('an existing order answered without a pay page', () => {
  it('is reported instead of opening an empty result page', async () => {
    const server = await startRecordedAnswers();
    const { container: own } = appContainer({ apiOrigin: server.url });
    try {
      await startSession(own);
      own.listen(paymentConfirmNotifierProvider, () => {});
      // A shape the stand-in never sends: unpaid, with nothing to pay on.
      server.answer('POST', '/payment-intents', '{"data":{"attributes":{"payableAmount":15}}}');
      const data = new PaymentConfirmData({
        tradeNo: 'T-1',
        planName: 'Starter',
        amount: new ValueUnit(15, 'CNY'),
      });
      const outcome = await own.read(paymentConfirmNotifierProvider.notifier).payOrder(data);
      expect(outcome).toEqual({ kind: 'noPayUrl' });
      // Processing ends before the outcome is worked out, so this failure too leaves the page
      // ready for another tap.
      expect(own.read(paymentConfirmNotifierProvider).isProcessing).toBe(false);
    } finally {
      own.dispose();
      await server.close();
    }
  });
});

describe('a coupon answer', () => {
  // The field holds 'save5' in each row. Codes are compared in upper case, so 'SAVE5' matches and
  // is sent as answered, while an empty code falls back to the text that was checked.
  it.each([
    // answered code, shown error, code on the order
    ['naming another code is refused', 'PREMIUM20', true, undefined],
    ['naming the code in other letters counts, with the code as answered', 'SAVE5', false, 'SAVE5'],
    ['naming no code counts, for the code checked', '', false, 'save5'],
  ])('%s', async (_, answered, refused, ordered) => {
    const server = await startRecordedAnswers();
    const { container: own } = appContainer({ apiOrigin: server.url });
    try {
      await startSession(own);
      await initTranslations(own);
      own.listen(paymentNotifierProvider, () => {});
      own.listen(paymentConfirmNotifierProvider, () => {});
      server.answer(
        'GET',
        '/plans',
        '{"plans":[{"id":1,"name":"Starter","prices":[{"period":"month","price":15}]}]}',
      );
      server.answer('GET', '/payments/methods', '{"data":[{"id":"1","attributes":{"name":"A"}}]}');
      server.answer(
        'POST',
        '/coupon-checks',
        JSON.stringify({ data: { attributes: { code: answered, name: 'Five off' } } }),
      );
      server.answer('POST', '/orders', '{"data":{"id":"T-1","attributes":{"actualAmount":10}}}');
      // No plan or price is selected by hand here; the order rests on what the purchase notifier
      // holds after this fetch.
      await own.read(paymentNotifierProvider.notifier).fetchPlans();
      const notifier = own.read(paymentConfirmNotifierProvider.notifier);
      notifier.editCoupon('save5');
      await notifier.verifyCoupon();
      const state = own.read(paymentConfirmNotifierProvider);
      if (refused) {
        // The app's first locale.
        expect(state.couponError).toBe('优惠券校验结果与所填优惠码不符，请重新验证');
        expect(state.verifiedCoupon).toBeUndefined();
        return;
      }
      expect(state.couponError).toBeUndefined();
      await notifier.confirmPurchase();
      // `seen` and `bodies` run in step, so the index of a call finds its body. Comparing with a
      // list of one also proves that a single order was posted.
      const orders = server.seen.flatMap((call, i) =>
        call === 'POST /orders' ? [JSON.parse(server.bodies[i] ?? '{}')] : [],
      );
      expect(orders.map((o) => o.data.attributes.couponCode)).toEqual([ordered]);
    } finally {
      own.dispose();
      await server.close();
    }
  });
});

describe('changing the choices after an order took the balance', () => {
  /**
   * A ¥5 balance on Starter by the month with SAVE5: Card was chosen for the ¥10 the page knew
   * of, the backend took the coupon and the balance and asks ¥5, which Card cannot take.
   */
  async function refusedOrder(): Promise<BackendOrder> {
    const email = container.read(authNotifierProvider).user?.email ?? '';
    await fetch(`${backend.url}/__dev/users/balance`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, balance: 5 }),
    });
    // The balance was changed behind the app's back; without this fetch the session would still
    // hold the old one.
    await container.read(authNotifierProvider.notifier).fetchProfile();
    await chooseStarterMonth();
    purchase().setUseRebate(true);
    purchase().selectMethod(
      container.read(paymentNotifierProvider).methods.find((m) => m.id === 3n),
    );
    confirm().editCoupon('SAVE5');
    await confirm().verifyCoupon();
    // The order exists by now, since the method is checked only against the amount the backend
    // asks: 15 less 5 for the coupon less 5 of balance leaves 5.
    expect((await confirm().confirmPurchase()).kind).toBe('methodRefusesAmount');
    const [order] = await ordersInBackend();
    expect(order).toMatchObject({ status: 0, balanceUsed: 5 });
    return order as BackendOrder;
  }
  // Needed before each further Confirm, because the refusal also cleared the selected method.
  const alipay = () =>
    purchase().selectMethod(
      container.read(paymentNotifierProvider).methods.find((m) => m.id === 1n),
    );
  const pending = (orders: BackendOrder[]) => orders.filter((o) => o.status === 0);

  // Without the balance the new order asks 15 - 5 = 10 and the 5 returns to the user; without the
  // coupon it asks 15 - 5 = 10 again, but the balance is spent. The changes are functions because
  // the container does not exist yet when this table is built.
  it.each([
    // change, what the one pending order then holds of the balance and asks, balance left
    ['the balance switched off', () => purchase().setUseRebate(false), 0, '10', 5],
    ['the coupon cleared', () => confirm().clearCoupon(), 5, '10', 0],
  ])(
    'with %s, cancels that order first and makes one other',
    async (_, change, held, asked, left) => {
      const first = await refusedOrder();
      change();
      alipay();
      const outcome = await confirm().confirmPurchase();
      expect(outcome).toMatchObject({ kind: 'unpaid', query: { amount: asked } });
      const { orders, balance } = await account();
      expect(orders.find((o) => o.tradeNo === first.tradeNo)?.status).toBe(2);
      expect(pending(orders)).toMatchObject([{ balanceUsed: held }]);
      expect(balance).toBe(left);
      // The session shows the balance as the backend holds it.
      await until(() => container.read(authNotifierProvider).user?.balance.value === left);
    },
  );

  it('pays that order when the choices come back to it', async () => {
    const first = await refusedOrder();
    // Off and on again ends at the choices the order was made with. The coupon stays verified
    // throughout, as only an edit of its text drops it.
    purchase().setUseRebate(false);
    purchase().setUseRebate(true);
    alipay();
    expect(await confirm().confirmPurchase()).toMatchObject({
      kind: 'unpaid',
      query: { amount: '5' },
    });
    const { orders, balance } = await account();
    // A list must match in length too, so this also shows that no second order was made.
    expect(orders).toMatchObject([{ tradeNo: first.tradeNo, status: 0, balanceUsed: 5 }]);
    expect(balance).toBe(0);
  });

  it('makes no other order while that one cannot be cancelled, and says so', async () => {
    const first = await refusedOrder();
    await backend.faults({ unavailable: { '/orders/': 'Orders are resting.' } });
    purchase().setUseRebate(false);
    alipay();
    const outcome = await confirm().confirmPurchase();
    const t = requireTranslations(container.read(translationsProvider));
    // The user gets the app's own sentence about the order that was kept, not the text the backend
    // failed with.
    expect(outcome).toEqual({ kind: 'failed', message: t.newVip.openOrderKept });
    expect(await ordersInBackend()).toMatchObject([{ tradeNo: first.tradeNo, status: 0 }]);
    // A loading flag left on would make every later Confirm come back as ignored.
    expect(container.read(paymentNotifierProvider).isLoading).toBe(false);
  });

  it('cancels an order whose payment the backend refused before making the next', async () => {
    await chooseStarterMonth();
    const methods = container.read(paymentNotifierProvider).methods;
    expect(await purchase().createOrder(undefined, false)).toBe(true);
    // A method the backend does not know: the payment is refused, the order stays pending.
    expect(await purchase().createPaymentIntent(99n)).toBeUndefined();
    const [refused] = await ordersInBackend();
    purchase().selectMethod(methods.find((m) => m.id === 1n));
    expect((await confirm().confirmPurchase()).kind).toBe('unpaid');
    const orders = await ordersInBackend();
    // Had the list above been empty, no order would be found here and the check would fail rather
    // than pass unnoticed.
    expect(orders.find((o) => o.tradeNo === refused?.tradeNo)?.status).toBe(2);
    expect(pending(orders)).toHaveLength(1);
  });

  it('makes the other order when that one has ended meanwhile', async () => {
    const first = await refusedOrder();
    // Cancelled on the order pages: its balance is back already.
    const cancelled = await container.read(paymentRepositoryProvider).cancelOrder(first.tradeNo);
    expect(cancelled.isSuccess).toBe(true);
    confirm().clearCoupon();
    alipay();
    expect((await confirm().confirmPurchase()).kind).toBe('unpaid');
    expect(pending(await ordersInBackend())).toHaveLength(1);
  });
});
