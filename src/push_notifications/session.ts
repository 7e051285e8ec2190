/**
 * The home screen's push set-up and article routing.
 */
import {
  pushProjectOptions,
  pushTopic,
  pushTopicToLeave,
  siteSettings,
} from '../config';
import { log, reportError, runDetached } from '../log';
import type {
  OpenedLinks,
  PushMessage,
  WebViewController,
} from '../platform/types';
import { getLocalNotifications } from './localNotifications';
import {
  PushNotifications,
  getPushClient,
  pushNotifications,
  setOnNotificationTapped,
  setPushNotifications,
} from './push_notifications';
import { ArticleHandOff } from './articleHandOff';

/** What the push methods need of the home screen. */
export type PushScreen = {
  readonly _controller: WebViewController;
  navigateToPage(articleId: string): void;
  openLink(url: string): void;
  listenToNotifications(): void;
};

let handOff = new ArticleHandOff();
let launchTapAsked = false;
let launchLinkAsked = false;

/** A screen's start-up begins; call before anything else of it. */
export function screenStarted(screen: PushScreen): void {
  handOff.screenStarted(screen);
}

/** The frame saw the app go to the background. */
export function appWentToBackground(): void {
  handOff.appPaused();
}

export function pageFinished(screen: PushScreen): void {
  handOff.pageFinished(screen);
}

export function articleUrl(articleId: string): string {
  // Joined as it stands: a "?" or "#" in the id starts the URL's query or fragment.
  return `https://${siteSettings.siteHost}/article/${articleId}`;
}

function messageText(message: PushMessage): string {
  return JSON.stringify(message);
}

export async function initFirebase(screen: PushScreen): Promise<void> {
  const client = getPushClient();
  await client.initializeApp(pushProjectOptions);

  const messaging = client.messaging();
  const push = new PushNotifications(messaging);
  setPushNotifications(push);
  runDetached(() => push.requestPushPermission(), 'requestPushPermission');
  runDetached(
    () => PushNotifications.initialize(),
    'PushNotifications.initialize',
  );
  pushNotifications?.listenToForegroundMessages();
  // The library throws at once for a malformed topic; that must not stop the rest.
  runDetached(() => messaging.subscribeToTopic(pushTopic), 'subscribeToTopic');
  runDetached(
    () => messaging.unsubscribeFromTopic(pushTopicToLeave),
    'unsubscribeFromTopic',
  );
  screen.listenToNotifications();
  routeLaunchTap();
}

/** A local notification whose tap started the app opens its article like any tap. */
function routeLaunchTap(): void {
  if (launchTapAsked) {
    return;
  }
  launchTapAsked = true;
  runDetached(async () => {
    const response = await getLocalNotifications().getLaunchResponse();
    if (response) {
      PushNotifications._onNotificationTap(response);
    }
  }, 'launch notification');
}

export async function handlePush(screen: PushScreen): Promise<void> {
  let initialMessage: Promise<PushMessage | null>;
  try {
    log('notifications - handle push}');
    const client = getPushClient();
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
          message ? messageText(message) : 'null'
        }`,
      );
      if (message) {
        screen.navigateToPage(message.data.articleId ?? '');
      }
    })
    .catch(error => reportError(error, 'initial message'));
}

export function listenToNotifications(screen: PushScreen): void {
  log(
    `Try to listen To Notifications - ${
      pushNotifications === null ? 'null' : String(pushNotifications)
    }`,
  );
  if (pushNotifications !== null) {
    setOnNotificationTapped(articleId => {
      log('listen To Notifications');
      handOff.open(screen, { kind: 'article', articleId });
    });
  }
}

/** A link from another app that started the app opens like the launch article, once per process. */
export async function handleLaunchLink(
  screen: PushScreen,
  links: OpenedLinks,
): Promise<void> {
  if (launchLinkAsked) {
    return;
  }
  launchLinkAsked = true;
  const url = await links.getInitialUrl();
  if (url) {
    screen.openLink(url);
  }
}

/** A link from another app reached the handler that `screen` installed. */
export function linkOpened(screen: PushScreen, url: string): void {
  handOff.open(screen, { kind: 'link', url });
}

export function navigateToPage(screen: PushScreen, articleId: string): void {
  if (articleId === '') {
    return;
  }
  const url = articleUrl(articleId);
  log(`push uri is : ${url}`);
  screen._controller.load(url);
}

/** Forgets the process-wide routing state between tests. */
export function resetPushRoutingForTesting(): void {
  handOff = new ArticleHandOff();
  launchTapAsked = false;
  launchLinkAsked = false;
}
