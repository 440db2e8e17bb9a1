/*
 * Carries the core's file operations to the platform side over HTTP. One class asks for the
 * directories from which paths are built; the other turns reads, writes and removals into requests
 * to a single address, with the path in the query. Nothing is cached, so the platform side holds
 * the only state.
 */
import type { CoreFileSystem } from '../core_channels';
import { type Files, FileTooLargeError } from '../files';

/**
 * In the browser the core cannot read the app's IndexedDB files, so its configuration files
 * live on the platform side, under the directories it names.
 */
export class PlatformSideCoreFiles implements CoreFileSystem {
  readonly files: Files;

  constructor(private readonly platformUrl: string) {
    this.files = new PlatformSideFiles(platformUrl);
  }

  async directories(): Promise<{ baseDir: string; workingDir: string; tempDir: string }> {
    const res = await fetch(`${this.platformUrl}/directories`);
    if (!res.ok) throw new Error(`core directories: HTTP ${res.status}`);
    return (await res.json()) as { baseDir: string; workingDir: string; tempDir: string };
  }
}

class PlatformSideFiles implements Files {
  constructor(private readonly platformUrl: string) {}

  async exists(path: string): Promise<boolean> {
    const res = await fetch(this.url(path));
    // Any status outside 200 to 299 reads as absent, while a failed connection rejects.
    return res.ok;
  }

  async read(path: string): Promise<string> {
    const res = await fetch(this.url(path));
    if (!res.ok) throw new Error(`cannot read ${path}: HTTP ${res.status}`);
    return res.text();
  }

  async write(path: string, text: string): Promise<void> {
    const res = await fetch(this.url(path), { method: 'PUT', body: text });
    // Checked before the general failure below, so that callers can tell a file that is too large
    // from other errors.
    if (res.status === 413) throw new FileTooLargeError(path);
    if (!res.ok) throw new Error(`cannot write ${path}: HTTP ${res.status}`);
  }

  async append(path: string, text: string): Promise<void> {
    // Appending rewrites the whole file: with "ab" stored, adding "c" sends "abc". An absent file
    // starts from an empty text, which also spares read() from throwing.
    const before = (await this.exists(path)) ? await this.read(path) : '';
    await this.write(path, before + text);
  }

  async remove(path: string): Promise<void> {
    const res = await fetch(this.url(path), { method: 'DELETE' });
    if (!res.ok) throw new Error(`cannot remove ${path}: HTTP ${res.status}`);
  }

  async createDir(): Promise<void> {
    // The platform side creates parent directories on every write.
  }

  private url(path: string): string {
    // URLSearchParams escapes the path, so "/a&b" is sent as path=%2Fa%26b and stays one
    // parameter.
    return `${this.platformUrl}/files?${new URLSearchParams({ path })}`;
  }
}
