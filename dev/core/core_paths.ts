import { existsSync, mkdirSync, realpathSync } from 'node:fs';
import { dirname, isAbsolute, join, resolve, sep } from 'node:path';

export class PathOutsideRootError extends Error {
  constructor(path: string) {
    super(`path is outside the core's directory: ${path}`);
    this.name = 'PathOutsideRootError';
  }
}

/**
 * Every file the core reads or writes for the client lives under one root directory. Paths
 * come from the client and are taken as absolute paths that must stay inside that root,
 * symbolic links included.
 */
export class CorePaths {
  readonly root: string;

  constructor(root: string) {
    mkdirSync(root, { recursive: true });
    this.root = realpathSync(root);
  }

  /** The directories handed to a client that has no file system of its own (the browser). */
  directories(): { baseDir: string; workingDir: string; tempDir: string } {
    const dirs = {
      baseDir: join(this.root, 'base'),
      workingDir: join(this.root, 'working'),
      tempDir: join(this.root, 'temp'),
    };
    for (const dir of Object.values(dirs)) mkdirSync(dir, { recursive: true });
    return dirs;
  }

  resolve(path: string): string {
    if (path === '' || path.includes('\0') || !isAbsolute(path)) {
      throw new PathOutsideRootError(path);
    }
    const absolute = resolve(path);
    if (!this.isInside(absolute)) throw new PathOutsideRootError(path);
    // A link inside the root may point anywhere; check where the existing part really is.
    let existing = absolute;
    while (!existsSync(existing)) existing = dirname(existing);
    if (!this.isInside(realpathSync(existing))) throw new PathOutsideRootError(path);
    return absolute;
  }

  private isInside(path: string): boolean {
    return path === this.root || path.startsWith(this.root + sep);
  }
}
