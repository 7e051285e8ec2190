export { UrlHandler } from './UrlHandler';
export { onForegroundMessage, showSimpleNotification } from './display';
export {
  PushNotifications,
  onNotificationTapped,
  pushNotifications,
} from './push_notifications';
export type { NotificationTapHandler } from './push_notifications';
