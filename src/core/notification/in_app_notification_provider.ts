/*
 * Builds the notification controller on the platform's clock, so a fake platform can run its timer
 * by hand.
 */
import { platformProvider } from '../platform';
import { provider } from '../state';
import { InAppNotificationController } from './in_app_notification_controller';

export const inAppNotificationControllerProvider = provider<InAppNotificationController>(
  (ref) => new InAppNotificationController(ref.watch(platformProvider).clock),
  { name: 'inAppNotificationControllerProvider', lifetime: 'process' },
);
