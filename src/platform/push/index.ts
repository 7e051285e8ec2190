/**
 * The push client: Firebase Cloud Messaging through React Native Firebase's
 * modular API.
 */
import { getApp, getApps, initializeApp } from '@react-native-firebase/app';
import type {
  Messaging,
  RemoteMessage,
} from '@react-native-firebase/messaging';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
  subscribeToTopic,
  unsubscribeFromTopic,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type {
  PushAuthorizationStatus,
  PushClient,
  PushMessage,
  PushMessaging,
  PushProjectOptions,
} from '../types';

const DEFAULT_APP_NAME = '[DEFAULT]';
// Android 13: the first version that blocks notifications until POST_NOTIFICATIONS is granted.
const POST_NOTIFICATIONS_SINCE_API = 33;

export function toPushMessage(remote: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(remote.data ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  if (!remote.notification) {
    return { data };
  }
  const { title, body } = remote.notification;
  return {
    data,
    notification: {
      ...(title !== undefined && { title }),
      ...(body !== undefined && { body }),
    },
  };
}

function toStatus(status: number): PushAuthorizationStatus {
  switch (status) {
    case 1: // AUTHORIZED
    case 3: // EPHEMERAL, a time-limited authorisation
      return 'authorized';
    case 2:
      return 'provisional';
    case 0:
      return 'denied';
    default:
      return 'notDetermined';
  }
}

async function requestNotificationPermission(
  messaging: Messaging,
): Promise<PushAuthorizationStatus> {
  // Messaging's own requestPermission answers "authorised" on Android without
  // asking anyone, so ask for the runtime permission where there is one and
  // report what the system then says about notifications for this app.
  if (
    Platform.OS === 'android' &&
    Number(Platform.Version) >= POST_NOTIFICATIONS_SINCE_API
  ) {
    await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
    );
  }
  return toStatus(await hasPermission(messaging));
}

function wrap(messaging: Messaging): PushMessaging {
  const remoteListener =
    (listener: (message: PushMessage) => void) => (remote: RemoteMessage) =>
      listener(toPushMessage(remote));
  return {
    requestPermission: () => requestNotificationPermission(messaging),
    getToken: () => getToken(messaging),
    subscribeToTopic: topic => subscribeToTopic(messaging, topic),
    unsubscribeFromTopic: topic => unsubscribeFromTopic(messaging, topic),
    // Not an async function: an error thrown while the request is made must
    // reach the caller at once, not as a later rejection.
    getInitialMessage: () =>
      getInitialNotification(messaging).then(remote =>
        remote ? toPushMessage(remote) : null,
      ),
    onMessage: listener => onMessage(messaging, remoteListener(listener)),
    onMessageOpenedApp: listener =>
      onNotificationOpenedApp(messaging, remoteListener(listener)),
  };
}

let defaultApp: Promise<void> | null = null;
let handle: PushMessaging | null = null;

async function makeDefaultApp(options: PushProjectOptions): Promise<void> {
  // On Android the native side has usually created the default app from
  // google-services.json already, and creating it a second time rejects.
  if (getApps().some(app => app.name === DEFAULT_APP_NAME)) {
    return;
  }
  // The library insists on a database URL; the app uses no database.
  await initializeApp({ ...options, databaseURL: '' });
}

export const pushClient: PushClient = {
  initializeApp(options) {
    if (!defaultApp) {
      // Shared by overlapping callers; forgotten on failure so that the next
      // start of the home screen tries again.
      defaultApp = makeDefaultApp(options).catch(error => {
        defaultApp = null;
        throw error;
      });
    }
    return defaultApp;
  },
  messaging() {
    if (!handle) {
      handle = wrap(getMessaging(getApp()));
    }
    return handle;
  },
};

/**
 * The app handles no push message in the background, but the library wants a
 * handler registered before the app's first screen, or it warns on each one.
 */
export function registerBackgroundMessageHandler(): void {
  setBackgroundMessageHandler(getMessaging(), async () => {});
}
