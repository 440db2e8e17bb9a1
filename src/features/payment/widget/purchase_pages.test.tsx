// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTranslations } from '../../../core/localization';
import { fakePlatform } from '../../../core/platform/fake/fake_platform';
import type { AppRouter } from '../../../core/router';
import type { ProviderContainer } from '../../../core/state';
import { appContainer, startSession } from '../../../test_kit/app_container';
import { userAttributesJson } from '../../../test_kit/factories';
import { type RecordedAnswers, startRecordedAnswers } from '../../../test_kit/recorded_answers';
import { renderRouter } from '../../../test_kit/widget_scope';
import { AuthSession } from '../../auth/model/auth_session';
import { User } from '../../auth/model/user';
import { authNotifierProvider } from '../../auth/notifier/auth_notifier';
import { OrderDetailPage } from './order_detail_page';
import { PaymentConfirmPage } from './payment_confirm_page';
import { PaymentPlanPage } from './payment_plan_page';
import { PaymentResultPage } from './payment_result_page';

// Shapes the stand-in does not sell: no plans at all, prices in dollars, a method for large
// amounts only. The pages read them from recorded answers.
type Money = { value: number; unit: string };
/**
 * Amounts are a number with a currency code, as the recorded answers carry them. The pages draw
 * the sign from the code: CNY as ¥ and USD as $.
 */
const cny = (value: number): Money => ({ value, unit: 'CNY' });
const usd = (value: number): Money => ({ value, unit: 'USD' });
const plansOf = (...plans: object[]) => JSON.stringify({ plans });
/**
 * The id is a parameter with no check for repeats, so two plans may share one; the twin test below
 * relies on that. The traffic quota is the same for each plan and plays no part in choosing.
 */
const plan = (id: number, name: string, prices: object[]) => ({
  id,
  name,
  transferEnable: { value: 100, unit: 'GB' },
  prices,
});
/**
 * Without an original price the field is absent, and PeriodSelector then draws no struck amount
 * for the row.
 */
const row = (period: string, price: Money, originalPrice?: Money) => ({
  period,
  price,
  ...(originalPrice ? { originalPrice } : {}),
});
/**
 * The minimum is in yuan whatever the plan's currency. Leaving it out sends null, while a minimum
 * of 0 would still be sent as an amount, because the test is against undefined. The id goes out as
 * text here, yet the payment intent is expected to carry it as a number.
 */
const method = (id: number, name: string, min?: number) => ({
  type: 'payment-methods',
  id: String(id),
  attributes: { name, payment: 'test', minAmount: min === undefined ? null : cny(min) },
});
const methodsOf = (...data: object[]) => JSON.stringify({ data });

/**
 * Starter has a monthly and a one-time price, so it shows on both tabs of the plan page. Dollar
 * shows only on the first tab and Pack only on the one-time tab, which lets a test tell the tabs
 * apart by their cards.
 */
const starter = plan(1, 'Starter', [row('month', cny(15), cny(20)), row('onetime', cny(40))]);
const dollars = plan(2, 'Dollar', [row('month', usd(99), usd(120))]);
const packOnly = plan(3, 'Pack', [row('onetime', cny(30))]);

/**
 * One server serves the whole file and its record keeps growing, while the container is built anew
 * for each test. Tests must therefore read calls through `sent`, which skips those of earlier
 * tests.
 */
let server: RecordedAnswers;
let container: ProviderContainer;
let router: AppRouter;
// Where this test's calls begin in the server's record.
let firstCall = 0;

beforeAll(async () => {
  server = await startRecordedAnswers();
});
afterAll(async () => {
  await server.close();
});

// The plan and method answers are set again before each test, so a test may override them without
// affecting the next. Answers to POST calls have no default here: a test that submits an order
// sets its own.
beforeEach(async () => {
  firstCall = server.seen.length;
  server.answer('GET', '/plans', plansOf(starter, dollars, packOnly));
  server.answer('GET', '/payments/methods', methodsOf(method(1, 'Alipay', 1), method(3, 'Card')));
  const platform = fakePlatform();
  // The locale has to be stored before the translations are initialised below, since the tests
  // look for English texts such as "Choose Plan" and "Order Price".
  await platform.preferences.setString('locale', 'en');
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the outer `container`.
  ({ container } = appContainer({ apiOrigin: server.url, platform }));
  await startSession(container);
  await initTranslations(container);
});

// The pages are unmounted before the container is disposed, so no mounted page is left reading
// from a disposed container.
afterEach(() => {
  cleanup();
  container.dispose();
});

/**
 * Puts a user with this balance in place of the session that beforeEach started. Call it before
 * openPlans, so that the pages are first drawn with the balance already there.
 */
async function signInWithBalance(balance: Money): Promise<void> {
  const user = User.fromJson(userAttributesJson({ balance }));
  await container
    .read(authNotifierProvider.notifier)
    .setSessionWithUser(new AuthSession('access', 'refresh'), user);
}

/** The plan page with the confirm and result pages above it, as the app routes them. */
async function openPlans(): Promise<void> {
  router = renderRouter(container, [
    { path: '/', name: 'home', page: () => null },
    { path: '/vip-center', name: 'paymentPlan', page: () => <PaymentPlanPage /> },
    {
      path: '/vip-confirm',
      name: 'paymentConfirm',
      page: () => <PaymentConfirmPage />,
    },
    { path: '/payment', name: 'payment', page: () => <PaymentResultPage /> },
  ]);
  // The push changes what is rendered from outside a React event, so it runs inside act. The
  // promise is not awaited; the lookup below waits for the page instead.
  act(() => {
    void router.pushNamed('paymentPlan');
  });
  await screen.findByTestId('plan.page');
  // Placeholder cards have no tap handler, so a click on one would do nothing. Waiting until they
  // are gone lets callers click cards at once.
  await waitFor(() => expect(screen.queryByTestId('plan.placeholder')).toBeNull());
}

/** From the loaded plan page: a plan card, then Next. */
async function confirmPlan(id: number): Promise<void> {
  // getByTestId throws when two cards share an id, so this helper suits only plans with distinct
  // ids. The twin test clicks its card by position instead.
  fireEvent.click(screen.getByTestId(`plan.card.${id}`));
  fireEvent.click(screen.getByTestId('plan.next'));
  await screen.findByTestId('confirm.page');
}

/** The bodies this test sent to a method and path, decoded. */
const sent = (call: string) =>
  server.seen.flatMap((seen, i) =>
    i >= firstCall && seen === call ? [JSON.parse(server.bodies[i] ?? '{}')] : [],
  );
const byId = (id: string) => screen.getByTestId(id);
const text = (id: string) => byId(id).textContent;
/**
 * Finds a value by its visible label within the details card: the value must be the element right
 * after the label. The cast gives callers access to `style`, which the strike-through check needs.
 */
const detailValue = (label: string) => {
  const labelled = within(byId('confirm.details')).getByText(label);
  return labelled.nextElementSibling as HTMLElement;
};

describe('plan page', () => {
  it('says "暂无可用套餐" for an empty plan list, with no Next', async () => {
    // The override must come before openPlans, because the page asks for the plans when it opens.
    server.answer('GET', '/plans', plansOf());
    await openPlans();
    expect(text('plan.empty')).toBe('暂无可用套餐');
    expect(screen.queryByTestId('plan.plans')).toBeNull();
    expect(screen.queryByTestId('plan.next')).toBeNull();
  });

  it('switches to the one-time tab, its plans and periods, and hands them to Next', async () => {
    await openPlans();
    expect(screen.queryByTestId('plan.card.3')).toBeNull();
    fireEvent.click(byId('plan.tab.onetime'));
    expect(byId('plan.tab.onetime').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('plan.card.3')).toBeTruthy();
    expect(screen.queryByTestId('plan.card.2')).toBeNull();
    // The text is the period name, the sign and the number run together. There is no struck price
    // in this row, and periodSuffix returns an empty string for a one-time price. ¥40 rather than
    // ¥30 shows that Starter, not Pack, is the chosen plan on this tab.
    expect(screen.getByTestId('plan.period.onetime').textContent).toBe('一次性¥40');
    fireEvent.click(byId('plan.next'));
    await screen.findByTestId('confirm.page');
    expect(text('confirm.period')).toBe('一次性');
    expect(text('confirm.price')).toBe('¥40');
  });

  it('offers the plans as one radio group that arrow keys move through', async () => {
    await openPlans();
    const group = screen.getByRole('radiogroup', { name: 'Choose Plan' });
    const radios = within(group).getAllByRole('radio');
    expect(radios.map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'false']);
    expect(radios.map((r) => r.tabIndex)).toEqual([0, -1]);
    // Each card draws an AppCheckbox, but inside an inert, aria-hidden span, so role queries skip
    // it and only the radios remain.
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    // PlanCardGroup finds its starting point from the focused element. Without focus on a card the
    // index would be -1, and radioStep would land on the first card instead of moving to the
    // second.
    radios[0]?.focus();
    fireEvent.keyDown(radios[0] as HTMLElement, { key: 'ArrowRight' });
    expect(document.activeElement).toBe(byId('plan.card.2'));
    expect(byId('plan.card.2').getAttribute('aria-checked')).toBe('true');
    expect(byId('plan.card.2').tabIndex).toBe(0);
    // Past the last card the choice wraps to the first.
    fireEvent.keyDown(byId('plan.card.2'), { key: 'ArrowDown' });
    expect(byId('plan.card.1').getAttribute('aria-checked')).toBe('true');
    // Stepping back from index 0 of 2 gives -1, whose remainder is still -1 in JavaScript. Adding
    // the count and taking the remainder again gives 1, the last card.
    fireEvent.keyDown(byId('plan.card.1'), { key: 'ArrowLeft' });
    expect(byId('plan.card.2').getAttribute('aria-checked')).toBe('true');
  });
});

describe('rows that share an id', () => {
  it('draw only the row tapped as chosen, and send what that row holds', async () => {
    const twin = plan(1, 'Twin', [row('quarter', cny(40))]);
    server.answer('GET', '/plans', plansOf(starter, twin));
    server.answer(
      'GET',
      '/payments/methods',
      methodsOf(method(1, 'Alipay'), method(1, 'Alipay HK')),
    );
    server.answer('POST', '/orders', '{"data":{"id":"T-1","attributes":{"actualAmount":40}}}');
    server.answer(
      'POST',
      '/payment-intents',
      '{"data":{"attributes":{"payUrl":"https://pay.example.com/p/1","payableAmount":40}}}',
    );
    await openPlans();
    // Plan cards are radios and carry aria-checked, while method rows are buttons with
    // aria-pressed. Reading whichever is present lets one helper serve both lists, in drawing
    // order.
    const chosen = (id: string) =>
      screen
        .getAllByTestId(id)
        .map((el) => el.getAttribute('aria-checked') ?? el.getAttribute('aria-pressed'));
    expect(chosen('plan.card.1')).toEqual(['true', 'false']);
    fireEvent.click(screen.getAllByTestId('plan.card.1')[1] as HTMLElement);
    expect(chosen('plan.card.1')).toEqual(['false', 'true']);
    expect(screen.getAllByRole('radio').map((r) => r.tabIndex)).toEqual([-1, 0]);
    fireEvent.click(byId('plan.next'));
    await screen.findByTestId('confirm.page');
    expect(text('confirm.plan')).toBe('Twin');
    expect(text('confirm.price')).toBe('¥40');
    expect(chosen('confirm.method.1')).toEqual(['true', 'false']);
    fireEvent.click(screen.getAllByTestId('confirm.method.1')[1] as HTMLElement);
    expect(chosen('confirm.method.1')).toEqual(['false', 'true']);
    fireEvent.click(byId('confirm.submit'));
    await screen.findByTestId('result.page');
    // Both plans have id 1, so planId alone cannot tell which was sent. Only the second one has a
    // quarter price, so the period proves that the tapped row was used.
    expect(sent('POST /orders')[0].data.attributes).toMatchObject({ planId: 1, period: 'quarter' });
  });
});

describe('two price rows of one period', () => {
  it('draw only the row tapped as chosen, without a shared key, and hand that row on', async () => {
    const twoMonths = plan(1, 'Starter', [row('month', cny(15)), row('month', cny(25))]);
    server.answer('GET', '/plans', plansOf(twoMonths));
    // React reports duplicate keys through console.error. The spy records those calls and keeps
    // them out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await openPlans();
      const pressed = () =>
        screen.getAllByTestId('plan.period.month').map((el) => el.getAttribute('aria-pressed'));
      expect(pressed()).toEqual(['true', 'false']);
      fireEvent.click(screen.getAllByTestId('plan.period.month')[1] as HTMLElement);
      expect(pressed()).toEqual(['false', 'true']);
      expect(logged.mock.calls.flat().join(' ')).not.toMatch(/same key/);
    } finally {
      // Restoring in `finally` keeps a failed expectation from leaving console.error silenced for
      // the tests that follow.
      logged.mockRestore();
    }
    fireEvent.click(byId('plan.next'));
    await screen.findByTestId('confirm.page');
    expect(text('confirm.price')).toBe('¥25');
  });
});

describe('confirm page cards', () => {
  it('tells a user without balance so when the switch is tapped, and changes nothing', async () => {
    await signInWithBalance(cny(0));
    await openPlans();
    await confirmPlan(1);
    const due = text('confirm.due');
    fireEvent.click(byId('confirm.rebate.switch'));
    const toast = await screen.findByTestId('toast');
    expect(toast.textContent).toContain('Insufficient balance');
    expect(byId('confirm.rebate.switch').getAttribute('aria-checked')).toBe('false');
    expect(text('confirm.due')).toBe(due);
    expect(text('confirm.rebate.balance')).toBe('¥0');
  });

  it('shows the empty text when no method takes the amount, and Confirm stays off', async () => {
    server.answer('GET', '/payments/methods', methodsOf(method(1, 'Big only', 1000)));
    await openPlans();
    await confirmPlan(1);
    expect(text('confirm.methods.empty')).toBe('No available payment method for this order');
    expect((byId('confirm.submit') as HTMLButtonElement).disabled).toBe(true);
  });

  // In the first row a price of ¥15 less a balance of ¥5 leaves ¥10 due, while the balance line
  // still shows the full ¥5. In the last row 100 is more than 15 as a bare number, yet the due
  // amount stays ¥15 because the currencies differ.
  it.each([
    // plan, balance; after a tap on the switch: switch, Original, Order Price, Amount Due, balance
    ['a price in yuan', 1, cny(5), 'true', '¥20', '¥15', '¥10', '¥5'],
    // A balance in another currency pays nothing, and every amount keeps its own sign.
    ['a price in dollars', 2, cny(5), 'false', '$120', '$99', '$99', '¥5'],
    ['a balance in dollars', 1, usd(100), 'false', '¥20', '¥15', '¥15', '$100'],
  ])(
    'shows %s with the struck original',
    async (_, planId, balance, switchOn, original, price, due, left) => {
      await signInWithBalance(balance);
      await openPlans();
      await confirmPlan(planId);
      fireEvent.click(byId('confirm.rebate.switch'));
      expect(byId('confirm.rebate.switch').getAttribute('aria-checked')).toBe(switchOn);
      expect(detailValue('Original').textContent).toBe(original);
      expect(detailValue('Original').style.textDecoration).toBe('line-through');
      expect(detailValue('Order Price').textContent).toBe(price);
      expect(text('confirm.due')).toBe(due);
      expect(text('confirm.rebate.balance')).toBe(left);
    },
  );

  it('keeps a balance in another currency out of the order, and says why', async () => {
    server.answer('POST', '/orders', '{"data":{"id":"T-1","attributes":{"actualAmount":15}}}');
    server.answer(
      'POST',
      '/payment-intents',
      '{"data":{"attributes":{"payUrl":"https://pay.example.com/p/1","payableAmount":15}}}',
    );
    await signInWithBalance(usd(1000));
    await openPlans();
    await confirmPlan(1);
    fireEvent.click(byId('confirm.rebate.switch'));
    const toast = await screen.findByTestId('toast');
    expect(toast.textContent).toContain(
      'Your balance is in another currency and cannot pay for this order',
    );
    expect(byId('confirm.rebate.switch').getAttribute('aria-checked')).toBe('false');
    expect(text('confirm.rebate.balance')).toBe('$1,000');
    expect(text('confirm.due')).toBe('¥15');
    // The methods stay, and the ticked one is the one sent.
    expect(byId('confirm.method.1').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(byId('confirm.submit'));
    await screen.findByTestId('result.page');
    expect(sent('POST /orders')[0].data.attributes.useBalance).toBe(false);
    expect(sent('POST /payment-intents')[0].data.attributes).toEqual({
      tradeNo: 'T-1',
      methodId: 1,
    });
  });
});

describe('confirm after a coupon', () => {
  // Card takes ¥10 or more, so it is offered for the ¥15 price. The order then comes back at ¥5,
  // below that minimum but above the ¥1 that the other method asks.
  it('tells when the order asks less than the chosen method takes, and pays with the next choice', async () => {
    server.answer(
      'GET',
      '/payments/methods',
      methodsOf(method(1, 'Alipay', 1), method(3, 'Card', 10)),
    );
    server.answer(
      'POST',
      '/coupon-checks',
      '{"data":{"attributes":{"code":"save5","name":"Five off"}}}',
    );
    server.answer(
      'POST',
      '/orders',
      '{"data":{"id":"T-1","attributes":{"actualAmount":{"value":5,"unit":"CNY"}}}}',
    );
    server.answer(
      'POST',
      '/payment-intents',
      '{"data":{"attributes":{"payUrl":"https://pay.example.com/p/1","payableAmount":5}}}',
    );
    await openPlans();
    await confirmPlan(1);
    fireEvent.click(byId('confirm.method.3'));
    const field = byId('confirm.coupon.field');
    fireEvent.change(field, { target: { value: 'save5' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await screen.findByTestId('confirm.coupon.name');
    expect(sent('POST /coupon-checks')[0].data.attributes.code).toBe('save5');
    // The coupon carries no discount: the row shows what the price leaves.
    expect(text('confirm.due')).toBe('¥15');

    fireEvent.click(byId('confirm.submit'));
    const toast = await screen.findByTestId('toast');
    expect(toast.textContent).toContain(
      'This order comes to ¥5, which the chosen payment method cannot take.',
    );
    // The order already exists at this point, but no payment intent was requested for it. The
    // unsuitable method disappears and the remaining one is not chosen automatically, so Confirm
    // stays disabled until the user picks it.
    expect(sent('POST /payment-intents')).toEqual([]);
    expect(screen.queryByTestId('confirm.method.3')).toBeNull();
    expect(byId('confirm.method.1').getAttribute('aria-pressed')).toBe('false');
    expect((byId('confirm.submit') as HTMLButtonElement).disabled).toBe(true);

    fireEvent.click(byId('confirm.method.1'));
    fireEvent.click(byId('confirm.submit'));
    await screen.findByTestId('result.page');
    // The second Confirm reuses the order made by the first: one order is posted in total, and
    // only the payment intent is new.
    expect(sent('POST /orders')).toHaveLength(1);
    expect(sent('POST /orders')[0].data.attributes.couponCode).toBe('save5');
    expect(sent('POST /payment-intents').map((b) => b.data.attributes.methodId)).toEqual([1]);
    expect(text('result.amount')).toBe('¥5');
  });
});

describe('an order answered without a currency', () => {
  it('is said and drawn in the price’s currency, by the toast and the Amount Due alike', async () => {
    server.answer(
      'GET',
      '/payments/methods',
      methodsOf(method(3, 'Card', 10), method(1, 'Alipay', 1)),
    );
    // The amount is a bare 5 with no unit, unlike the object in the coupon test. It takes its sign
    // from the plan's dollar price and so reads $5.
    server.answer('POST', '/orders', '{"data":{"id":"T-1","attributes":{"actualAmount":5}}}');
    await openPlans();
    await confirmPlan(2);
    fireEvent.click(byId('confirm.method.3'));
    fireEvent.click(byId('confirm.submit'));
    const toast = await screen.findByTestId('toast');
    expect(toast.textContent).toContain('This order comes to $5,');
    expect(text('confirm.due')).toBe('$5');
  });
});

describe('payment result page', () => {
  it.each([
    ['with a pay page', 'https://pay.example.com/p/1', 'Pay Now', false],
    ['without a pay page', '', 'No available payment method for this order', true],
  ])('%s', async (_, payUrl, label, disabled) => {
    await openPlans();
    // The result page is opened directly with query parameters, with no order placed. An empty
    // payUrl is what disables the button and changes its label.
    act(() => {
      void router.pushNamed('payment', {
        queryParameters: {
          tradeNo: 'T-1',
          planName: 'Starter',
          amount: '15',
          symbol: 'USD',
          payUrl,
          source: 'profile',
        },
      });
    });
    await screen.findByTestId('result.page');
    expect(text('result.amount')).toBe('$15');
    expect(text('result.payNow')).toBe(label);
    expect((byId('result.payNow') as HTMLButtonElement).disabled).toBe(disabled);
  });
});

describe('order detail page', () => {
  // Written as the answer's own number text: a backend may send a quota with an exponent.
  it.each([
    ['1e3', '1000 GB'],
    ['100.0', '100.0 GB'],
  ])('shows a traffic quota sent as %s in plain digits', async (quota, shown) => {
    // The quota is pasted into the JSON text as written. Building the answer with JSON.stringify
    // would turn 1e3 into 1000 and 100.0 into 100 before the page saw them, and the test would
    // prove nothing.
    server.answer(
      'GET',
      '/orders/T-9',
      `{"data": {"id": "T-9", "attributes": {"status": 2, "displayStatus": "cancelled",
        "actualAmount": 15, "createdAt": 1735689600,
        "plan": {"name": "Starter", "transferEnable": {"value": ${quota}, "unit": "GB"}}}}}`,
    );
    renderRouter(
      container,
      [
        {
          path: '/order-detail',
          name: 'orderDetail',
          page: () => <OrderDetailPage tradeNo="T-9" />,
        },
      ],
      '/order-detail',
    );
    await screen.findByTestId('orderDetail.view');
    expect(text('orderDetail.planInfo')).toContain(`Traffic Quota${shown}`);
  });
});
