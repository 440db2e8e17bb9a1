import type { Platform } from '../platform/platform';
import { platformProvider } from '../platform/platform_provider';
import { AsyncNotifier, asyncNotifierProvider } from '../state';

export interface AppDirectoriesRecord {
  /** Application support; created when missing. */
  baseDir: string;
  /** Temporary files, as the platform gives it: the core's configuration files live here. */
  tempDir: string;
  /** External storage, else documents; holds the log file. Created when missing. */
  workingDir: string;
}

export class AppDirectories extends AsyncNotifier<AppDirectoriesRecord> {
  async build(): Promise<AppDirectoriesRecord> {
    const platform = this.ref.read(platformProvider);
    const baseDir = await platform.directories.applicationSupport();
    const workingDir = await AppDirectories.workingDirectory(platform);
    const tempDir = await platform.directories.temporary();
    await ensureDir(platform, baseDir);
    await ensureDir(platform, workingDir);
    return { baseDir, tempDir, workingDir };
  }

  /** The external-storage directory, created when missing; documents when that fails. */
  static async workingDirectory({ directories, files }: Platform): Promise<string> {
    try {
      const external = await directories.externalStorage();
      if (external === null) return await directories.documents();
      if (!(await files.exists(external))) await files.createDir(external);
      return external;
    } catch {
      return directories.documents();
    }
  }
}

async function ensureDir({ files }: Platform, path: string): Promise<void> {
  if (!(await files.exists(path))) await files.createDir(path);
}

export const appDirectoriesProvider = asyncNotifierProvider<AppDirectoriesRecord, AppDirectories>(
  () => new AppDirectories(),
  {
    name: 'appDirectoriesProvider',
    lifetime: 'process',
  },
);
