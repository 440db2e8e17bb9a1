import { inAppNotificationControllerProvider } from '../core/notification/in_app_notification_provider';
import { provider } from '../core/state';

/** Shows a core failure to the user as an in-app error notification. */
export interface CoreErrorNotice {
  show(text: string): void;
}

export const coreErrorNoticeProvider = provider<CoreErrorNotice>(
  (ref) => {
    const controller = ref.watch(inAppNotificationControllerProvider);
    return { show: (text) => controller.show(text) };
  },
  { name: 'coreErrorNoticeProvider', lifetime: 'process' },
);
