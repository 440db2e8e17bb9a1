/*
 * Wires the notice repository: the shared client dependencies make an API client, which
 * `NoticeApi` wraps and the repository turns into results, under the 'process' lifetime.
 */
import { createApiClient } from '../../../core/network/create_api_client';
import { apiClientDepsProvider } from '../../../core/network/network_providers';
import { provider } from '../../../core/state';
import { NoticeApi } from './notice_api';
import { NoticeRepository } from './notice_repository';

export const noticeRepositoryProvider = provider(
  (ref) => new NoticeRepository(new NoticeApi(createApiClient(ref.read(apiClientDepsProvider)))),
  { name: 'noticeRepositoryProvider', lifetime: 'process' },
);
