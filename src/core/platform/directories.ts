/** Platform directories, as absolute paths that `Files` accepts. */
export interface Directories {
  applicationSupport(): Promise<string>;
  temporary(): Promise<string>;
  /** The application's external-storage directory; null when the device has none. */
  externalStorage(): Promise<string | null>;
  documents(): Promise<string>;
}
