import { existsSync } from 'node:fs';
import { appendFile, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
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
  async write(path: string, text: string): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, text, 'utf8');
  }
  async append(path: string, text: string): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    await appendFile(path, text, 'utf8');
  }
  remove(path: string): Promise<void> {
    return rm(path);
  }
  async createDir(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }
}
