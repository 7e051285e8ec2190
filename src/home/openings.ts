/**
 * Push for the whole process: one session object owns the registration, the
 * listeners on the push streams, the tap handler and the hand-off of opened
 * articles and links across a refresh. Home screens come and go; each one's
 * start-up hands itself to `init`, and the session routes to the newest.
 */
import {
  pushProjectOptions,
  pushTopic,
  pushTopicToLeave,
  siteSettings,
} from '../config';
import { log, reportError, runDetached } from '../log';
import type {
  NotificationResponse,
  OpenedLinks,
  PushMessage,
  PushMessaging,
  WebViewController,
} from '../platform/types';
import { ArticleHandOff } from './articleHandOff';
import { type PushFacilities, pushFacilities } from './facilities';

/** What the session needs of a home screen. */
export type PushScreen = {
  readonly _controller: WebViewController;
  /** Opens an article once the screen is ready for it. */
  navigateToPage(articleId: string): void;
  openLink(url: string): void;
};

/** Opens an article on the home screen that installed it. */
export type NotificationTapHandler = (articleId: string) => void;

/** What the session uses of `PushNotifications`, which lives beside it. */
export type PushNotificationsApi = {
  requestPushPermission(): Promise<void>;
  listenToForegroundMessages(): void;
};
export type PushNotificationsClass = {
  new (messaging: PushMessaging): PushNotificationsApi;
  initialize(): Promise<void>;
  _onNotificationTap(response: NotificationResponse): void;
};

export function articleUrl(articleId: string): string {
  // Joined as it stands: a "?" or "#" in the id starts the URL's query or fragment.
  return `https://${siteSettings.siteHost}/article/${articleId}`;
}

export class PushSession {
  /** The latest screen's push registration; null until a set-up gets that far. */
  pushNotifications: PushNotificationsApi | null = null;
  /** The latest screen's tap handler; read anew at every tap and opened message. */
  onNotificationTapped: NotificationTapHandler | null = null;

  // Every start of a home screen attaches its own listeners. Keeping the last
  // ones lets the next start replace them; otherwise each refresh would add a
  // listener and a message would be shown, or its article loaded, once more.
  private foregroundSubscription: (() => void) | null = null;
  private openedSubscription: (() => void) | null = null;
  private handOff = new ArticleHandOff();
  private launchTapAsked = false;
  private launchLinkAsked = false;

  readonly facilities = pushFacilities;

  constructor(private readonly PushNotifications: PushNotificationsClass) {}

  /** A home screen starts: routing goes to it from now on, and push is set up again for it. */
  async init(screen: PushScreen): Promise<void> {
    this.handOff.screenStarted(screen);
    await this.initFirebase(screen);
  }

  /** Removes the listeners and forgets the screen and the registration. */
  dispose(): void {
    this.foregroundSubscription?.();
    this.openedSubscription?.();
    this.foregroundSubscription = null;
    this.openedSubscription = null;
    this.pushNotifications = null;
    this.onNotificationTapped = null;
    this.handOff = new ArticleHandOff();
    this.launchTapAsked = false;
    this.launchLinkAsked = false;
  }

  /** Between tests: disposes, and puts fakes in place of the facilities given. */
  resetForTesting(fakes: Partial<PushFacilities> = {}): void {
    this.dispose();
    pushFacilities.replace(fakes);
  }

  async initFirebase(screen: PushScreen): Promise<void> {
    const client = this.facilities.client;
    await client.initializeApp(pushProjectOptions);

    const messaging = client.messaging();
    const push = new this.PushNotifications(messaging);
    this.pushNotifications = push;
    runDetached(() => push.requestPushPermission(), 'requestPushPermission');
    runDetached(
      () => this.PushNotifications.initialize(),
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
    this.listenToNotifications(screen);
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
        this.PushNotifications._onNotificationTap(response);
      }
    }, 'launch notification');
  }

  async handlePush(screen: PushScreen): Promise<void> {
    let initialMessage: Promise<PushMessage | null>;
    try {
      log('notifications - handle push}');
      const client = this.facilities.client;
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
          screen.navigateToPage(message.data.articleId ?? '');
        }
      })
      .catch(error => reportError(error, 'initial message'));
  }

  listenToNotifications(screen: PushScreen): void {
    const push = this.pushNotifications;
    log(
      `Try to listen To Notifications - ${
        push === null ? 'null' : 'PushNotifications'
      }`,
    );
    if (push !== null) {
      this.onNotificationTapped = articleId => {
        log('listen To Notifications');
        this.handOff.open(screen, { kind: 'article', articleId });
      };
    }
  }

  /** Loads the article's page in the screen's web view; an empty id opens nothing. */
  navigateToPage(screen: PushScreen, articleId: string): void {
    if (articleId === '') {
      return;
    }
    const url = articleUrl(articleId);
    log(`push uri is : ${url}`);
    screen._controller.load(url);
  }

  /** A link from another app that started the app opens like the launch article, once per process. */
  async handleLaunchLink(
    screen: PushScreen,
    links: OpenedLinks,
  ): Promise<void> {
    if (this.launchLinkAsked) {
      return;
    }
    this.launchLinkAsked = true;
    const url = await links.getInitialUrl();
    if (url) {
      screen.openLink(url);
    }
  }

  /** A link from another app reached the handler that `screen` installed. */
  linkOpened(screen: PushScreen, url: string): void {
    this.handOff.open(screen, { kind: 'link', url });
  }

  pageFinished(screen: PushScreen): void {
    this.handOff.pageFinished(screen);
  }

  /** The frame saw the app go to the background. */
  appWentToBackground(): void {
    this.handOff.appPaused();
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
