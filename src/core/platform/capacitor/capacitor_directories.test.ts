import { Directory } from '@capacitor/filesystem';
import { FilesystemWeb } from '@capacitor/filesystem/dist/esm/web.js';
import { describe, expect, it } from 'vitest';
import { webPathOf } from './capacitor_directories';

describe('browser directory paths', () => {
  it.each([
    [Directory.Data, ''],
    [Directory.Cache, ''],
    [Directory.External, ''],
    [Directory.Data, 'documents'],
    [Directory.Data, '/documents/'],
  ])("are the plugin's own path for %s %j", (directory, path) => {
    // The plugin's getUri answers with this path (or a stored entry's, which is the same text).
    const plugin = new FilesystemWeb() as unknown as { getPath(d: string, p: string): string };
    expect(webPathOf(directory, path)).toBe(plugin.getPath(directory, path));
  });
});
