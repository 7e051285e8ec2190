/**
 * How the app's notifications are put to react-native-notify-kit. Pure, so
 * that the whole mapping is checked without a device.
 */
import {
  type AndroidChannel,
  AndroidDefaults,
  AndroidImportance,
  AndroidStyle,
  type Notification,
} from 'react-native-notify-kit';

import type { LocalNotification } from '../types';
import { assertNotificationNumber } from './shared';

// Android keeps a channel's sound, importance and vibration as they were when
// the app first created it, and later createChannel calls with the same id
// change only its name and description. A change to those settings therefore
// needs a new channel id (and firebase.json's default channel with it).

/** The channel of notifications that play a sound; firebase.json names it too. */
export const soundChannelId = '1';
/**
 * Android 8+ takes the sound from the channel alone, so notifications without
 * sound go to a twin channel that differs only in having none.
 */
export const silentChannelId = '1-silent';

const channelBase = {
  importance: AndroidImportance.HIGH,
  badge: true,
  vibration: true,
  lights: false,
} satisfies Partial<AndroidChannel>;

export const notificationChannels: readonly AndroidChannel[] = [
  {
    ...channelBase,
    id: soundChannelId,
    name: 'channel',
    description: 'Push channel',
    sound: 'default',
  },
  {
    // No `sound`: the library creates the channel without one.
    ...channelBase,
    id: silentChannelId,
    name: 'channel (silent)',
    description: 'Push channel without sound',
  },
];

const htmlEntities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** The library renders its texts as HTML (Android's Html.fromHtml); this makes them show as typed. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, ch => htmlEntities[ch]);
}

/**
 * The library's request for a notification. `pictureUri` is where the
 * library can load the picture from; without it the default style applies.
 * Throws for a number Android cannot take as a notification id.
 */
export function toNotifyKitNotification(
  notification: LocalNotification,
  pictureUri?: string,
): Notification {
  const { number, title, body, payload, playSound } = notification;
  assertNotificationNumber(number);
  return {
    // The library keys notifications by id, so equal numbers replace each other.
    id: String(number),
    title: escapeHtml(title),
    body: escapeHtml(body),
    data: { payload },
    android: {
      channelId: playSound ? soundChannelId : silentChannelId,
      // Android draws the small icon from its alpha alone: the white mark, not
      // the full-colour launcher icon, which would show as a white square.
      smallIcon: 'ic_notification',
      pressAction: { id: 'default' },
      autoCancel: true,
      showTimestamp: true,
      // Devices before Android 8 ignore channels and read these instead.
      importance: AndroidImportance.HIGH,
      defaults: [AndroidDefaults.VIBRATE],
      ...(playSound ? { sound: 'default' } : {}),
      ...(pictureUri
        ? {
            largeIcon: pictureUri,
            style: {
              type: AndroidStyle.BIGPICTURE,
              picture: pictureUri,
              largeIcon: null,
              // The library passes these through Android's HTML parser too.
              title: escapeHtml(title),
              summary: escapeHtml(body),
            },
          }
        : {}),
    },
  };
}
