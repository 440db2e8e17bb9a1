import {
  type AppDirectoriesRecord,
  appDirectoriesProvider,
} from '../core/directories/app_directories';
import { type Files, joinPath } from '../core/platform/files';
import { platformProvider } from '../core/platform/platform_provider';
import { futureProvider } from '../core/state';

/** The directories the core is set up with and the files it shares with the client. */
export interface CoreFiles {
  directories: AppDirectoriesRecord;
  files: Files;
  /** The configuration the core parses the subscription into. */
  configPath: string;
  /** The downloaded subscription text. */
  rawPath: string;
}

/** Where the core's two files sit in a temporary directory; every reader and remover uses it. */
export function coreFilePaths(tempDir: string): Pick<CoreFiles, 'configPath' | 'rawPath'> {
  return {
    configPath: joinPath(tempDir, 'morlent_config.json'),
    rawPath: joinPath(tempDir, 'morlent_raw.txt'),
  };
}

/**
 * The app's own directories and files, except in the browser form, where the core cannot see
 * them and keeps its files on its platform side.
 */
export const coreFilesProvider = futureProvider<CoreFiles>(
  async (ref) => {
    const platform = ref.read(platformProvider);
    const shared = platform.core?.fileSystem;
    const directories = shared
      ? await shared.directories()
      : await ref.read(appDirectoriesProvider.future);
    return {
      directories,
      files: shared?.files ?? platform.files,
      ...coreFilePaths(directories.tempDir),
    };
  },
  { name: 'coreFilesProvider', lifetime: 'process' },
);
