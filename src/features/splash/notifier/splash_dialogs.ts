import type { AppRouter } from '../../../core/router';
import { provider } from '../../../core/state';
import type { AppPlatform } from '../../public/model/app_platform';

export interface AppUpdateOffer {
  currentVersion: string;
  isForceUpdate: boolean;
  platform: AppPlatform;
  onDismissed?: () => void;
}

/** The two dialogs the start-up checks may end in; each completes when its dialog closes. */
export interface SplashDialogs {
  showMaintenance(router: AppRouter, message: string): Promise<void>;
  showAppUpdate(router: AppRouter, offer: AppUpdateOffer): Promise<void>;
}

/** A port: the dialogs are widgets, so the root that builds the container fills it in. */
export const splashDialogsProvider = provider<SplashDialogs>(
  () => {
    throw new Error('splashDialogsProvider is filled in by the root container');
  },
  { name: 'splashDialogsProvider', lifetime: 'process' },
);
