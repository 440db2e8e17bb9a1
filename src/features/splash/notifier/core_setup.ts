import { provider } from '../../../core/state';

/**
 * Starts the native core's set-up; the splash page does not wait for it. The core service
 * handles its own failures, so a rejection here is only noted.
 */
export const coreSetupProvider = provider<() => Promise<void>>(
  () => async () => {
    // The core service's set-up goes here once it is part of the app.
  },
  { name: 'coreSetupProvider', lifetime: 'process' },
);
