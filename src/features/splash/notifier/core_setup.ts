import { provider } from '../../../core/state';
import { tavorinCoreServiceProvider } from '../../../tavorincore/tavorin_core_service_provider';

/**
 * Starts the native core's set-up; the splash page does not wait for it. The core service
 * reports its own failures, so the page only notes a rejection.
 */
export const coreSetupProvider = provider<() => Promise<void>>(
  (ref) => () => ref.read(tavorinCoreServiceProvider).init(),
  { name: 'coreSetupProvider', lifetime: 'process' },
);
