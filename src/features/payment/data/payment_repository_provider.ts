import { createApiClient } from '../../../core/network/create_api_client';
import { apiClientDepsProvider } from '../../../core/network/network_providers';
import { provider } from '../../../core/state';
import { PaymentApi } from './payment_api';
import { PaymentRepository } from './payment_repository';

/** A new client, and with it a new token-refresh queue, each time it is built. */
export const paymentRepositoryProvider = provider(
  (ref) => new PaymentRepository(new PaymentApi(createApiClient(ref.read(apiClientDepsProvider)))),
  { name: 'paymentRepositoryProvider', lifetime: 'auto' },
);
