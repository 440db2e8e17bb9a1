import { join } from 'node:path';
import type { Directories } from '../directories';

/** The app's directories as folders under one root; `withExternal` false plays a device without one. */
export class NodeDirectories implements Directories {
  constructor(
    private readonly root: string,
    private readonly withExternal = true,
  ) {}
  async applicationSupport(): Promise<string> {
    return join(this.root, 'support');
  }
  async temporary(): Promise<string> {
    return join(this.root, 'tmp');
  }
  async externalStorage(): Promise<string | null> {
    return this.withExternal ? join(this.root, 'external') : null;
  }
  async documents(): Promise<string> {
    return join(this.root, 'documents');
  }
}
