/*
 * Holds texts in a map and directories in a set, both keyed by the path without its trailing
 * slashes. Writing, appending and creating a directory first register the parents, so a path's
 * ancestors exist as soon as the path does.
 */
import type { Files } from '../files';

/** Files kept in memory, with directories tracked so `exists` and `createDir` behave. */
export class MemoryFiles implements Files {
  readonly files = new Map<string, string>();
  readonly dirs = new Set<string>(['/']);

  async exists(path: string): Promise<boolean> {
    const clean = trim(path);
    return this.files.has(clean) || this.dirs.has(clean);
  }

  async read(path: string): Promise<string> {
    const text = this.files.get(trim(path));
    if (text === undefined) throw new Error(`no such file: ${path}`);
    return text;
  }

  async write(path: string, text: string): Promise<void> {
    const clean = trim(path);
    this.makeParents(clean);
    this.files.set(clean, text);
  }

  async append(path: string, text: string): Promise<void> {
    const clean = trim(path);
    this.makeParents(clean);
    this.files.set(clean, (this.files.get(clean) ?? '') + text);
  }

  async remove(path: string): Promise<void> {
    // `delete` answers false for an absent key, so a missing file rejects, and so does a path
    // known only as a directory.
    if (!this.files.delete(trim(path))) throw new Error(`no such file: ${path}`);
  }

  async createDir(path: string): Promise<void> {
    const clean = trim(path);
    this.makeParents(clean);
    this.dirs.add(clean);
  }

  private makeParents(path: string): void {
    const parts = path.split('/').filter(Boolean);
    // Stops before the last segment, which the caller stores itself: `/a/b/c.txt` adds `/a` and
    // `/a/b`.
    for (let i = 1; i < parts.length; i++) this.dirs.add(`/${parts.slice(0, i).join('/')}`);
  }
}

/**
 * The length check keeps the root `/` from becoming empty.
 */
function trim(path: string): string {
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}
