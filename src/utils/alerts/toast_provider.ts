import { appNavKey } from '../../core/network/app_nav_key';
import { platformProvider } from '../../core/platform';
import { provider } from '../../core/state';
import { CustomToast } from './custom_toast';

/** The app's one toast holder; notifiers read it to show a toast without a component. */
export const toastProvider = provider<CustomToast>(
  (ref) =>
    new CustomToast({ navKey: ref.watch(appNavKey), clock: ref.watch(platformProvider).clock }),
  { name: 'toastProvider', lifetime: 'process' },
);
