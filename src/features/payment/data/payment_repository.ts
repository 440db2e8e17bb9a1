/*
 * Puts each payment call of the API behind RetrofitErrorHandler.run, so callers get a
 * RetrofitResult back. Methods that send a body first build its attributes, then wrap them in a
 * "data" object with a type. The API call is handed over as a function, not as a started promise,
 * so starting it is left to the handler. Nothing is cached or shared between calls.
 */
import { RetrofitErrorHandler } from '../../../core/network/retrofit_error_handler';
import type { RetrofitResult } from '../../../core/network/retrofit_result';
import type { Coupon } from '../model/coupon';
import type { Order, OrderListResponse } from '../model/order';
import { PaymentIntentResponse } from '../model/payment_intent';
import type { PaymentMethodsResponse } from '../model/payment_method';
import type { PlansResponse } from '../model/plans_response';
import type { PaymentApi } from './payment_api';

/** Only the first page of ten orders is ever asked for. */
export const orderPageSize = 10;

/** The payment calls as results; none throws. */
export class PaymentRepository {
  constructor(private readonly api: PaymentApi) {}

  getPlans(): Promise<RetrofitResult<PlansResponse>> {
    return RetrofitErrorHandler.run(() => this.api.getPlans());
  }

  getPaymentMethods({
    tradeNo,
  }: {
    tradeNo?: string;
  } = {}): Promise<RetrofitResult<PaymentMethodsResponse>> {
    return RetrofitErrorHandler.run(() => this.api.getPaymentMethods(tradeNo));
  }

  createOrder(
    period: string,
    planId: bigint,
    useBalance: boolean,
    { couponCode }: { couponCode?: string } = {},
  ): Promise<RetrofitResult<Order>> {
    // The coupon is tested for truth, so an empty code is left out of the request just like an
    // absent one.
    const attributes = {
      planId,
      period,
      useBalance,
      ...(couponCode ? { couponCode } : {}),
    };
    return RetrofitErrorHandler.run(() =>
      this.api.createOrder({ data: { type: 'orders', attributes } }),
    );
  }

  checkCoupon(code: string, period: string, planId: bigint): Promise<RetrofitResult<Coupon>> {
    return RetrofitErrorHandler.run(() =>
      this.api.checkCoupon({
        data: { type: 'coupon-checks', attributes: { code, planId, period } },
      }),
    );
  }

  createPaymentIntent(
    methodId: bigint | undefined,
    tradeNo: string,
  ): Promise<RetrofitResult<PaymentIntentResponse>> {
    // The id is compared with undefined, not tested for truth, so 0n would still be sent.
    const attributes = { tradeNo, ...(methodId === undefined ? {} : { methodId }) };
    // Parsing happens inside the wrapped function, so a JsonFormatError from fromJson reaches the
    // handler like a failed request does.
    return RetrofitErrorHandler.run(async () =>
      PaymentIntentResponse.fromJson(
        await this.api.createPaymentIntent({ data: { type: 'payment-intents', attributes } }),
      ),
    );
  }

  getOrders(): Promise<RetrofitResult<OrderListResponse>> {
    return RetrofitErrorHandler.run(() => this.api.getOrders(1, orderPageSize));
  }

  getOrder(tradeNo: string): Promise<RetrofitResult<Order>> {
    return RetrofitErrorHandler.run(() => this.api.getOrder(tradeNo));
  }

  cancelOrder(tradeNo: string): Promise<RetrofitResult<Order>> {
    return RetrofitErrorHandler.run(() =>
      this.api.cancelOrder(tradeNo, {
        data: { type: 'orders', attributes: { status: 'cancelled' } },
      }),
    );
  }
}
