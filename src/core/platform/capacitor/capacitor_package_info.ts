/*
 * Reads the app's name, version and build number from the build settings in the browser and from
 * the App plugin elsewhere; the OS version comes from the Device plugin in both.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { buildSettings } from '../../build_settings';
import type { PackageDetails, PackageInfo } from '../package_info';

export class CapacitorPackageInfo implements PackageInfo {
  async details(): Promise<PackageDetails> {
    // App.getInfo is not implemented in the browser; the build carries the same values.
    if (Capacitor.getPlatform() === 'web') {
      const { appName, version, buildNumber } = buildSettings;
      return { appName, version, buildNumber };
    }
    const info = await App.getInfo();
    // The plugin's name and build become appName and buildNumber, so both branches return the same
    // shape.
    return { appName: info.name, version: info.version, buildNumber: info.build };
  }

  async osVersion(): Promise<string> {
    return (await Device.getInfo()).osVersion;
  }
}
