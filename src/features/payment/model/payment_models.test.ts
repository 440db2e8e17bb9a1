/*
 * Pins down how the payment models read backend answers: which nesting and key wins, which
 * defaults fill gaps, and which wrong types must throw. Most cases start as JSON text and pass
 * through the lossless parser, because the exact digits of a number matter to ids, amounts and
 * integer checks. The small helpers below turn such text into one model, and tables of cases then
 * vary the text. The last group checks decimal arithmetic directly on numbers.
 */
import { describe, expect, it } from 'vitest';
import { ValueUnit } from '../../../core/model/value_unit';
import { parseLosslessJson } from '../../../core/network/lossless_json';
import { Coupon } from './coupon';
import { addAmounts, subtractAmounts } from './decimal_amount';
import { Order, OrderListResponse } from './order';
import { PaymentConfirmData } from './payment_confirm_data';
import { PaymentIntentResponse } from './payment_intent';
import { PaymentMethod, PaymentMethodsResponse } from './payment_method';
import { type Plan, PlanCategoryX } from './plan';
import { PlanPrice } from './plan_price';
import { PlansResponse } from './plans_response';

/**
 * JSON.parse would turn 99.90 into 99.9 and round long ids before a model saw them.
 */
const json = (text: string) => parseLosslessJson(text);
const order = (text: string) => Order.fromJson(json(text));
/**
 * Wraps the text as the sole entry of a plan list, so plans are tested through the list reader.
 */
const plan = (text: string) => PlansResponse.fromJson(json(`{"plans":[${text}]}`)).plans[0] as Plan;
const method = (text: string) =>
  PaymentMethodsResponse.fromJson(json(`{"data":[${text}]}`)).data[0] as PaymentMethod;

describe('orders as they arrive', () => {
  // The first case holds both "T1" and "X" to show that the document's id beats tradeNo. The last
  // holds neither and must still be read.
  it.each([
    [
      'a JSON:API document',
      '{"data":{"id":"T1","attributes":{"tradeNo":"X","status":1}}}',
      'T1',
      1,
    ],
    ['id and attributes at the top', '{"id":"T2","attributes":{"status":2}}', 'T2', 2],
    ['a flat order with a trade number', '{"tradeNo":"T3","status":0}', 'T3', 0],
    ['neither id nor trade number', '{"createdAt":5}', '', 0],
  ])('takes the trade number of %s', (_, text, id, status) => {
    expect(order(text)).toMatchObject({ id, status });
  });

  // The text "99.90" survives beside the number 99.9. An amount may also come as bare text or a
  // bare number, as the actual amount and the discount do here.
  it('reads money losslessly and leaves missing fields at their defaults', () => {
    const o = order(
      '{"data":{"id":"T","attributes":{"totalAmount":{"value":99.90,"unit":"CNY"},"actualAmount":"69.6","discountAmount":1,"plan":{"name":"P","transferEnable":{"value":200,"unit":"GB"},"price":3}}}}',
    );
    expect(o.totalAmount).toEqual(new ValueUnit(99.9, 'CNY', '99.90'));
    expect(o.actualAmount.value).toBe(69.6);
    expect(o.balanceAmount).toBeUndefined();
    expect(o.createdAt.getTime()).toBe(0);
    expect(o.paidAt).toBeUndefined();
    expect(o.plan?.transferEnable).toEqual(new ValueUnit(200, 'GB'));
  });

  // A status of 1.0 fails although it equals 1, since the lossless text shows a fraction. The last
  // two cases break keys that no model keeps.
  it.each([
    ['a numeric id', '{"data":{"id":7,"attributes":{}}}'],
    ['a status as text', '{"tradeNo":"T","status":"1"}'],
    ['a status written 1.0', '{"tradeNo":"T","status":1.0}'],
    ['a type-only key of the wrong type', '{"tradeNo":"T","paymentExpiresAt":"soon"}'],
    ['a plan id in the plan that is text', '{"tradeNo":"T","plan":{"id":"3"}}'],
  ])('fails as a whole on %s', (_, text) => {
    expect(() => order(text)).toThrow();
  });

  // Without meta the total is the number of orders read. A single element that is no object fails
  // the list.
  it('gives a list without meta its defaults', () => {
    const list = OrderListResponse.fromJson(json('{"data":[{"tradeNo":"A"},{"tradeNo":"B"}]}'));
    expect(list).toMatchObject({ total: 2, current: 1, pageSize: 10 });
    expect(() => OrderListResponse.fromJson(json('{"data":["A"]}'))).toThrow();
  });
});

describe('payment methods', () => {
  // An object under "data" must give an empty list, not an error.
  it.each([
    ['data that is an object', '{"data":{"id":1}}', 0],
    ['no data', '{}', 0],
  ])('reads %s as no methods', (_, text, count) => {
    expect(PaymentMethodsResponse.fromJson(json(text)).data).toHaveLength(count);
  });

  // The element's own id wins if it is whole-number text or a number; "alipay" is not, so the
  // attributes' 3 is used. 9007199254740993 is 2^53 + 1, which a double would round to
  // 9007199254740992.
  it.each([
    ['a numeric text id over the attributes id', '{"id":"12","attributes":{"id":3}}', 12n],
    ['a number id', '{"id":5,"attributes":{"id":3}}', 5n],
    ['an id that does not parse', '{"id":"alipay","attributes":{"id":3}}', 3n],
    ['no id at all', '{"attributes":{"name":"A"}}', 0n],
    ['a flat element', '{"id":"9","name":"A"}', 9n],
    ['an id above 2^53', '{"id":9007199254740993,"attributes":{"id":3}}', 9007199254740993n],
    ['a text id above 2^53', '{"id":"9007199254740993"}', 9007199254740993n],
    ['an attributes id above 2^53', '{"attributes":{"id":9007199254740993}}', 9007199254740993n],
  ])('takes the id of %s', (_, text, id) => {
    expect(method(text).id).toBe(id);
  });

  // A percent given as the text "1" must throw, not be converted.
  it('reads the fee percent under either key, and fails on a mistyped field', () => {
    expect(method('{"attributes":{"handling_fee_percent":2.5}}').handlingFeePercent).toBe(2.5);
    expect(method('{"attributes":{"handlingFeePercent":1}}').handlingFeePercent).toBe(1);
    expect(() => method('{"attributes":{"name":5}}')).toThrow();
    expect(() => method('{"attributes":{"handlingFeePercent":"1"}}')).toThrow();
  });

  // Only the origin of the base address is used, so the port 8080 stays and the path "/api" goes.
  // A relative path without a leading slash is returned unchanged.
  it.each([
    ['/icons/a.svg', 'http://api.example:8080/icons/a.svg'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['icons/a.svg', 'icons/a.svg'],
    ['', undefined],
  ])('gives the icon %j the address %j', (icon, url) => {
    expect(
      new PaymentMethod({ id: 1n, name: '', payment: '', icon }).iconUrl(
        'http://api.example:8080/api',
      ),
    ).toBe(url);
  });

  // The values sit on and just beyond each bound: 10.4 and 100.01 fail, 10.5 and 100 pass.
  it('holds both bounds inclusive and each one optional', () => {
    const bounded = method('{"attributes":{"minAmount":{"value":10.5},"maxAmount":"100"}}');
    expect([10.4, 10.5, 100, 100.01].map((a) => bounded.isAvailableForAmount(a))).toEqual([
      false,
      true,
      true,
      false,
    ]);
    expect(method('{}').isAvailableForAmount(1e9)).toBe(true);
  });
});

describe('plans and their price rows', () => {
  // Shortens each row to text such as "month:9", so a case can list its expected rows in one line.
  const rows = (p: Plan, category: 'subscription' | 'onetime') =>
    PlanCategoryX.availablePricesFor(p, category).map((row) => `${row.period}:${row.price.value}`);

  // Month and quarter share sort 1 and must keep their order. The week row would come first with
  // sort 0 but is hidden.
  it('orders shown rows by sort, keeping the answer order on equal sort', () => {
    const p = plan(
      '{"id":1,"prices":[{"period":"year","sort":2,"price":3},{"period":"month","sort":1,"price":1},{"period":"quarter","sort":1,"price":2},{"period":"week","sort":0,"show":false}]}',
    );
    expect(p.availablePrices.map((row) => row.period)).toEqual(['month', 'quarter', 'year']);
  });

  it.each([
    [
      'only one-time rows and the period "month"',
      '{"period":"month","price":9,"prices":[{"period":"onetime","price":30}]}',
      [false, true],
      ['month:9'],
      ['onetime:30'],
    ],
    ['no rows and no period', '{"price":5}', [false, false], ['month:5'], []],
    [
      'a one-time plan without rows',
      '{"period":"onetime","price":30.3}',
      [false, true],
      [],
      ['onetime:30.3'],
    ],
    [
      'rows that are all hidden',
      '{"period":"month","price":4,"prices":[{"period":"month","show":false},{"period":"onetime","show":false}]}',
      [false, false],
      ['month:4'],
      [],
    ],
  ])('a plan with %s', (_, text, has, subscription, onetime) => {
    const p = plan(text);
    expect([PlanCategoryX.hasSubscriptionPrices(p), PlanCategoryX.hasOnetimePrices(p)]).toEqual(
      has,
    );
    expect(rows(p, 'subscription')).toEqual(subscription);
    expect(rows(p, 'onetime')).toEqual(onetime);
  });

  // False under a later key does not override an earlier true, while null counts as absent and
  // lets the next key decide.
  it('takes the first present recommend key and the traffic under either key', () => {
    expect(plan('{"isRecommended":true,"recommend":false}').isRecommended).toBe(true);
    expect(plan('{"is_recommended":null,"recommend":true}').isRecommended).toBe(true);
    expect(plan('{"transfer_enable":{"value":50,"unit":"GB"}}').transferEnable.value).toBe(50);
    expect(() => plan('{"speed_limit":1.5}')).toThrow();
    expect(() => plan('{"prices":[{"sort":1.0}]}')).toThrow();
  });

  // The second number is 2^64 + 1, so a 64-bit integer would fail as well as a double. The order's
  // id is quoted because Order accepts only text there.
  it.each([
    ['the plan', (text: string) => plan(`{"id":${text}}`).id],
    ['a price row', (text: string) => plan(`{"prices":[{"id":${text}}]}`).prices[0]?.id],
    [
      "a price row's plan",
      (text: string) => plan(`{"prices":[{"planId":${text}}]}`).prices[0]?.planId,
    ],
    ['a method', (text: string) => method(`{"attributes":{"id":${text}}}`).id],
    ['an order', (text: string) => order(`{"data":{"id":"${text}","attributes":{}}}`).id],
  ])('keeps every digit of the id of %s', (_, idOf) => {
    for (const digits of ['9007199254740993', '18446744073709551617']) {
      expect(String(idOf(digits))).toBe(digits);
    }
  });

  // Comparing the JSON text also fixes the key order and shows that absent optional prices leave
  // no key behind.
  it('writes a row without its ids, the optional prices only when present', () => {
    const row = PlanPrice.fromJson(
      json(
        '{"id":4,"planId":2,"period":"week","price":{"value":9.9,"unit":"CNY"},"renew":false}',
      ) as never,
    );
    expect(JSON.stringify(row.toJson())).toBe(
      '{"period":"week","price":{"value":9.9,"unit":"CNY"},"show":true,"renew":false,"sort":0}',
    );
    expect(row.displayName).toBe('周付');
    // Apart from "decade", these names exist on every ordinary object, so a plain lookup in a name
    // table would find an inherited member instead of falling back to the period.
    for (const period of ['decade', 'constructor', 'toString', '__proto__']) {
      expect(new PlanPrice({ ...row, period }).displayName).toBe(period);
    }
  });
});

describe('coupons and payment intents', () => {
  // The expected coupon has only a code and a name, which shows that the limit list is not kept.
  it.each([
    ['a JSON:API document', '{"data":{"id":"1","attributes":{"code":"A","name":"Ten"}}}'],
    ['bare attributes', '{"attributes":{"code":"A","name":"Ten"}}'],
    ['a flat coupon', '{"code":"A","name":"Ten","limitPlanIds":["x"]}'],
  ])('reads %s', (_, text) => {
    expect(Coupon.fromJson(json(text))).toEqual(new Coupon('A', 'Ten'));
  });

  it('fails a coupon whose value is no integer', () => {
    expect(() => Coupon.fromJson(json('{"code":"A","value":9.5}'))).toThrow();
  });

  // The nested case has no payable amount and still reads, as a missing amount is 0. The cast to
  // never lets free-form JSON through the typed parameter.
  it.each([
    ['paid already', '{"data":{"attributes":{"data":true}}}', true, undefined],
    [
      'a page to pay on',
      '{"data":{"attributes":{"payUrl":"http://pay/1","payableAmount":{"value":69.6,"unit":"CNY"}}}}',
      false,
      'http://pay/1',
    ],
    ['the intent one level deeper', '{"data":{"attributes":{"data":{"payUrl":"u"}}}}', false, 'u'],
    ['a flat answer', '{"payUrl":"f","payableAmount":1}', false, 'f'],
  ])('reads an intent that is %s', (_, text, paid, payUrl) => {
    const intent = PaymentIntentResponse.fromJson(json(text) as never);
    expect(intent.paid).toBe(paid);
    expect(intent.data?.payUrl).toBe(payUrl);
  });

  it('fails an intent whose inner data is neither bool nor object', () => {
    expect(() =>
      PaymentIntentResponse.fromJson(json('{"data":{"attributes":{"data":1}}}') as never),
    ).toThrow();
  });
});

describe('money', () => {
  // The first row computes 999 − 303 = 696 at one decimal, giving 69.6. The last covers exponent
  // notation: 1e-7 and 1e-8 align to 10 − 1 = 9 at eight decimals.
  it.each([
    [99.9, 30.3, 69.6],
    [0.3, 0.1, 0.2],
    [100, 80, 20],
    [30, 80, -50],
    [1e-7, 1e-8, 9e-8],
  ])('%d − %d is %d exactly', (a, b, difference) => {
    expect(subtractAmounts(a, b)).toBe(difference);
  });

  // Binary addition would give 0.30000000000000004.
  it('adds exactly', () => {
    expect(addAmounts(0.1, 0.2)).toBe(0.3);
  });

  // Zero and below need no payment method; a single cent does.
  it.each([
    [0, true],
    [-1, true],
    [0.01, false],
  ])('an amount of %d is balance-only: %s', (value, only) => {
    expect(
      new PaymentConfirmData({ planName: 'P', amount: new ValueUnit(value, 'CNY') }).isBalanceOnly,
    ).toBe(only);
  });
});
