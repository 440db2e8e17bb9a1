import { AsyncValue, provider } from '../../../core/state';
import type { OutboundInfo } from '../../../tavorincore/gen/qcore/core_pb';
import { proxiesStateProvider } from './proxies_state_provider';

/** The server in use: the group's selected one, else its first; undefined without servers. */
export const activeProxyProvider = provider<OutboundInfo | undefined>(
  (ref) => {
    const group = AsyncValue.valueOf(ref.watch(proxiesStateProvider));
    if (group === undefined || group.items.length === 0) return undefined;
    return group.items.find((item) => item.tag === group.selected) ?? group.items[0];
  },
  { name: 'activeProxyProvider', lifetime: 'auto' },
);
