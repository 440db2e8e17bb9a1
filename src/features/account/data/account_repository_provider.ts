/*
 * Chains the network dependencies, the API client, AccountApi and AccountRepository into one
 * provider with the process lifetime, so callers need just the provider.
 */
import { createApiClient } from '../../../core/network/create_api_client';
import { apiClientDepsProvider } from '../../../core/network/network_providers';
import { provider } from '../../../core/state';
import { AccountApi } from './account_api';
import { AccountRepository } from './account_repository';

export const accountRepositoryProvider = provider(
  (ref) => new AccountRepository(new AccountApi(createApiClient(ref.read(apiClientDepsProvider)))),
  { name: 'accountRepositoryProvider', lifetime: 'process' },
);
