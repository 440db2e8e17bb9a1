import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { keepsStartupCut } from '../../build_settings';
import type { Directories } from '../directories';

async function uriOf(directory: Directory, path = ''): Promise<string> {
  if (Capacitor.getPlatform() === 'web' && keepsStartupCut('directories')) {
    return webPathOf(directory, path);
  }
  const { uri } = await Filesystem.getUri({ directory, path });
  return uri;
}

/**
 * The browser's answer to `getUri`, without asking: there the plugin keeps files in IndexedDB
 * under "/" + directory, and its `getUri` only joins that with the path (the stored entry's
 * path is the same text). The round trips to IndexedDB cost start-up more than they tell.
 */
export function webPathOf(directory: Directory, path = ''): string {
  const inside = path.replace(/^\/+|\/+$/g, '');
  return inside === '' ? `/${directory}` : `/${directory}/${inside}`;
}

export class CapacitorDirectories implements Directories {
  applicationSupport(): Promise<string> {
    return uriOf(Directory.Data);
  }
  temporary(): Promise<string> {
    return uriOf(Directory.Cache);
  }
  async externalStorage(): Promise<string | null> {
    // Android answers with an error when no external storage is mounted.
    try {
      return await uriOf(Directory.External);
    } catch {
      return null;
    }
  }
  // Directory.Documents is the shared Documents folder that other apps read; the app's own
  // documents (the log file when there is no external storage) stay in its private data.
  documents(): Promise<string> {
    return uriOf(Directory.Data, 'documents');
  }
}
