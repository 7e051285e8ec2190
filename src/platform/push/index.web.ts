/// <reference lib="dom" />
import { guarded } from '../../log';
import { emit, onControl } from '../previewBridge.web';
import type {
  PushAuthorizationStatus,
  PushClient,
  PushMessage,
  PushMessaging,
} from '../types';

/**
 * A simulated push service: the panel shows the token, permission and
 * topics; messages come from the preview's push sender; the launch message
 * from the page's `launch` query (the app frame is started with it once).
 */
const token = `preview-${Math.random().toString(36).slice(2, 12)}`;
let permission: PushAuthorizationStatus | 'not asked' = 'not asked';
let tokenHandedOut = false;
const topics = new Set<string>();
const foreground = new Set<(message: PushMessage) => void>();
const opened = new Set<(message: PushMessage) => void>();
/** The largest launch message the preview carries in the frame's address. */
const MAX_LAUNCH_MESSAGE = 64 * 1024;
let initialMessage: PushMessage | null = readLaunchMessage();
let appReady: Promise<void> | null = null;

function isPushMessage(value: unknown): value is PushMessage {
  const data = (value as PushMessage | null)?.data;
  return (
    typeof data === 'object' &&
    data !== null &&
    Object.values(data).every(v => typeof v === 'string')
  );
}

/**
 * A notification that started the app: `launch` names an article, or
 * `launch-message` carries a whole message (a system notification clicked
 * while the app was closed).
 */
function readLaunchMessage(): PushMessage | null {
  if (typeof location === 'undefined') {
    return null;
  }
  const query = new URLSearchParams(location.search);
  const whole = query.get('launch-message');
  if (whole !== null && whole.length <= MAX_LAUNCH_MESSAGE) {
    try {
      const message: unknown = JSON.parse(whole);
      if (isPushMessage(message)) {
        return message;
      }
    } catch {}
  }
  const articleId = query.get('launch');
  return articleId === null
    ? null
    : { data: { articleId }, notification: { title: `Article ${articleId}` } };
}

let published = '';

function publish(): void {
  const state = {
    token: tokenHandedOut ? token : null,
    permission,
    topics: [...topics],
  };
  if (JSON.stringify(state) !== published) {
    published = JSON.stringify(state);
    emit({ kind: 'pushState', ...state });
  }
}

const TOPIC = /^[a-zA-Z0-9-_.~%]{1,900}$/;

function checkTopic(topic: string): void {
  if (!TOPIC.test(topic)) {
    throw new Error(`Invalid topic name: ${topic}`);
  }
}

function listen(
  set: Set<(message: PushMessage) => void>,
  listener: (message: PushMessage) => void,
) {
  const safe = guarded(listener, 'push message listener');
  set.add(safe);
  return () => {
    set.delete(safe);
  };
}

const messaging: PushMessaging = {
  async requestPermission() {
    permission = 'authorized';
    publish();
    return permission;
  },
  async getToken() {
    tokenHandedOut = true;
    publish();
    return token;
  },
  subscribeToTopic(topic) {
    checkTopic(topic);
    topics.add(topic);
    publish();
    return Promise.resolve();
  },
  unsubscribeFromTopic(topic) {
    checkTopic(topic);
    topics.delete(topic);
    publish();
    return Promise.resolve();
  },
  async getInitialMessage() {
    // Handed out once per process, as a launch happens once.
    const message = initialMessage;
    initialMessage = null;
    return message;
  },
  onMessage: listener => listen(foreground, listener),
  onMessageOpenedApp: listener => listen(opened, listener),
};

onControl<PushMessage>('pushForeground', message =>
  foreground.forEach(l => l(message)),
);
onControl<PushMessage>('pushOpened', message =>
  opened.forEach(l => l(message)),
);

export const pushClient: PushClient = {
  initializeApp() {
    appReady ??= Promise.resolve();
    return appReady;
  },
  messaging() {
    if (!appReady) {
      throw new Error('No push app: initializeApp has not been called');
    }
    return messaging;
  },
};

export function registerBackgroundMessageHandler(): void {}
