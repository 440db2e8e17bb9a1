import type { ApiClient } from '../../../core/network/create_api_client';
import {
  losslessTransformResponse,
  stringifyLosslessJson,
} from '../../../core/network/lossless_json';
import { Coupon } from '../model/coupon';
import { Order, OrderListResponse } from '../model/order';
import { PaymentMethodsResponse } from '../model/payment_method';
import { type PaymentResponse, paymentResponseOf } from '../model/payment_response';
import { PlansResponse } from '../model/plans_response';

// Numbers are read losslessly so that an integer field sent as 5.0 fails as the models say.
const lossless = { transformResponse: [losslessTransformResponse] };
// Plan and method ids are bigints, written with all their digits.
const losslessBody = {
  ...lossless,
  transformRequest: [(data: unknown) => stringifyLosslessJson(data)],
};

/** A JSON:API request document; none carries an "id". */
export interface RequestDocument<A extends object> {
  data: { type: string; attributes: A };
}

// Trade numbers come from answers and links; encoding keeps each one path segment.
const orderPath = (tradeNo: string) => `/orders/${encodeURIComponent(tradeNo)}`;

/** The plans, payment methods, orders, coupon checks and payment intents of the backend. */
export class PaymentApi {
  constructor(private readonly client: ApiClient) {}

  async getPlans(): Promise<PlansResponse> {
    return PlansResponse.fromJson((await this.client.get('/plans', lossless)).data);
  }

  async getPaymentMethods(tradeNo?: string): Promise<PaymentMethodsResponse> {
    const answer = await this.client.get('/payments/methods', {
      ...lossless,
      params: tradeNo === undefined ? undefined : { tradeNo },
    });
    return PaymentMethodsResponse.fromJson(answer.data);
  }

  async createOrder(document: RequestDocument<object>): Promise<Order> {
    return Order.fromJson((await this.client.post('/orders', document, losslessBody)).data);
  }

  async getOrders(current: number, pageSize: number, status?: number): Promise<OrderListResponse> {
    const answer = await this.client.get('/orders', {
      ...lossless,
      params: { current, pageSize, status },
    });
    return OrderListResponse.fromJson(answer.data);
  }

  async getOrder(tradeNo: string): Promise<Order> {
    return Order.fromJson((await this.client.get(orderPath(tradeNo), lossless)).data);
  }

  async cancelOrder(tradeNo: string, document: RequestDocument<object>): Promise<Order> {
    const answer = await this.client.patch(orderPath(tradeNo), document, lossless);
    return Order.fromJson(answer.data);
  }

  async checkCoupon(document: RequestDocument<object>): Promise<Coupon> {
    return Coupon.fromJson((await this.client.post('/coupon-checks', document, losslessBody)).data);
  }

  async createPaymentIntent(document: RequestDocument<object>): Promise<PaymentResponse> {
    const answer = await this.client.post('/payment-intents', document, losslessBody);
    return paymentResponseOf(answer.data);
  }
}
