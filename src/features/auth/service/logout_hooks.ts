import type { Files } from '../../../core/platform';
import { platformProvider } from '../../../core/platform';
import { Preferences } from '../../../core/preferences';
import { provider } from '../../../core/state';
import { coreFilePaths, coreFilesProvider } from '../../../tavorincore/core_files';

// The core service comes with the gRPC stack; the session is read at start-up but stops the
// core only at logout.
const coreService = () => import('../../../tavorincore/tavorin_core_service_provider');

/** What logout does outside the session itself. */
export interface LogoutHooks {
  /** Clears "started_by_user"; not awaited. */
  clearStartedByUser(): Promise<unknown>;
  /** Stops the native core; not awaited. Rejects when the stop failed. */
  stopCore(): Promise<unknown>;
  /** The core's configuration files, removed when they exist, and the store they live in. */
  coreConfigFiles(): Promise<{ files: Files; paths: readonly string[] }>;
}

/** The one place where logout reaches beyond the session: the connect flag, the core and its files. */
export const logoutHooksProvider = provider<LogoutHooks>(
  (ref) => ({
    clearStartedByUser: () => ref.read(Preferences.startedByUser.notifier).update(false),
    stopCore: async () => {
      // A platform without a native core has nothing to stop.
      if (ref.read(platformProvider).core === undefined) return;
      const { tavorinCoreServiceProvider } = await coreService();
      const result = await ref.read(tavorinCoreServiceProvider).stop();
      if (result.isErr()) throw new Error(result.error);
    },
    coreConfigFiles: async () => {
      const platform = ref.read(platformProvider);
      // In the browser form the core keeps its files on its own side.
      if (platform.core?.fileSystem) {
        const core = await ref.read(coreFilesProvider.future);
        return { files: core.files, paths: [core.configPath, core.rawPath] };
      }
      const { configPath, rawPath } = coreFilePaths(await platform.directories.temporary());
      return { files: platform.files, paths: [configPath, rawPath] };
    },
  }),
  { name: 'logoutHooksProvider', lifetime: 'process' },
);
