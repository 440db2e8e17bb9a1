import { joinPath, platformProvider } from '../../../core/platform';
import { Preferences } from '../../../core/preferences';
import { provider } from '../../../core/state';

/** What logout does outside the session itself. */
export interface LogoutHooks {
  /** Clears "started_by_user"; not awaited. */
  clearStartedByUser(): Promise<unknown>;
  /** Stops the native core; not awaited. */
  stopCore(): Promise<unknown>;
  /** The core's configuration files, removed when they exist. */
  coreConfigFiles(): Promise<readonly string[]>;
}

/**
 * The one place where logout reaches beyond the session: the connect flag, the core and its
 * files. The core service is not built yet: `stopCore` becomes its `stop` here.
 */
export const logoutHooksProvider = provider<LogoutHooks>(
  (ref) => {
    const platform = ref.read(platformProvider);
    return {
      clearStartedByUser: () => ref.read(Preferences.startedByUser.notifier).update(false),
      stopCore: async () => {},
      coreConfigFiles: async () => {
        const temp = await platform.directories.temporary();
        return [joinPath(temp, 'morlent_config.json'), joinPath(temp, 'morlent_raw.txt')];
      },
    };
  },
  { name: 'logoutHooksProvider', lifetime: 'process' },
);
