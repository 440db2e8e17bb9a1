import { platformProvider } from '../../../core/platform';
import { provider } from '../../../core/state';
import { afterNextPaint } from '../../../core/utils/after_next_paint';

// How long the set-up waits at most for the splash page's first frame.
export const paintWaitLimitMs = 100;

/**
 * Starts the native core's set-up; the splash page does not wait for it. The core service
 * reports its own failures, so the page only notes a rejection. The service and its gRPC stack
 * are fetched once the splash page's first frame is on screen, so that their loading runs
 * beside it rather than before it.
 */
export const coreSetupProvider = provider<() => Promise<void>>(
  (ref) => async () => {
    await afterNextPaint(ref.read(platformProvider).clock, paintWaitLimitMs);
    const { tavorinCoreServiceProvider } = await import(
      '../../../tavorincore/tavorin_core_service_provider'
    );
    await ref.read(tavorinCoreServiceProvider).init();
  },
  { name: 'coreSetupProvider', lifetime: 'process' },
);
