/*
 * Combines disk-backed services, the system clock and recording devices into one platform for
 * Node. Files and preferences outlive the returned object, while credentials and recordings are
 * held by objects created anew on each call.
 */
import { release } from 'node:os';
import { join } from 'node:path';
import { buildSettings } from '../../build_settings';
import { MemoryCredentialStore } from '../fake/memory_credential_store';
import { recordingDevices } from '../fake/recording_devices';
import type { PackageDetails, PackageInfo } from '../package_info';
import type { Platform } from '../platform';
import { SystemClock } from '../system_clock';
import { JsonFilePreferencesStore } from './json_file_preferences_store';
import { NodeDirectories } from './node_directories';
import { NodeFiles } from './node_files';

class NodePackageInfo implements PackageInfo {
  async details(): Promise<PackageDetails> {
    // Copies just the three fields of `PackageDetails`, so other build settings do not travel
    // along.
    const { appName, version, buildNumber } = buildSettings;
    return { appName, version, buildNumber };
  }
  async osVersion(): Promise<string> {
    return release();
  }
}

/**
 * The platform of integration tests: real files and preferences under `rootDir`, real time;
 * the devices with no Node counterpart record what they were asked to do.
 */
export function nodePlatform(rootDir: string, options: { withExternal?: boolean } = {}) {
  // The external directory is present unless `withExternal` is explicitly false. The preferences
  // file sits directly in `rootDir`, beside the folders that `NodeDirectories` names. `satisfies`
  // keeps the concrete types, so tests can read the recorders.
  return {
    packageInfo: new NodePackageInfo(),
    directories: new NodeDirectories(rootDir, options.withExternal ?? true),
    files: new NodeFiles(),
    preferences: new JsonFilePreferencesStore(join(rootDir, 'preferences.json')),
    credentials: new MemoryCredentialStore(),
    ...recordingDevices(),
    clock: new SystemClock(),
  } satisfies Platform;
}
