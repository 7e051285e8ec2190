/**
 * @format
 */

import { runDetached } from './src/log';
import { main } from './src/main';
import { registerBackgroundNotificationHandler } from './src/platform/notifications';
import { registerBackgroundMessageHandler } from './src/platform/push';
import { PushNotifications } from './src/push_notifications';

// Headless handlers, outside React: each may run before or without a screen.
// A failed registration is reported and the start goes on.
runDetached(registerBackgroundMessageHandler, 'background message handler');
runDetached(
  () =>
    registerBackgroundNotificationHandler(PushNotifications._onNotificationTap),
  'background notification handler',
);

main();
