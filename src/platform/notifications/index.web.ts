/// <reference lib="dom" />
import { runDetached } from '../../log';
import { emit, onControl } from '../previewBridge.web';
import type {
  LocalNotification,
  LocalNotificationService,
  NotificationResponse,
} from '../types';
import { assertNotificationNumber, bytesToBase64 } from './shared';

type ResponseHandler = (response: NotificationResponse) => void;

function dataUri(bytes: Uint8Array): string {
  // The browser sniffs the real picture type; the bytes go in unchanged.
  return `data:image/png;base64,${bytesToBase64(bytes)}`;
}

// What the system tray holds: one card per number, as Android keeps one
// notification per id.
const shown = new Map<number, LocalNotification>();
let onResponse: ResponseHandler | undefined;

onControl<{ number: number }>('tapNotification', ({ number }) => {
  const notification = shown.get(number);
  if (!notification) {
    return;
  }
  // Removed when tapped.
  shown.delete(number);
  emit({ kind: 'notificationRemoved', number });
  const handler = onResponse;
  if (handler) {
    runDetached(
      () => handler({ payload: notification.payload }),
      'notification tap',
    );
  }
});

export function createLocalNotificationService(): LocalNotificationService {
  return {
    async initialize(handler) {
      onResponse = handler;
      return true;
    },
    async show(notification) {
      assertNotificationNumber(notification.number);
      shown.set(notification.number, notification);
      emit({
        kind: 'notification',
        number: notification.number,
        title: notification.title,
        body: notification.body,
        payload: notification.payload,
        playSound: notification.playSound,
        ...(notification.picture
          ? {
              picture: dataUri(notification.picture),
              pictureBytes: notification.picture.length,
            }
          : {}),
      });
    },
    async getLaunchResponse() {
      return null;
    },
  };
}

/** No separate background context in the browser: taps always reach `initialize`'s handler. */
export function registerBackgroundNotificationHandler(
  _handler: ResponseHandler,
): void {}
