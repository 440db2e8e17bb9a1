export {
  type InAppNotification,
  InAppNotificationController,
  inAppNotificationDurationMs,
} from './in_app_notification_controller';
export { InAppNotificationHost } from './in_app_notification_host';
export { inAppNotificationControllerProvider } from './in_app_notification_provider';
