import type { Order, OrderListResponse } from '../model/order';

export interface OrdersStateFields {
  orders: readonly Order[];
  total: number;
  current: number;
  pageSize: number;
  isLoading: boolean;
  error?: string;
}

/** The first page of the user's orders. */
export class OrdersState implements Readonly<OrdersStateFields> {
  readonly orders: readonly Order[];
  readonly total: number;
  readonly current: number;
  readonly pageSize: number;
  readonly isLoading: boolean;
  readonly error?: string;

  constructor(fields: Partial<OrdersStateFields> = {}) {
    this.orders = fields.orders ?? [];
    this.total = fields.total ?? 0;
    this.current = fields.current ?? 1;
    this.pageSize = fields.pageSize ?? 10;
    this.isLoading = fields.isLoading ?? true;
    this.error = fields.error;
    Object.freeze(this);
  }

  static readonly initial = new OrdersState();

  /** The answer's orders up to the page size that was asked for; a longer list is cut there. */
  static fromAnswer(answer: OrderListResponse, pageSize: number): OrdersState {
    return new OrdersState({
      orders: answer.data.slice(0, pageSize),
      total: answer.total,
      current: answer.current,
      pageSize: answer.pageSize,
      isLoading: false,
    });
  }

  /** Keeps the list; an `error` that is not given clears the old one. */
  copyWith({ isLoading, error }: { isLoading: boolean; error?: string }): OrdersState {
    return new OrdersState({ ...this, isLoading, error });
  }
}
