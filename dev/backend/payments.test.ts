/*
 * Drives the plan, coupon, order and payment endpoints over HTTP against a backend started afresh
 * for each test. Most tests create an order through `order` and carry its trade number on to
 * payment intents, the payment page, cancelling or a status read. Balances and faults are set
 * through the `/__dev` switches, which are available because the backend starts in dev mode by
 * default. The helpers read `kit` at call time, since its client and session are replaced before
 * each test.
 */
import { describe, expect, it } from 'vitest';
import { signedInBackend } from './signed_in_backend';

/**
 * Hooks fill this object, so its fields are still undefined while the module loads; taking them
 * apart here would fail.
 */
const kit = signedInBackend('pay@example.com');
/**
 * A function rather than a constant, so that it yields the token of the current test's session.
 */
const token = () => kit.session.accessToken;

/**
 * Hands back the whole answer, so a test can look at the status, the document or the error code.
 */
const order = (attributes: object) => kit.api.post('/api/orders', 'orders', attributes, token());
const intent = (attributes: object) =>
  kit.api.post('/api/payment-intents', 'payment-intents', attributes, token());
/**
 * Asks the backend on each call, which lets a test compare the balance before and after a step.
 */
const me = async () => (await kit.api.get('/api/users/me', token())).json.data.attributes;
const setBalance = (balance: number) =>
  kit.api.dev('/__dev/users/balance', { email: kit.session.email, balance });

describe('selling plans', () => {
  it('lists plans in both categories with hidden rows, and methods with bounds and fees', async () => {
    const { plans } = (await kit.api.get('/api/plans', token())).json;
    expect(plans.map((p: { id: number }) => p.id)).toEqual([1, 2, 3, 4, 5]);
    // The yearly row of plan 1 is listed but marked as not shown; ordering that same period is
    // refused with `period_not_sold` further down.
    expect(plans[0].prices.find((r: { period: string }) => r.period === 'year').show).toBe(false);
    expect(plans[3]).toMatchObject({ period: 'onetime', prices: [] });
    expect(plans[4].period).toBeUndefined();
    const methods = (await kit.api.get('/api/payments/methods', token())).json.data;
    expect(methods[0].attributes).toMatchObject({
      icon: '/payment-icons/alipay.svg',
      minAmount: { value: 1, unit: 'CNY' },
    });
  });

  // The last column is 201 for an accepted coupon, otherwise the expected error code. Plan 2 stays
  // fixed, so the outcome turns on the coupon and, for YEARLY, on the monthly period.
  it.each([
    ['WELCOME10', 2, 'quarter', 201],
    ['SPRING24', 2, 'quarter', 'coupon_expired'],
    ['PREMIUM20', 2, 'quarter', 'coupon_not_applicable'],
    ['YEARLY', 2, 'month', 'coupon_not_applicable'],
    ['ONCE', 2, 'quarter', 'coupon_used_up'],
    ['NOPE', 2, 'quarter', 'coupon_not_found'],
  ])('checks the coupon %s', async (code, planId, period, outcome) => {
    const answer = await kit.api.post(
      '/api/coupon-checks',
      'coupon-checks',
      { code, planId, period },
      token(),
    );
    if (outcome === 201) expect(answer.json.data.attributes.code).toBe(code);
    else expect(answer.error?.code).toBe(outcome);
  });

  it('matches a code in any letter case while told to, and answers it as stored', async () => {
    const check = () =>
      kit.api.post(
        '/api/coupon-checks',
        'coupon-checks',
        { code: 'welcome10', planId: 2, period: 'quarter' },
        token(),
      );
    // The refusal before the switch is set shows that the later match comes from the switch and
    // not from a default.
    expect((await check()).error?.code).toBe('coupon_not_found');
    await kit.api.dev('/__dev/faults', { couponCodesIgnoreCase: true });
    try {
      expect((await check()).json.data.attributes.code).toBe('WELCOME10');
    } finally {
      // Sits in `finally` so that the reset is sent even when the expectation throws.
      await kit.api.dev('/__dev/reset');
    }
  });

  it('takes a coupon and the balance off the price and gives the balance back on cancel', async () => {
    await setBalance(20);
    const created = await order({
      planId: 2,
      period: 'quarter',
      useBalance: true,
      couponCode: 'WELCOME10',
    });
    expect(created.status).toBe(201);
    // The coupon comes off first and the balance second: 79.9 - 7.99 = 71.91, then 71.91 - 20 =
    // 51.91 left to pay. The 900 seconds are a full fifteen-minute window.
    expect(created.json.data.attributes).toMatchObject({
      totalAmount: { value: 79.9 },
      discountAmount: { value: 7.99 },
      balanceAmount: { value: 20 },
      actualAmount: { value: 51.91 },
      displayStatus: 'pending',
      paymentRemainingSeconds: 900,
    });
    // The balance is taken when the order is created, not when it is paid, which is why cancelling
    // has to return it.
    expect((await me()).balance.value).toBe(0);
    const tradeNo = created.json.data.id;
    const cancel = await kit.api.request('PATCH', `/api/orders/${tradeNo}`, {
      token: token(),
      body: { data: { type: 'orders', attributes: { status: 'cancelled' } } },
    });
    expect(cancel.json.data.attributes.displayStatus).toBe('cancelled');
    expect((await me()).balance.value).toBe(20);
    const again = await kit.api.request('PATCH', `/api/orders/${tradeNo}`, {
      token: token(),
      body: { data: { type: 'orders', attributes: { status: 'cancelled' } } },
    });
    // A second cancel is refused, so the same 20 cannot be credited twice.
    expect(again.error?.code).toBe('order_not_pending');
  });

  it('refuses a method that does not take the amount, and a period the plan is not sold for', async () => {
    // Without the balance the full price has to fit the bounds of the chosen method.
    const created = await order({ planId: 3, period: 'year', useBalance: false });
    const tradeNo = created.json.data.id;
    expect((await intent({ tradeNo, methodId: 2 })).error?.code).toBe('amount_out_of_range');
    // An order with something left to pay needs a method; compare the paid order in the next test,
    // where leaving it out is accepted.
    expect((await intent({ tradeNo })).error?.code).toBe('method_required');
    expect((await order({ planId: 1, period: 'year', useBalance: false })).error?.code).toBe(
      'period_not_sold',
    );
  });

  it('pays on the payment page, where a decline leaves the order pending', async () => {
    const tradeNo = (await order({ planId: 3, period: 'year', useBalance: false })).json.data.id;
    const started = await intent({ tradeNo, methodId: 3 });
    const { payUrl, payableAmount } = started.json.data.attributes;
    expect(payableAmount).toEqual({ value: 132.23, unit: 'CNY' });
    expect((await fetch(payUrl)).status).toBe(200);
    // The page's own address is enough to decline or pay; no token is sent with these calls.
    await fetch(`${payUrl}/decline`, { method: 'POST' });
    const declined = (await kit.api.get(`/api/orders/${tradeNo}`, token())).json.data.attributes;
    // The decline shows only in `paymentStatus`; the order itself stays at 0, so the same `payUrl`
    // can still be paid below.
    expect(declined).toMatchObject({ status: 0, paymentStatus: 'declined' });
    await fetch(`${payUrl}/pay`, { method: 'POST' });
    const paid = (await kit.api.get(`/api/orders/${tradeNo}`, token())).json.data.attributes;
    expect(paid).toMatchObject({ status: 1, displayStatus: 'paid', paymentChannel: 'Card' });
    // The page is gone once the order is paid, so it cannot be used for a second payment.
    expect((await fetch(payUrl)).status).toBe(404);
    expect((await me()).planId).toBe(3);
    // Asking again for a paid order says it is paid.
    expect((await intent({ tradeNo })).json.data.attributes.data).toBe(true);
  });

  it('expires an unpaid order when its time is up and gives its balance back', async () => {
    await kit.api.dev('/__dev/faults', { paymentWindowSeconds: 1 });
    await setBalance(5);
    const tradeNo = (await order({ planId: 1, period: 'month', useBalance: true })).json.data.id;
    // 1100 ms is just past the one-second window set above; a shorter wait could read the order
    // while it is still pending.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const expired = (await kit.api.get(`/api/orders/${tradeNo}`, token())).json.data.attributes;
    expect(expired).toMatchObject({
      status: 3,
      displayStatus: 'expired',
      paymentRemainingSeconds: null,
    });
    expect((await me()).balance.value).toBe(5);
    expect((await intent({ tradeNo, methodId: 1 })).error?.code).toBe('order_not_pending');
  });

  it("keeps another user's order hidden", async () => {
    const tradeNo = (await order({ planId: 1, period: 'month', useBalance: false })).json.data.id;
    // Registers on the same backend but leaves `kit.session` alone, so `token()` still belongs to
    // the owner.
    const other = await kit.api.register('other@example.com');
    const answer = await kit.api.get(
      `/api/orders/${encodeURIComponent(tradeNo)}`,
      other.accessToken,
    );
    expect(answer.error?.code).toBe('order_not_found');
    // Nor may the other user cancel it or pay it: the owner still finds it pending.
    const cancel = await kit.api.request('PATCH', `/api/orders/${encodeURIComponent(tradeNo)}`, {
      token: other.accessToken,
      body: { data: { type: 'orders', attributes: { status: 'cancelled' } } },
    });
    expect(cancel.error?.code).toBe('order_not_found');
    const pay = await kit.api.post(
      '/api/payment-intents',
      'payment-intents',
      { tradeNo, methodId: 1 },
      other.accessToken,
    );
    expect(pay.error?.code).toBe('order_not_found');
    // The two refusals alone would not prove that nothing changed, so the owner reads the order
    // again.
    const mine = await kit.api.get(`/api/orders/${encodeURIComponent(tradeNo)}`, token());
    expect(mine.json.data.attributes.displayStatus).toBe('pending');
  });
});
