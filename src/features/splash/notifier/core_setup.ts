import { provider } from '../../../core/state';

/**
 * Starts the native core's set-up; the splash page does not wait for it. The core service
 * reports its own failures, so the page only notes a rejection. The service and its gRPC stack
 * are fetched here, while the splash page paints, rather than before it.
 */
export const coreSetupProvider = provider<() => Promise<void>>(
  (ref) => async () => {
    const { tavorinCoreServiceProvider } = await import(
      '../../../tavorincore/tavorin_core_service_provider'
    );
    await ref.read(tavorinCoreServiceProvider).init();
  },
  { name: 'coreSetupProvider', lifetime: 'process' },
);
