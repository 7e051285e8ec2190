export { onForegroundMessage, showSimpleNotification } from './display';
export { pushFacilities } from './facilities';
export { PushNotifications, pushSession } from './push_notifications';
export type { NotificationTapHandler, PushScreen } from './session';
export { UrlHandler } from './UrlHandler';
