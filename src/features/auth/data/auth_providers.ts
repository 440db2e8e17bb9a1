/*
 * Wires the sign-in repository and the profile cache as process-lifetime providers, the first over
 * a new API client and the second over the platform's credential store.
 */
import { createApiClient } from '../../../core/network/create_api_client';
import { apiClientDepsProvider } from '../../../core/network/network_providers';
import { platformProvider } from '../../../core/platform';
import { provider } from '../../../core/state';
import { AuthApi } from './auth_api';
import { AuthRepository } from './auth_repository';
import { ProfileCache } from './profile_cache';

export const authRepositoryProvider = provider(
  (ref) => new AuthRepository(new AuthApi(createApiClient(ref.read(apiClientDepsProvider)))),
  { name: 'authRepositoryProvider', lifetime: 'process' },
);

/**
 * The cache starts empty: `init` has to finish before `read` can return a stored profile.
 */
export const profileCacheProvider = provider(
  (ref) => new ProfileCache(ref.read(platformProvider).credentials),
  { name: 'profileCacheProvider', lifetime: 'process' },
);
