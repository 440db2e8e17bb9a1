import type { ProviderContainer } from '../core/state';
import { paymentRepositoryProvider } from '../features/payment/data/payment_repository_provider';
import type { TestBackend } from './backend';

/** A pending order of the signed-in user for that plan and period, payable for `windowSeconds`. */
export async function pendingOrder(
  container: ProviderContainer,
  backend: TestBackend,
  {
    planId,
    period,
    windowSeconds = 900,
  }: { planId: number; period: string; windowSeconds?: number },
): Promise<string> {
  await backend.faults({ paymentWindowSeconds: windowSeconds });
  const order = await container
    .read(paymentRepositoryProvider)
    .createOrder(period, BigInt(planId), false);
  if (!order.isSuccess) throw new Error(order.message);
  return order.data.id;
}
