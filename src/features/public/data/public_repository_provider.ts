/*
 * Builds the public repository from the inside out: the client dependencies feed an API client,
 * which feeds the calls that the repository wraps.
 */
import { createApiClient } from '../../../core/network/create_api_client';
import { apiClientDepsProvider } from '../../../core/network/network_providers';
import { provider } from '../../../core/state';
import { PublicApi } from './public_api';
import { PublicRepository } from './public_repository';

export const publicRepositoryProvider = provider(
  (ref) => new PublicRepository(new PublicApi(createApiClient(ref.read(apiClientDepsProvider)))),
  { name: 'publicRepositoryProvider', lifetime: 'process' },
);
