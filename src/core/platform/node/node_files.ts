/*
 * Implements the file service on Node's file system, with text as UTF-8. Writing goes through a
 * temporary file and a rename, whereas appending goes straight to the target.
 */
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { appendFile, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Files } from '../files';

/** Real files on disk. */
export class NodeFiles implements Files {
  async exists(path: string): Promise<boolean> {
    return existsSync(path);
  }
  read(path: string): Promise<string> {
    return readFile(path, 'utf8');
  }
  /** Whole or not at all: a reader never sees half a file. */
  async write(path: string, text: string): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    // Placed beside the target so the rename stays within one directory; the random part keeps
    // simultaneous writes from sharing a temporary file.
    const temporary = `${path}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      await writeFile(temporary, text, 'utf8');
      await rename(temporary, path);
    } catch (error) {
      // `force` ignores a temporary file that was never created, so the original error is the one
      // that surfaces.
      await rm(temporary, { force: true });
      throw error;
    }
  }
  async append(path: string, text: string): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    await appendFile(path, text, 'utf8');
  }
  remove(path: string): Promise<void> {
    // Without `recursive` or `force`, a directory or a missing path rejects.
    return rm(path);
  }
  async createDir(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }
}
