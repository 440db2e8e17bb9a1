import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { Files } from '../files';

interface Location {
  path: string;
  directory?: Directory;
}

const directories = new Set<string>(Object.values(Directory));

// In the browser the plugin keeps files in IndexedDB under one root folder per directory
// ("/DATA", "/EXTERNAL", ...) and creates parents correctly only when told the directory, so a
// path is split back into the directory and the path inside it. Native paths are file URIs.
function locate(path: string): Location {
  if (Capacitor.getPlatform() !== 'web') return { path };
  const match = /^\/([A-Z_]+)(?:\/(.*))?$/.exec(path);
  const root = match?.[1];
  if (!root || !directories.has(root)) return { path };
  return { directory: root as Directory, path: (match[2] ?? '').replace(/\/+$/, '') };
}

// The browser's directory roots always exist and cannot be created.
function isRoot(location: Location): boolean {
  return location.directory !== undefined && location.path === '';
}

/** Files through @capacitor/filesystem, addressed by the absolute paths the directories give. */
export class CapacitorFiles implements Files {
  /** Two writes of the same file at once must not share a temporary file. */
  private writes = 0;

  async exists(path: string): Promise<boolean> {
    const location = locate(path);
    if (isRoot(location)) return true;
    try {
      await Filesystem.stat(location);
      return true;
    } catch {
      return false;
    }
  }

  async read(path: string): Promise<string> {
    const { data } = await Filesystem.readFile({ ...locate(path), encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : await data.text();
  }

  /**
   * Whole or not at all: the text goes to a file beside the target, which then takes the
   * target's place, so a reader or a crash never meets half a file.
   */
  async write(path: string, text: string): Promise<void> {
    const target = locate(path);
    this.writes += 1;
    const suffix = `${this.writes.toString(36)}${Math.random().toString(36).slice(2, 8)}`;
    const temporary = { ...target, path: `${target.path}.${suffix}.tmp` };
    try {
      await Filesystem.writeFile({
        ...temporary,
        data: text,
        encoding: Encoding.UTF8,
        recursive: true,
      });
      await Filesystem.rename({
        from: temporary.path,
        to: target.path,
        directory: temporary.directory,
        toDirectory: target.directory,
      });
    } catch (error) {
      await Filesystem.deleteFile(temporary).catch(() => {});
      throw error;
    }
  }

  async append(path: string, text: string): Promise<void> {
    await Filesystem.appendFile({ ...locate(path), data: text, encoding: Encoding.UTF8 });
  }

  async remove(path: string): Promise<void> {
    await Filesystem.deleteFile(locate(path));
  }

  async createDir(path: string): Promise<void> {
    const location = locate(path);
    if (isRoot(location) || (await this.exists(path))) return;
    await Filesystem.mkdir({ ...location, recursive: true });
  }
}
