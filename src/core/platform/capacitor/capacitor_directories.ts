import { Directory, Filesystem } from '@capacitor/filesystem';
import type { Directories } from '../directories';

async function uriOf(directory: Directory, path = ''): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory, path });
  return uri;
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
