/**
 * `PushNotifications`: a screen's push registration, and the callbacks that
 * the push client and the local notification service call. Their state is
 * the process's push session, created here.
 */
import { guarded, log } from '../log';
import type {
  NotificationResponse,
  PushMessage,
  PushMessaging,
} from '../platform/types';
import { onForegroundMessage } from './display';
import { PushSession } from './session';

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
    pushSession.replaceForegroundSubscription(() =>
      this.messaging.onMessage(
        guarded(onForegroundMessage, 'foreground message'),
      ),
    );
  }

  static async initialize(): Promise<void> {
    await pushSession.facilities.localNotifications.initialize(
      PushNotifications._onNotificationTap,
    );
    pushSession.replaceOpenedSubscription(() =>
      pushSession.facilities.client
        .messaging()
        .onMessageOpenedApp(
          guarded(PushNotifications._handleMessage, 'opened message'),
        ),
    );
  }

  static _onNotificationTap(this: void, response: NotificationResponse): void {
    if (response.payload === undefined) {
      return;
    }
    const handler = pushSession.onNotificationTapped;
    if (handler === null) {
      return;
    }
    handler(response.payload);
  }

  static _handleMessage(this: void, message: PushMessage): void {
    const articleId = openedArticleId(message);
    const handler = pushSession.onNotificationTapped;
    if (handler === null) {
      return;
    }
    handler(articleId);
  }
}

/** The process's one push session; `pushNotifications` and `onNotificationTapped` are its slots. */
export const pushSession = new PushSession(PushNotifications);
