import type { AppLifecycle } from './app_lifecycle';
import type { Clipboard } from './clipboard';
import type { Clock } from './clock';
import type { CorePlatform } from './core_channels';
import type { CredentialStore } from './credential_store';
import type { Directories } from './directories';
import type { Files } from './files';
import type { Haptics } from './haptics';
import type { LaunchScreen } from './launch_screen';
import type { PackageInfo } from './package_info';
import type { PreferencesStore } from './preferences_store';
import type { SystemUi } from './system_ui';
import type { UrlLauncher } from './url_launcher';

/** Every platform service the app reaches, one adapter per capability. */
export interface Platform {
  packageInfo: PackageInfo;
  directories: Directories;
  files: Files;
  preferences: PreferencesStore;
  credentials: CredentialStore;
  haptics: Haptics;
  clipboard: Clipboard;
  urlLauncher: UrlLauncher;
  launchScreen: LaunchScreen;
  systemUi: SystemUi;
  lifecycle: AppLifecycle;
  clock: Clock;
  /** The native core's channels, probe and gRPC transports; absent where no core runs. */
  core?: CorePlatform;
}
