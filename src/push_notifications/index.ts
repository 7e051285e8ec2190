export { onForegroundMessage, showSimpleNotification } from './display';
export type {
  NotificationTapHandler,
  PushFacilities,
} from './push_notifications';
export { PushNotifications, pushSession } from './push_notifications';
export { UrlHandler } from './UrlHandler';
