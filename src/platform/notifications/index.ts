/**
 * The local notification service on react-native-notify-kit.
 */
import {
  CachesDirectoryPath,
  unlink,
  writeFile,
} from '@dr.pogodin/react-native-fs';
import notifee, {
  type Event,
  EventType,
  type Notification,
} from 'react-native-notify-kit';

import { reportError, runDetached } from '../../log';
import type { LocalNotificationService, NotificationResponse } from '../types';
import { LaunchTapFilter } from './launchTapFilter';
import {
  notificationChannels,
  toNotifyKitNotification,
} from './notifyKitMapping';
import { bytesToBase64 } from './shared';

type ResponseHandler = (response: NotificationResponse) => void;

let channelsReady: Promise<void> | undefined;

function ensureChannels(): Promise<void> {
  channelsReady ??= notifee.createChannels([...notificationChannels]).then(
    () => undefined,
    error => {
      channelsReady = undefined;
      throw error;
    },
  );
  return channelsReady;
}

function responseOf(
  notification: Notification | undefined,
): NotificationResponse {
  const payload = notification?.data?.payload;
  return typeof payload === 'string' ? { payload } : {};
}

const launchTaps = new LaunchTapFilter();

/** The tap, when the event is one and not the launch tap again. */
function tapOf(event: Event): NotificationResponse | undefined {
  if (event.type !== EventType.PRESS) {
    return undefined;
  }
  const notification = event.detail.notification;
  return launchTaps.acceptPress(notification?.id)
    ? responseOf(notification)
    : undefined;
}

let pictureSerial = 0;

/**
 * A fresh name per display: the library's image pipeline caches decoded
 * pictures by URI, so a reused name could show an older picture.
 */
function newPicturePath(): string {
  pictureSerial += 1;
  return `${CachesDirectoryPath}/notification-picture-${Date.now()}-${pictureSerial}`;
}

let onResponse: ResponseHandler | undefined;
let foregroundSubscribed = false;

/**
 * The service reads the picture from a cache file rather than a data URI:
 * the library copies the notification's fields into the notification and
 * its intents several times, and a picture inlined there can exceed what
 * Android accepts in one transaction.
 */
export function createLocalNotificationService(): LocalNotificationService {
  return {
    async initialize(handler) {
      // One subscription for the process; a later initialisation replaces the handler.
      onResponse = handler;
      if (!foregroundSubscribed) {
        foregroundSubscribed = true;
        notifee.onForegroundEvent(event => {
          const tap = tapOf(event);
          const current = onResponse;
          if (tap && current) {
            runDetached(() => current(tap), 'notification tap');
          }
        });
      }
      await ensureChannels();
      return true;
    },

    async show(notification) {
      await ensureChannels();
      if (!notification.picture) {
        await notifee.displayNotification(
          toNotifyKitNotification(notification),
        );
        return;
      }
      const path = newPicturePath();
      const request = toNotifyKitNotification(notification, `file://${path}`);
      await writeFile(path, bytesToBase64(notification.picture), 'base64');
      try {
        // Resolves once the picture has been decoded into the posted notification.
        await notifee.displayNotification(request);
      } finally {
        await unlink(path).catch(error =>
          reportError(error, 'removing a notification picture'),
        );
      }
    },

    async getLaunchResponse() {
      const initial = await notifee.getInitialNotification();
      return initial && launchTaps.acceptLaunch(initial.notification?.id)
        ? responseOf(initial.notification)
        : null;
    },
  };
}

/** Routes taps handled while no screen runs; register once, from the entry file. */
export function registerBackgroundNotificationHandler(
  handler: ResponseHandler,
): void {
  notifee.onBackgroundEvent(async event => {
    const tap = tapOf(event);
    if (tap) {
      runDetached(() => handler(tap), 'background notification tap');
    }
  });
}
