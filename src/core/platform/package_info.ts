/** Name, version and build number of the installed application. */
export interface PackageDetails {
  appName: string;
  version: string;
  buildNumber: string;
}

export interface PackageInfo {
  details(): Promise<PackageDetails>;
  /** The operating system's version text as the platform reports it. */
  osVersion(): Promise<string>;
}
