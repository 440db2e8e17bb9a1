/*
 * Exercises the purchase notifier through its provider, with a test server giving recorded answers
 * to its requests. Each test gets a fresh container and session, while the server and its request
 * log are shared by the whole file. The tests call the notifier's methods in the order a purchase
 * does, loading plans before choosing, ordering and paying. They then check either the state left
 * behind or the body the server last received. The fixture amounts and method bounds are chosen
 * together, so changing one number can change which method several tests expect.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ProviderContainer } from '../../../core/state';
import { appContainer, startSession } from '../../../test_kit/app_container';
import { userAttributesJson } from '../../../test_kit/factories';
import { type RecordedAnswers, startRecordedAnswers } from '../../../test_kit/recorded_answers';
import { AuthSession } from '../../auth/model/auth_session';
import { User } from '../../auth/model/user';
import { authNotifierProvider } from '../../auth/notifier/auth_notifier';
import { PaymentMethod } from '../model/payment_method';
import type { Plan } from '../model/plan';
import { paymentNotifierProvider } from './payment_notifier';

const money = (value: number) => ({ value, unit: 'CNY' });
const row = (period: string, value: number, sort = 0) => ({ period, price: money(value), sort });
// A: subscription only; B: both tabs; C: a one-time plan without rows; D: priced 99.9.
const plans = JSON.stringify({
  plans: [
    { id: 1, name: 'A', prices: [row('month', 80, 1), row('quarter', 200, 2)] },
    { id: 2, name: 'B', prices: [row('month', 50), row('onetime', 120)] },
    { id: 3, name: 'C', period: 'onetime', price: money(30.3) },
    { id: 4, name: 'D', prices: [row('month', 99.9)] },
  ],
});
/**
 * An omitted bound is sent as null, and such a method takes the amounts used here, as the tests on
 * shared ids rely on.
 */
const bounded = (id: number, min?: number, max?: number) => ({
  type: 'payment-methods',
  id: String(id),
  attributes: {
    name: `m${id}`,
    payment: 'test',
    minAmount: min === undefined ? null : money(min),
    maxAmount: max === undefined ? null : money(max),
  },
});
// m4 takes exactly 69.6, m1 60–500, m2 1–55.
const methods = JSON.stringify({
  data: [bounded(4, 69.6, 69.6), bounded(1, 60, 500), bounded(2, 1, 55)],
});

/**
 * The server outlives single tests, so an answer replaced in one test stays until it is set again.
 */
let server: RecordedAnswers;
let container: ProviderContainer;

beforeAll(async () => {
  server = await startRecordedAnswers();
});
afterAll(async () => {
  await server.close();
});

// Sets both answers again because some tests replace them with failures or other lists.
beforeEach(async () => {
  server.answer('GET', '/plans', plans);
  server.answer('GET', '/payments/methods', methods);
  ({ container } = appContainer({ apiOrigin: server.url }));
  await startSession(container);
  // The provider's lifetime is 'auto'; this empty listener keeps it in use, so that separate reads
  // within a test meet the same notifier and state.
  container.listen(paymentNotifierProvider, () => {});
});
afterEach(() => container.dispose());

/**
 * Reads afresh on each call: the state is frozen and replaced on change, so a value kept from
 * earlier is a snapshot.
 */
const state = () => container.read(paymentNotifierProvider);
const payment = () => container.read(paymentNotifierProvider.notifier);
/**
 * Model ids are bigint, hence the conversion. The cast hides a missing plan, so call this only
 * after the plans have loaded.
 */
const planById = (id: number) => state().plans.find((p) => p.id === BigInt(id)) as Plan;
const methodById = (id: number) => state().methods.find((m) => m.id === BigInt(id));
const calls = () => server.seen.length;

/**
 * The notifier reads the balance each time it derives a method or makes an order, so this must run
 * before the step under test.
 */
async function signInWithBalance(balance: { value: number; unit: string }): Promise<void> {
  const user = User.fromJson(userAttributesJson({ balance }));
  await container
    .read(authNotifierProvider.notifier)
    .setSessionWithUser(new AuthSession('access', 'refresh'), user);
}

describe('loading plans', () => {
  it('selects the first plan, row and fitting method of the tab', async () => {
    await payment().fetchPlans();
    expect(state()).toMatchObject({ isLoading: false, hasLoaded: true });
    expect(state().selectedPlan?.id).toBe(1n);
    expect(state().selectedPrice?.period).toBe('month');
    // m4 comes first in the list but takes only 69.6, so for the price of 80 the search moves on
    // to m1.
    expect(state().selectedMethod?.id).toBe(1n);
    expect(state().filteredPlans.map((p) => p.id)).toEqual([1n, 2n, 4n]);
  });

  // Only a failed plans request sets the message; a failed methods request counts as an empty
  // list.
  it('loads with no methods when their request fails, silently', async () => {
    server.answer('GET', '/payments/methods', '{"errors":[{"detail":"down"}]}', 500);
    await payment().fetchPlans();
    expect(state()).toMatchObject({ methods: [], selectedMethod: undefined, hasLoaded: true });
    expect(state().errorMessage).toBeUndefined();
  });

  it('keeps what it had on a failed load, and the next success clears the message', async () => {
    await payment().fetchPlans();
    server.answer('GET', '/plans', '{"errors":[{"detail":"Plans are resting."}]}', 500);
    await payment().fetchPlans();
    expect(state().errorMessage).toBe('Plans are resting.');
    expect(state().plans).toHaveLength(4);
    expect(state().selectedPlan?.id).toBe(1n);
    // The message goes when the next load starts, through a newly constructed state, because
    // copyWith ignores an empty errorMessage.
    server.answer('GET', '/plans', plans);
    await payment().fetchPlans();
    expect(state().errorMessage).toBeUndefined();
  });

  it('selects the first plan when none offers the tab', async () => {
    server.answer('GET', '/plans', JSON.stringify({ plans: [{ id: 9, period: 'onetime' }] }));
    await payment().fetchPlans();
    expect(state().selectedPlan?.id).toBe(9n);
    expect(state().selectedPrice).toBeUndefined();
  });
});

describe('switching tab, plan and row', () => {
  beforeEach(async () => {
    await payment().fetchPlans();
  });

  it('changes nothing for the current tab', () => {
    const before = state();
    payment().selectCategory('subscription');
    // Identity, not equality: the notifier must return before it assigns any state.
    expect(state()).toBe(before);
  });

  // Plan 2 first costs 50, which moves the method from m1 to m2. Its one-time row costs 120,
  // beyond m2's 55, so the method returns to m1.
  it('keeps a plan offered on the new tab and takes its first row there', () => {
    payment().selectPlan(planById(2));
    payment().selectCategory('onetime');
    expect(state().selectedPlan?.id).toBe(2n);
    expect(state().selectedPrice?.period).toBe('onetime');
    expect(state().selectedMethod?.id).toBe(1n);
  });

  it('takes the first plan of the new tab when the current one is not on it', () => {
    payment().selectCategory('onetime');
    expect(state().selectedPlan?.id).toBe(2n);
  });

  it('derives no method from the row of another plan when the new plan has no row', () => {
    payment().selectPlan(planById(2));
    payment().selectCategory('onetime'); // row: onetime 120, method m1
    payment().selectPlan(planById(1)); // no one-time row
    // The missing row is passed on as null. Undefined would mean the state's present row, still
    // 120 here, and would give m1.
    expect(state().selectedPrice).toBeUndefined();
    // With no row the method is the list's first, not one that fits 120.
    expect(state().selectedMethod?.id).toBe(4n);
  });

  it('drops a method that is not in the list', () => {
    payment().selectMethod(new PaymentMethod({ id: 77n, name: 'gone', payment: 'x' }));
    expect(state().selectedMethod?.id).toBe(77n);
    // Choosing a row derives the method again: 77 is not in the list, so the first method that
    // takes the amount replaces it.
    payment().selectPrice(planById(1).prices[1] as never);
    expect(state().selectedMethod?.id).toBe(1n);
  });

  it('stores a chosen method as it is, even when its bounds exclude the amount', () => {
    payment().selectMethod(methodById(2));
    expect(state().selectedMethod?.id).toBe(2n);
  });
});

describe('rows that share an id', () => {
  it('keep the plan and method tapped when the tab changes', async () => {
    server.answer(
      'GET',
      '/plans',
      JSON.stringify({
        plans: [
          { id: 1, name: 'A', prices: [row('month', 80), row('onetime', 100)] },
          { id: 1, name: 'Twin', prices: [row('month', 50), row('onetime', 60)] },
        ],
      }),
    );
    server.answer(
      'GET',
      '/payments/methods',
      JSON.stringify({ data: [bounded(1), { ...bounded(1), attributes: { name: 'twin' } }] }),
    );
    await payment().fetchPlans();
    // The twins must be the very objects held in the state, since the notifier looks for the same
    // object before it falls back to the id. A search by id alone would find the first plan, at
    // 100, and the first method.
    const [, twinPlan] = state().plans;
    const [, twinMethod] = state().methods;
    payment().selectPlan(twinPlan as Plan);
    payment().selectMethod(twinMethod);
    payment().selectCategory('onetime');
    expect(state().selectedPlan?.name).toBe('Twin');
    expect(state().selectedPrice?.price.value).toBe(60);
    expect(state().selectedMethod).toBe(twinMethod);
  });
});

describe('the balance switch', () => {
  // Columns are balance, plan, switch, current method and expected method. In the last row 99.9 -
  // 30.3 gives 69.60000000000001 in floating point, just above m4's bound of 69.6. Unless that
  // error is absorbed, m4 is refused and m1, which takes 60 to 500, wins instead.
  it.each([
    ['covers the price', money(100), 1, true, 1, undefined],
    ['leaves 50 that the current method takes', money(30), 1, true, 2, 2],
    ['leaves 50, beyond the current method', money(30), 1, true, 1, 2],
    ['is off: the full price counts', money(100), 1, false, 2, 1],
    ['is in another currency', { value: 100, unit: 'USD' }, 1, true, 1, 1],
    ['leaves exactly 69.6 of 99.9', money(30.3), 4, true, 2, 4],
  ])('when the balance %s', async (_, balance, planId, useRebate, current, expected) => {
    await signInWithBalance(balance);
    await payment().fetchPlans();
    payment().selectPlan(planById(planId));
    // Comes after selectPlan, which derives a method itself and would overwrite this one. Setting
    // the switch then derives again, even when its value stays the same.
    payment().selectMethod(methodById(current));
    payment().setUseRebate(useRebate);
    expect(state().useRebate).toBe(useRebate);
    // BigInt(undefined) throws, so the case that expects no method is kept apart.
    expect(state().selectedMethod?.id).toBe(expected === undefined ? undefined : BigInt(expected));
  });

  // Without a user the balance counts as zero, so the full 80 remains and m2, which stops at 55,
  // gives way to m1.
  it('counts no balance without a signed-in user', async () => {
    await payment().fetchPlans();
    payment().selectMethod(methodById(2));
    payment().setUseRebate(true);
    expect(state().selectedMethod?.id).toBe(1n);
  });
});

describe('coupon, order and intent', () => {
  beforeEach(async () => {
    server.answer('POST', '/coupon-checks', '{"data":{"attributes":{"code":"TEN","name":"Ten"}}}');
    server.answer('POST', '/orders', '{"data":{"id":"T-1","attributes":{"actualAmount":80}}}');
    server.answer('POST', '/payment-intents', '{"data":{"attributes":{"data":true}}}');
  });

  // No plans are loaded here, so each method returns before it reaches the repository, and the
  // request count stays as it was.
  it('sends nothing without a plan and row, and fails the coupon with a plain message', async () => {
    const before = calls();
    const coupon = await payment().checkCoupon('TEN');
    expect(coupon.isSuccess ? '' : coupon.message).toBe('Exception: Missing plan/price');
    expect(await payment().createOrder(undefined, false)).toBe(false);
    expect(await payment().createPaymentIntent(1n)).toBeUndefined();
    expect(calls()).toBe(before);
  });

  it('checks the trimmed code for the selected plan and row', async () => {
    await payment().fetchPlans();
    const result = await payment().checkCoupon('  TEN \n');
    expect(result.isSuccess).toBe(true);
    expect(JSON.parse(server.bodies.at(-1) as string)).toEqual({
      data: { type: 'coupon-checks', attributes: { code: 'TEN', planId: 1, period: 'month' } },
    });
  });

  // The wish is true in every row; what varies is whether the balance can pay towards a price of
  // 80 CNY.
  it.each([
    ['a balance in the price’s currency', money(10), true],
    ['a balance in another currency', { value: 1000, unit: 'USD' }, false],
    ['no balance', money(0), false],
  ])('asks the order to use %s only where it can pay', async (_, balance, sent) => {
    await signInWithBalance(balance);
    await payment().fetchPlans();
    expect(await payment().createOrder(undefined, true)).toBe(true);
    expect(JSON.parse(server.bodies.at(-1) as string).data.attributes.useBalance).toBe(sent);
  });

  it('sends the selected method, or no method id when there is none', async () => {
    await signInWithBalance(money(10));
    await payment().fetchPlans();
    expect(await payment().createOrder('', true)).toBe(true);
    // The parsed body is compared whole, so an empty coupon must leave no key behind.
    expect(JSON.parse(server.bodies.at(-1) as string).data.attributes).toEqual({
      planId: 1,
      period: 'month',
      useBalance: true,
    });
    expect((await payment().createPaymentIntent())?.paid).toBe(true);
    expect(JSON.parse(server.bodies.at(-1) as string).data.attributes).toEqual({
      tradeNo: 'T-1',
      methodId: 1,
    });
    // The order stays in the state after its intent succeeded, so a second intent can still name
    // T-1.
    payment().selectMethod(undefined);
    await payment().createPaymentIntent();
    expect(JSON.parse(server.bodies.at(-1) as string).data.attributes).toEqual({ tradeNo: 'T-1' });
  });

  // 9007199254740993 is 2^53 + 1, which a JavaScript number rounds to 9007199254740992. The
  // answers are therefore written as raw text and the sent bodies compared as text, since
  // JSON.parse would lose the last digit on both sides.
  it('sends plan and method ids above 2^53 with every digit', async () => {
    const big = '9007199254740993';
    server.answer(
      'GET',
      '/plans',
      `{"plans":[{"id":${big},"name":"Big","prices":[{"period":"month","price":1}]}]}`,
    );
    server.answer(
      'GET',
      '/payments/methods',
      `{"data":[{"id":"${big}7","attributes":{"name":"m","payment":"t"}}]}`,
    );
    await payment().fetchPlans();
    expect(await payment().createOrder(undefined, false)).toBe(true);
    expect(server.bodies.at(-1)).toBe(
      `{"data":{"type":"orders","attributes":{"planId":${big},"period":"month","useBalance":false}}}`,
    );
    await payment().checkCoupon('TEN');
    // The comma here, and the brace in the method check below, mark where the number ends, so
    // extra digits or quotes would fail.
    expect(server.bodies.at(-1)).toContain(`"planId":${big},`);
    await payment().createPaymentIntent();
    expect(server.bodies.at(-1)).toContain(`"methodId":${big}7}`);
  });

  it('keeps the order message of a refused order and ends loading', async () => {
    await payment().fetchPlans();
    server.answer('POST', '/orders', '{"errors":[{"detail":"Sold out."}]}', 422);
    expect(await payment().createOrder(undefined, false)).toBe(false);
    expect(state()).toMatchObject({
      isLoading: false,
      errorMessage: 'Sold out.',
      order: undefined,
    });
  });
});
