import type { Order } from '../model/order';
import { isPendingOrder } from '../model/order_display';

/** How a cancel that checks the order first ended. */
export type CancelOutcome =
  | { readonly kind: 'gone' }
  | { readonly kind: 'notPending'; readonly order: Order }
  | { readonly kind: 'kept' }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed'; readonly message: string }
  /** A cancel of the same order was still on its way: this tap starts nothing. */
  | { readonly kind: 'running' };

export interface CancelSteps {
  /** What the screen shows; judged when the fresh read fails. */
  readonly shown: Order | undefined;
  /** The order as the backend has it now, or undefined when that read failed. */
  fetch(): Promise<Order | undefined>;
  /** The user's answer to the confirmation dialog. */
  confirm(): Promise<boolean>;
  /** Undefined when cancelled, else the failure's message. */
  cancel(): Promise<string | undefined>;
  /** False once the screen that started the cancel is gone. */
  isShown(): boolean;
}

/**
 * Reads the order again before asking, so that an order paid or closed meanwhile is not offered
 * for cancelling; every step after a wait stops when the screen has gone.
 */
export async function cancelChecked(steps: CancelSteps): Promise<CancelOutcome> {
  const fetched = await steps.fetch();
  if (!steps.isShown()) return { kind: 'gone' };
  const judged = fetched ?? steps.shown;
  if (judged !== undefined && !isPendingOrder(judged)) return { kind: 'notPending', order: judged };
  const confirmed = await steps.confirm();
  if (!steps.isShown()) return { kind: 'gone' };
  if (!confirmed) return { kind: 'kept' };
  const message = await steps.cancel();
  if (!steps.isShown()) return { kind: 'gone' };
  return message === undefined ? { kind: 'cancelled' } : { kind: 'failed', message };
}
