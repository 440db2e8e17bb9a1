/*
 * Builds the activity repository on an API client of its own, made from the network dependencies
 * that the container holds when the provider is created.
 */
import { createApiClient } from '../../../core/network/create_api_client';
import { apiClientDepsProvider } from '../../../core/network/network_providers';
import { provider } from '../../../core/state';
import { ActivityApi } from './activity_api';
import { ActivityRepository } from './activity_repository';

export const activityRepositoryProvider = provider(
  (ref) =>
    new ActivityRepository(new ActivityApi(createApiClient(ref.read(apiClientDepsProvider)))),
  { name: 'activityRepositoryProvider', lifetime: 'auto' },
);
