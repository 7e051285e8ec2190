/**
 * Small fakes of the push client, the local notification service and the
 * lifecycle, for tests. By default nothing launched the app.
 */
import type {
  Lifecycle,
  LifecycleState,
  LocalNotificationService,
  NotificationResponse,
  PushAuthorizationStatus,
  PushClient,
  PushMessage,
  PushMessaging,
} from '../platform/types';

type Listener = (message: PushMessage) => void;

class Stream {
  readonly listeners = new Set<Listener>();

  subscribe(listener: Listener): () => void {
    // A wrapper per call, so that attaching the same function twice counts twice.
    const entry: Listener = message => listener(message);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  emit(message: PushMessage): void {
    [...this.listeners].forEach(listener => listener(message));
  }
}

export class FakeMessaging implements PushMessaging {
  /** Every request, in order: "permission", "token", "subscribe:T", "unsubscribe:T", "initialMessage". */
  readonly calls: string[] = [];
  readonly foreground = new Stream();
  readonly opened = new Stream();
  status: PushAuthorizationStatus = 'authorized';
  token: string | null = 'fake-token';
  initialMessage: PushMessage | null = null;
  /** When set, the topic requests throw it at once, as the library does for a bad name. */
  topicError: Error | null = null;

  async requestPermission(): Promise<PushAuthorizationStatus> {
    this.calls.push('permission');
    return this.status;
  }
  async getToken(): Promise<string | null> {
    this.calls.push('token');
    return this.token;
  }
  subscribeToTopic(topic: string): Promise<void> {
    this.calls.push(`subscribe:${topic}`);
    if (this.topicError) {
      throw this.topicError;
    }
    return Promise.resolve();
  }
  unsubscribeFromTopic(topic: string): Promise<void> {
    this.calls.push(`unsubscribe:${topic}`);
    if (this.topicError) {
      throw this.topicError;
    }
    return Promise.resolve();
  }
  /** When set, asking for the initial message throws it at once. */
  initialMessageError: Error | null = null;
  getInitialMessage(): Promise<PushMessage | null> {
    this.calls.push('initialMessage');
    if (this.initialMessageError) {
      throw this.initialMessageError;
    }
    return Promise.resolve(this.initialMessage);
  }
  onMessage(listener: Listener): () => void {
    return this.foreground.subscribe(listener);
  }
  onMessageOpenedApp(listener: Listener): () => void {
    return this.opened.subscribe(listener);
  }
}

export class FakePushClient implements PushClient {
  readonly handle = new FakeMessaging();
  /** When set, every initialisation rejects with it. */
  initError: Error | null = null;
  initializations = 0;

  async initializeApp(): Promise<void> {
    this.initializations += 1;
    if (this.initError) {
      throw this.initError;
    }
  }
  messaging(): FakeMessaging {
    return this.handle;
  }
}

export class FakeLocalNotifications implements LocalNotificationService {
  handler: ((response: NotificationResponse) => void) | null = null;
  launchResponse: NotificationResponse | null = null;
  launchRequests = 0;
  initError: Error | null = null;

  async initialize(
    onResponse: (response: NotificationResponse) => void,
  ): Promise<boolean> {
    if (this.initError) {
      throw this.initError;
    }
    this.handler = onResponse;
    return true;
  }
  async show(): Promise<void> {}
  async getLaunchResponse(): Promise<NotificationResponse | null> {
    this.launchRequests += 1;
    return this.launchResponse;
  }
  /** A tap on a shown notification, as the library reports it while the app runs. */
  tap(response: NotificationResponse): void {
    this.handler?.(response);
  }
}

export class FakeLifecycle implements Lifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: LifecycleState): void {
    [...this.listeners].forEach(listener => listener(state));
  }
}
