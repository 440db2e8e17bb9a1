import { map } from 'rxjs';
import { provider, streamProvider } from '../core/state';
import { ConnectionStatus } from '../models/connection_status';
import { coreRestartSignalProvider } from './core_restart_signal';
import { TavorinCoreService } from './tavorin_core_service';

/** The one core service of the process; it reads the directories, debug mode and error notice when it needs them. */
export const tavorinCoreServiceProvider = provider<TavorinCoreService>(
  (ref) => new TavorinCoreService(ref),
  {
    name: 'tavorinCoreServiceProvider',
    lifetime: 'process',
  },
);

/** The connection status the home screen follows; every restart signal reopens it. */
export const coreConnectionStatusProvider = streamProvider<ConnectionStatus>(
  (ref) => {
    ref.watch(coreRestartSignalProvider);
    return ref
      .read(tavorinCoreServiceProvider)
      .watchStatus()
      .pipe(map((status) => ConnectionStatus.fromCoreStatus(status)));
  },
  { name: 'coreConnectionStatusProvider', lifetime: 'auto' },
);
