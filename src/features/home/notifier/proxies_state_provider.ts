import { clone } from '@bufbuild/protobuf';
import { catchError, filter, from, map, type Observable, of, switchMap } from 'rxjs';
import { AsyncValue, streamProvider } from '../../../core/state';
import { Connected } from '../../../models/connection_status';
import { type OutboundGroup, OutboundGroupSchema } from '../../../tavorincore/gen/qcore/core_pb';
import { coreConnectionStatusProvider } from '../../../tavorincore/tavorin_core_service_provider';
import { authNotifierProvider } from '../../auth/notifier/auth_notifier';
import { HomePreferenceKeys, storedText } from '../data/home_preferences';
import type { ProxyRepository } from '../data/proxy_repository';
import { proxyRepositoryProvider } from '../data/proxy_repository_provider';

/** Copies the live values of the running core's servers onto the file's servers, by tag. */
function mergeLive(offline: OutboundGroup, live: OutboundGroup, selected: string): OutboundGroup {
  offline.tag = live.tag;
  const liveByTag = new Map<string, (typeof live.items)[number]>();
  for (const item of live.items) if (!liveByTag.has(item.tag)) liveByTag.set(item.tag, item);
  for (const server of offline.items) {
    const twin = liveByTag.get(server.tag);
    if (twin === undefined) continue;
    server.urlTestDelay = twin.urlTestDelay;
    if (twin.ipinfo !== undefined) server.ipinfo = twin.ipinfo;
    if (twin.host !== '') server.host = twin.host;
    if (twin.groupSelectedTagDisplay !== '') {
      server.groupSelectedTagDisplay = twin.groupSelectedTagDisplay;
    }
  }
  offline.selected = selected;
  return clone(OutboundGroupSchema, offline);
}

/**
 * The running core's groups merged into the file's list. The first group brings the core to
 * the stored choice when it has another one.
 */
function followLive(
  repository: ProxyRepository,
  offline: OutboundGroup,
  storedTag: () => string | null,
): Observable<OutboundGroup> {
  let first = true;
  return repository.watchProxies().pipe(
    catchError(() => of(undefined)),
    filter((live): live is OutboundGroup => live !== undefined),
    map((live) => {
      let selected = live.selected;
      if (first) {
        first = false;
        const stored = storedTag();
        if (stored !== null && stored !== '' && stored !== live.selected) {
          // Not awaited; a failure reaches the uncaught-error hook.
          void repository.selectProxy(live.tag, stored);
          selected = stored;
        }
      }
      return mergeLive(offline, live, selected);
    }),
  );
}

/**
 * The server list: the configuration file's servers, with the running core's delays,
 * addresses and selection merged in while connected. Built again on every status change.
 */
export const proxiesStateProvider = streamProvider<OutboundGroup | undefined>(
  (ref) => {
    const status = AsyncValue.valueOf(ref.watch(coreConnectionStatusProvider));
    const connected = status instanceof Connected;
    const repository = ref.read(proxyRepositoryProvider);
    // A new session (or none) must not see the servers of the one before it.
    ref.listen(authNotifierProvider, (previous, next) => {
      if (previous?.session === next.session) return;
      repository.resetSession();
      ref.invalidate(proxiesStateProvider);
    });
    if (ref.read(authNotifierProvider).session === undefined) return of(undefined);
    const storedTag = () => storedText(ref, HomePreferenceKeys.lastSelectedProxyTag);
    return from(repository.getOfflineProxies()).pipe(
      switchMap((offline) => {
        if (offline === undefined) return of(undefined);
        if (!connected) return of(offline);
        return followLive(repository, offline, storedTag);
      }),
    );
  },
  { name: 'proxiesStateProvider', lifetime: 'process' },
);
