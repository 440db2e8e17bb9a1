/** UTF-8 text files and directories addressed by absolute path. */
export interface Files {
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<string>;
  /** Creates or truncates the file; parent directories are created. */
  write(path: string, text: string): Promise<void>;
  /** Appends to the file, creating it when missing. */
  append(path: string, text: string): Promise<void>;
  remove(path: string): Promise<void>;
  /** Creates the directory with its parents; an existing directory is left alone. */
  createDir(path: string): Promise<void>;
}

/** A file the store refuses for its size. */
export class FileTooLargeError extends Error {
  constructor(path: string) {
    super(`${path} is too large to be stored`);
    this.name = 'FileTooLargeError';
  }
}

/** Every platform we run on separates path segments with a slash. */
export const pathSeparator = '/';

export function joinPath(dir: string, name: string): string {
  return dir.endsWith(pathSeparator) ? `${dir}${name}` : `${dir}${pathSeparator}${name}`;
}
