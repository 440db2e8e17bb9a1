export type { AppLifecycle } from './app_lifecycle';
export type { Clipboard } from './clipboard';
export type { Clock, TimerHandle } from './clock';
export type { CredentialStore } from './credential_store';
export type { Directories } from './directories';
export { type Files, FileTooLargeError, joinPath, pathSeparator } from './files';
export type { Haptics } from './haptics';
export type { LaunchScreen } from './launch_screen';
export type { PackageDetails, PackageInfo } from './package_info';
export type { Platform } from './platform';
export { platformProvider } from './platform_provider';
export {
  type PreferencesStore,
  PreferenceTypeError,
  type StoredPreference,
} from './preferences_store';
export { SystemClock } from './system_clock';
export type { OverlayStyle, SystemUi } from './system_ui';
export { isWebUrl, type UrlLauncher } from './url_launcher';
