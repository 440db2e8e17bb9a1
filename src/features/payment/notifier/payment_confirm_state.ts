import type { ValueUnit } from '../../../core/model/value_unit';
import type { Coupon } from '../model/coupon';
import type { PaymentMethod } from '../model/payment_method';

/** The confirm page's own fields: the coupon field and an existing order's methods. */
export interface PaymentConfirmState {
  readonly methods: readonly PaymentMethod[];
  readonly selectedMethod?: PaymentMethod;
  readonly isLoadingMethods: boolean;
  /** An existing order's payment intent is being created. */
  readonly isProcessing: boolean;
  readonly couponText: string;
  readonly isCheckingCoupon: boolean;
  readonly verifiedCoupon?: Coupon;
  /** The code the order carries: as the check answered it, else as it was checked. */
  readonly verifiedCode?: string;
  readonly couponError?: string;
}

export const initialPaymentConfirmState: PaymentConfirmState = Object.freeze({
  methods: [],
  isLoadingMethods: false,
  isProcessing: false,
  couponText: '',
  isCheckingCoupon: false,
});

/** The query of the result page, every value a text. */
export interface PaymentResultQuery extends Record<string, string> {
  tradeNo: string;
  planName: string;
  amount: string;
  symbol: string;
  payUrl: string;
  source: 'profile' | 'history';
}

/** Where a Confirm ends; `ignored` is a second tap while the first still runs. */
export type ConfirmOutcome =
  | { kind: 'paid' }
  | { kind: 'unpaid'; query: PaymentResultQuery }
  | { kind: 'failed'; message?: string }
  | { kind: 'noPayUrl' }
  /** The order asks an amount the chosen method cannot take; the user picks another. */
  | { kind: 'methodRefusesAmount'; amount: ValueUnit }
  | { kind: 'ignored' };
