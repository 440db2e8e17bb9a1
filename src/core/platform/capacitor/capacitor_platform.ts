/*
 * Assembles the platform object the app runs on, pairing each service with its implementation.
 * Nearly all of them wrap Capacitor plugins; the clock comes from the shared platform folder, and
 * the core part is put together by its own factory.
 */
import type { Platform } from '../platform';
import { SystemClock } from '../system_clock';
import { CapacitorCredentialStore } from './capacitor_credential_store';
import { CapacitorClipboard, CapacitorHaptics, CapacitorUrlLauncher } from './capacitor_devices';
import { CapacitorDirectories } from './capacitor_directories';
import { CapacitorFiles } from './capacitor_files';
import { CapacitorLaunchScreen } from './capacitor_launch_screen';
import { CapacitorLifecycle } from './capacitor_lifecycle';
import { CapacitorPackageInfo } from './capacitor_package_info';
import { CapacitorPreferencesStore } from './capacitor_preferences_store';
import { CapacitorSystemUi } from './capacitor_system_ui';
import { capacitorCorePlatform } from './core_platform';

/** The app's platform: the Capacitor plugins, in the Android shell and in the browser. */
export function capacitorPlatform(): Platform {
  // Nothing is cached here, so a second call builds a second set of services. Those would not
  // share the write counter in CapacitorFiles or the core's event streams, so users that rely on
  // either need the same platform object.
  return {
    packageInfo: new CapacitorPackageInfo(),
    directories: new CapacitorDirectories(),
    files: new CapacitorFiles(),
    preferences: new CapacitorPreferencesStore(),
    credentials: new CapacitorCredentialStore(),
    haptics: new CapacitorHaptics(),
    clipboard: new CapacitorClipboard(),
    urlLauncher: new CapacitorUrlLauncher(),
    launchScreen: new CapacitorLaunchScreen(),
    systemUi: new CapacitorSystemUi(),
    lifecycle: new CapacitorLifecycle(),
    clock: new SystemClock(),
    core: capacitorCorePlatform(),
  };
}
