/**
 * Push for the whole process. `PushNotifications` is a screen start's push
 * registration, with the callbacks that the push client and the local
 * notification service call; `pushSession` keeps the registration, the
 * listeners on the push streams, the tap handler and whether the launch
 * notification was asked for. Push knows no screen: the article of a tap or
 * an opened message goes to the handler installed by the screen's side
 * (src/home/openings.ts), which loads it.
 */
import { pushProjectOptions, pushTopic, pushTopicToLeave } from '../config';
import { guarded, log, reportError, runDetached } from '../log';
import type {
  Facilities,
  NotificationResponse,
  PushMessage,
  PushMessaging,
} from '../platform/types';
import { onForegroundMessage } from './display';

/** What push uses of the platform. */
export type PushFacilities = Pick<
  Facilities,
  'push' | 'http' | 'localNotifications'
>;

/** Opens the article of a tapped notification or an opened message. */
export type NotificationTapHandler = (articleId: string) => void;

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
    const facilities = pushSession.facilities;
    pushSession.replaceForegroundSubscription(() =>
      this.messaging.onMessage(
        guarded(
          message => onForegroundMessage(message, facilities),
          'foreground message',
        ),
      ),
    );
  }

  static async initialize(): Promise<void> {
    const facilities = pushSession.facilities;
    await facilities.localNotifications.initialize(
      PushNotifications._onNotificationTap,
    );
    pushSession.replaceOpenedSubscription(() =>
      facilities.push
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

export class PushSession {
  /** The latest set-up's registration; null until a set-up gets that far. */
  pushNotifications: PushNotifications | null = null;
  /** The latest screen's tap handler; read anew at every tap and opened message. */
  onNotificationTapped: NotificationTapHandler | null = null;

  private given: PushFacilities | null = null;
  // Every start of a home screen attaches its own listeners. Keeping the last
  // ones lets the next start replace them; otherwise each refresh would add a
  // listener and a message would be shown, or its article loaded, once more.
  private foregroundSubscription: (() => void) | null = null;
  private openedSubscription: (() => void) | null = null;
  private launchTapAsked = false;

  /** The facilities of the latest set-up. */
  get facilities(): PushFacilities {
    if (this.given === null) {
      throw new Error('push used before a set-up gave it its facilities');
    }
    return this.given;
  }

  /**
   * A home screen starts: push is set up again, and the articles of taps and
   * opened messages go to `onTapped` from now on.
   */
  async initFirebase(
    facilities: PushFacilities,
    onTapped: NotificationTapHandler,
  ): Promise<void> {
    this.given = facilities;
    const client = facilities.push;
    await client.initializeApp(pushProjectOptions);

    const messaging = client.messaging();
    const push = new PushNotifications(messaging);
    this.pushNotifications = push;
    runDetached(() => push.requestPushPermission(), 'requestPushPermission');
    runDetached(
      () => PushNotifications.initialize(),
      'PushNotifications.initialize',
    );
    this.pushNotifications?.listenToForegroundMessages();
    // The library throws at once for a malformed topic; that must not stop the rest.
    runDetached(
      () => messaging.subscribeToTopic(pushTopic),
      'subscribeToTopic',
    );
    runDetached(
      () => messaging.unsubscribeFromTopic(pushTopicToLeave),
      'unsubscribeFromTopic',
    );
    this.listenToNotifications(onTapped);
    this.routeLaunchTap();
  }

  /** A local notification whose tap started the app opens its article like any tap. */
  private routeLaunchTap(): void {
    if (this.launchTapAsked) {
      return;
    }
    this.launchTapAsked = true;
    runDetached(async () => {
      const response =
        await this.facilities.localNotifications.getLaunchResponse();
      if (response) {
        PushNotifications._onNotificationTap(response);
      }
    }, 'launch notification');
  }

  /** The article of the push message that launched the app goes to `open`. */
  async handlePush(
    facilities: PushFacilities,
    open: (articleId: string) => void,
  ): Promise<void> {
    let initialMessage: Promise<PushMessage | null>;
    try {
      log('notifications - handle push}');
      const client = facilities.push;
      await client.initializeApp(pushProjectOptions);
      initialMessage = client.messaging().getInitialMessage();
    } catch (error) {
      log(`notifications - WebViewModel.handlePush error - ${String(error)}`);
      return;
    }
    initialMessage
      .then(message => {
        log(
          `notifications - initialMessage ${
            message ? JSON.stringify(message) : 'null'
          }`,
        );
        if (message) {
          open(message.data.articleId ?? '');
        }
      })
      .catch(error => reportError(error, 'initial message'));
  }

  /** Installs `onTapped` as the tap handler, once a registration exists. */
  listenToNotifications(onTapped: NotificationTapHandler): void {
    const push = this.pushNotifications;
    log(
      `Try to listen To Notifications - ${
        push === null ? 'null' : 'PushNotifications'
      }`,
    );
    if (push !== null) {
      this.onNotificationTapped = articleId => {
        log('listen To Notifications');
        onTapped(articleId);
      };
    }
  }

  /** Removes the listeners and forgets the registration, the handler and the facilities. */
  dispose(): void {
    this.foregroundSubscription?.();
    this.openedSubscription?.();
    this.foregroundSubscription = null;
    this.openedSubscription = null;
    this.pushNotifications = null;
    this.onNotificationTapped = null;
    this.given = null;
    this.launchTapAsked = false;
  }

  /** Removes the foreground listener before, then keeps the one `subscribe` attaches. */
  replaceForegroundSubscription(subscribe: () => () => void): void {
    this.foregroundSubscription?.();
    this.foregroundSubscription = subscribe();
  }

  /** Removes the opened-message listener before, then keeps the one `subscribe` attaches. */
  replaceOpenedSubscription(subscribe: () => () => void): void {
    this.openedSubscription?.();
    this.openedSubscription = subscribe();
  }
}

/** The process's one push session; `pushNotifications` and `onNotificationTapped` are its slots. */
export const pushSession = new PushSession();
