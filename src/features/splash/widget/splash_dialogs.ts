import { AppUpdateDialog } from '../../public/widget/app_update_dialog';
import { MaintenanceDialog } from '../../public/widget/maintenance_dialog';
import { type SplashDialogs, splashDialogsProvider } from '../notifier/splash_dialogs';

export const splashDialogs: SplashDialogs = {
  showMaintenance: MaintenanceDialog.show,
  showAppUpdate: AppUpdateDialog.show,
};

/** What the root container overrides the splash's dialog port with. */
export const splashDialogsOverride = splashDialogsProvider.overrideWithValue(splashDialogs);
