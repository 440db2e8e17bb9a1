/*
 * Puts together a complete platform from in-memory fakes, so code written against `Platform` can
 * run without a device or a disk. Each call of the factory constructs new fakes, so two platforms
 * share no files, preferences or recordings. The package and directory fakes only hand back what
 * their constructors were given.
 */
import type { Directories } from '../directories';
import type { PackageDetails, PackageInfo } from '../package_info';
import type { Platform } from '../platform';
import { FakeClock } from './fake_clock';
import { MemoryCredentialStore } from './memory_credential_store';
import { MemoryFiles } from './memory_files';
import { MemoryPreferencesStore } from './memory_preferences_store';
import { recordingDevices } from './recording_devices';

export class FixedPackageInfo implements PackageInfo {
  constructor(
    readonly value: PackageDetails = { appName: 'Morlent', version: '1.0.0', buildNumber: '1' },
    readonly os = '14',
  ) {}
  async details(): Promise<PackageDetails> {
    return this.value;
  }
  async osVersion(): Promise<string> {
    return this.os;
  }
}

/** Fixed directory paths; `external` null plays a device without external storage. */
export class FixedDirectories implements Directories {
  /**
   * The default applies to the whole object, with no merging: a test that wants `external` null
   * has to pass the other three paths as well.
   */
  constructor(
    readonly paths: {
      support: string;
      temp: string;
      external: string | null;
      documents: string;
    } = {
      support: '/data/support',
      temp: '/data/cache',
      external: '/storage/app',
      documents: '/data/documents',
    },
  ) {}
  async applicationSupport(): Promise<string> {
    return this.paths.support;
  }
  async temporary(): Promise<string> {
    return this.paths.temp;
  }
  async externalStorage(): Promise<string | null> {
    return this.paths.external;
  }
  async documents(): Promise<string> {
    return this.paths.documents;
  }
}

/** The in-memory platform of unit tests, with each fake reachable by its concrete type. */
export function fakePlatform() {
  // `satisfies` checks the shape without widening it, so `preferences.refuseWrites` or
  // `files.dirs` stay visible to a test.
  return {
    packageInfo: new FixedPackageInfo(),
    directories: new FixedDirectories(),
    files: new MemoryFiles(),
    preferences: new MemoryPreferencesStore(),
    credentials: new MemoryCredentialStore(),
    ...recordingDevices(),
    clock: new FakeClock(),
  } satisfies Platform;
}

/**
 * Derived from the factory, so it follows when a fake is swapped.
 */
export type FakePlatform = ReturnType<typeof fakePlatform>;
