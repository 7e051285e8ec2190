export { UrlHandler } from './UrlHandler';
export { onForegroundMessage, showSimpleNotification } from './display';
export { PushNotifications, pushSession } from './push_notifications';
export { pushFacilities } from './facilities';
export type { NotificationTapHandler, PushScreen } from './session';
