/**
 * Push registration state shared by every home screen of the process, and the
 * routing of opened notifications to the screen's tap handler.
 */
import { guarded, log } from '../log';
import { pushClient as nativePushClient } from '../platform/push';
import type {
  NotificationResponse,
  PushClient,
  PushMessage,
  PushMessaging,
} from '../platform/types';
import { onForegroundMessage } from './display';
import { getLocalNotifications } from './localNotifications';

let client: PushClient = nativePushClient;

/** The process's push client. */
export function getPushClient(): PushClient {
  return client;
}

/** Puts a fake in place of the push client; `undefined` restores the real one. */
export function setPushClientForTesting(fake: PushClient | undefined): void {
  client = fake ?? nativePushClient;
}

/** Opens an article on the home screen that installed it. */
export type NotificationTapHandler = (articleId: string) => void;

/** The latest screen's push registration; null until a set-up gets that far. */
export let pushNotifications: PushNotifications | null = null;

/** The latest screen's tap handler; read anew at every tap and opened message. */
export let onNotificationTapped: NotificationTapHandler | null = null;

export function setPushNotifications(value: PushNotifications): void {
  pushNotifications = value;
}

export function setOnNotificationTapped(handler: NotificationTapHandler): void {
  onNotificationTapped = handler;
}

// Every start of a home screen attaches its own listeners. Keeping the last
// ones lets the next start replace them; otherwise each refresh would add a
// listener and a message would be shown, or its article loaded, once more.
let foregroundSubscription: (() => void) | null = null;
let openedSubscription: (() => void) | null = null;

/** The article id of an opened message: "articleId" wins even when empty, else "id". */
export function openedArticleId(message: PushMessage): string {
  return message.data.articleId ?? message.data.id ?? '';
}

export class PushNotifications {
  constructor(readonly messaging: PushMessaging) {}

  async requestPushPermission(): Promise<void> {
    const status = await this.messaging.requestPermission();
    log(`Push permission status: ${status}`);
    const token = await this.messaging.getToken();
    log(`Device token: ${token ?? 'null'}`);
  }

  listenToForegroundMessages(): void {
    foregroundSubscription?.();
    foregroundSubscription = this.messaging.onMessage(
      guarded(onForegroundMessage, 'foreground message'),
    );
  }

  static async initialize(): Promise<void> {
    await getLocalNotifications().initialize(
      PushNotifications._onNotificationTap,
    );
    openedSubscription?.();
    openedSubscription = client
      .messaging()
      .onMessageOpenedApp(
        guarded(PushNotifications._handleMessage, 'opened message'),
      );
  }

  static _onNotificationTap(this: void, response: NotificationResponse): void {
    if (response.payload === undefined) {
      return;
    }
    const handler = onNotificationTapped;
    if (handler === null) {
      return;
    }
    handler(response.payload);
  }

  static _handleMessage(this: void, message: PushMessage): void {
    const articleId = openedArticleId(message);
    const handler = onNotificationTapped;
    if (handler === null) {
      return;
    }
    handler(articleId);
  }

  toString(): string {
    return 'PushNotifications';
  }
}

/** Forgets the process-wide push state between tests. */
export function resetPushStateForTesting(): void {
  foregroundSubscription?.();
  openedSubscription?.();
  foregroundSubscription = null;
  openedSubscription = null;
  pushNotifications = null;
  onNotificationTapped = null;
}
