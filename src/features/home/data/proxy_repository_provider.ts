import { provider } from '../../../core/state';
import { tavorinCoreServiceProvider } from '../../../tavorincore/tavorin_core_service_provider';
import { ProxyRepository } from './proxy_repository';

/** One repository per core service: a new service brings a new repository with an empty cache. */
export const proxyRepositoryProvider = provider(
  (ref) => new ProxyRepository(ref.watch(tavorinCoreServiceProvider), ref),
  { name: 'proxyRepositoryProvider', lifetime: 'process' },
);
