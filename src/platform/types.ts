/**
 * What the app needs of each platform facility. Every adapter in this folder
 * implements one of these; the browser preview's `*.web.ts` twins implement
 * the same ones, and tests pass fakes. `Facilities` is the record of them all
 * that the frame hands down.
 */
import type { ComponentType } from 'react';

// ---------------------------------------------------------------- lifecycle, clock, preferences

/** The lifecycle changes the app reacts to; everything else is 'other'. */
export type LifecycleState = 'paused' | 'resumed' | 'other';

export interface Lifecycle {
  /** Calls `listener` on every lifecycle change; returns an unsubscribe function. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

export interface Clock {
  /** Milliseconds since the Unix epoch, an integer. */
  now(): number;
}

/** A persistent key-value store of text; integers are kept as their decimal text. */
export interface PreferenceStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

// ---------------------------------------------------------------- network

export interface Connectivity {
  /** Calls `listener` with whether the device has a network, at once and on every change; returns an unsubscribe function. */
  subscribe(listener: (online: boolean) => void): () => void;
}

// ---------------------------------------------------------------- system: back key, closing the app

export interface SystemKeys {
  /** Calls `handler` on every press of the back key; the app always consumes it. Returns the removal. */
  onBackKey(handler: () => void): () => void;
  /** Asks the system to close the app. */
  exitApp(): void;
}

// ---------------------------------------------------------------- web view

export type JavaScriptMode = 'unrestricted' | 'disabled';

/** The handle through which every page of the app is loaded. */
export interface WebViewController {
  /** Takes effect for the loads that follow. */
  setJavaScriptMode(mode: JavaScriptMode): void;
  /** Replaces the handlers the view calls; takes effect for the events that follow. */
  setNavigationHandlers(handlers: WebViewHandlers): void;
  /**
   * Starts loading an absolute URL in the main frame, also when it is the
   * URL already shown. Throws at once for a URL without a scheme. What it
   * loads is not submitted to the navigation handler.
   */
  load(url: string): void;
  canGoBack(): Promise<boolean>;
  goBack(): void;
  /**
   * While a video of the page is full screen, leaves full screen and answers
   * true; otherwise answers false and does nothing.
   */
  leaveFullScreen(): boolean;
}

/** A navigation the page asks for. */
export type NavigationRequest = {
  url: string;
  /** False for a navigation inside an embedded frame. */
  isTopFrame: boolean;
  /** True for a target="_blank" link or window.open. */
  isNewWindow: boolean;
};

/** What the web view needs from the screen that hosts it. */
export type WebViewHandlers = {
  /** Answers at once: true lets the web view load the request in place. Never throws. */
  onNavigationRequest(request: NavigationRequest): boolean;
  /** The main frame began to load `url`. */
  onPageStarted(url: string): void;
  /** The page of the main frame finished loading (also after a failure), once per page. */
  onPageFinished(url: string): void;
  /** Loading progress of the main frame, 0 to 100. */
  onProgress(progress: number): void;
  /** A page or resource failed to load. */
  onResourceError(description: string): void;
  /**
   * The main frame could not load `url` at all (no network, DNS, time-out,
   * TLS, a refused connection). An HTTP error page the server sends is a page.
   */
  onPageFailed(url: string, description: string): void;
  /**
   * The system killed the page's renderer process (`didCrash` false: memory
   * pressure) or it crashed. The view on screen is dead: nothing it showed
   * can be used again, and its history is gone. The next `load` shows a new
   * view.
   */
  onRenderProcessGone(didCrash: boolean): void;
  /**
   * The page's own colour (its canvas background, "#RRGGBB"), reported as the
   * page loads and when the system's light or dark mode changes; null when
   * the page has none of its own (transparent or see-through).
   */
  onPageColour(colour: string | null): void;
};

/**
 * Props of the element that shows a controller's web view and fills the area
 * given to it. The adapter module exports it as `WebViewDisplay`, beside
 * `createWebViewController(): WebViewController`.
 */
export type WebViewDisplayProps = { controller: WebViewController };

// ---------------------------------------------------------------- share, e-mail, WhatsApp, external apps

export type EmailMessage = {
  subject: string;
  body: string;
  recipients: string[];
  cc: string[];
  bcc: string[];
  attachments: string[];
  isHTML: boolean;
};

export interface ShareFacilities {
  /** The system share sheet with a text and no subject. */
  shareText(text: string): Promise<void>;
  /** WhatsApp's share of a message text, no picture. */
  shareWhatsApp(text: string): Promise<void>;
  /** The e-mail composer, prefilled. */
  composeEmail(message: EmailMessage): Promise<void>;
}

/** Links of the site that other apps hand to this one (Android App Links). */
export interface OpenedLinks {
  /** The link that started the app, if one did. */
  getInitialUrl(): Promise<string | null>;
  /** Links handed over while the app runs; returns an unsubscribe function. */
  subscribe(listener: (url: string) => void): () => void;
}

export interface Launcher {
  /** Opens the URL in another application; rejects when none can. */
  openExternal(url: string): Promise<void>;
}

/** A short notice the system shows over whatever is on screen, and takes away by itself. */
export interface SystemNotice {
  show(text: string): void;
}

// ---------------------------------------------------------------- HTTP

export type HttpResponse = {
  status: number;
  /** The body's bytes, unchanged. */
  body: Uint8Array;
};

export interface HttpClient {
  /**
   * A plain GET of an http(s) URL with no extra headers. Rejects on any
   * other URL, a transport error, when `timeoutMs` passes, or as soon as
   * the body is known to be larger than `maxBytes` (by its announced
   * length, or by the bytes read so far).
   */
  get(
    url: string,
    options: { timeoutMs: number; maxBytes: number },
  ): Promise<HttpResponse>;
}

// ---------------------------------------------------------------- push messages and local notifications

/** A push message as the push service delivers it. */
export type PushMessage = {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
};

/** What a tap on a local notification reports: the payload, when the notification had one. */
export type NotificationResponse = { payload?: string };

/** A notification to show, before any mapping onto the notification library. */
export type LocalNotification = {
  /** Identifies the notification: showing the same number again replaces it, payload included. */
  number: number;
  title: string;
  body: string;
  /** The article id, possibly "". */
  payload: string;
  playSound: boolean;
  /** The picture's bytes as fetched; with it the notification uses the big-picture style. */
  picture?: Uint8Array;
};

export interface LocalNotificationService {
  /** Prepares the service and routes taps on its notifications to `onResponse`. */
  initialize(
    onResponse: (response: NotificationResponse) => void,
  ): Promise<boolean>;
  /** Resolves once the service has accepted the notification. */
  show(notification: LocalNotification): Promise<void>;
  /** The tap that launched the app, if a local notification did. */
  getLaunchResponse(): Promise<NotificationResponse | null>;
}

// ---------------------------------------------------------------- push client

/** The options of the publisher's push project, given at every initialisation. */
export type PushProjectOptions = {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
};

/** Whether the app may show notifications, as the system reports it. */
export type PushAuthorizationStatus =
  | 'authorized'
  | 'denied'
  | 'notDetermined'
  | 'provisional';

/** The default push app's messaging handle. */
export interface PushMessaging {
  /** Asks the user, where the system requires it, and resolves with the real status. */
  requestPermission(): Promise<PushAuthorizationStatus>;
  getToken(): Promise<string | null>;
  /** May throw at once for a malformed topic name. */
  subscribeToTopic(topic: string): Promise<void>;
  /** May throw at once for a malformed topic name. */
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** The message whose notification started the app, or null. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages that arrive while the app is in the foreground; returns an unsubscribe function. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose notification was opened while the app ran in the background; returns an unsubscribe function. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
}

export interface PushClient {
  /**
   * Makes sure the default push app exists: uses it when it does, otherwise
   * creates it with `options`. Every call, also one made while an earlier
   * one is still running, yields the same app.
   */
  initializeApp(options: PushProjectOptions): Promise<void>;
  /** The default app's messaging handle, the same on every call; throws before the app exists. */
  messaging(): PushMessaging;
}

// ---------------------------------------------------------------- the record

/**
 * Every platform facility the app is given, in one record: the frame takes
 * it (src/platform/index.ts holds the real one, src/testing builds fakes)
 * and hands it down to the screen, push and the refresh.
 */
export type Facilities = {
  // The frame and the refresh after a long absence.
  lifecycle: Lifecycle;
  preferences: PreferenceStore;
  clock: Clock;
  // The screen.
  createWebViewController: () => WebViewController;
  /** Shows a controller made by `createWebViewController`. */
  WebViewDisplay: ComponentType<WebViewDisplayProps>;
  systemKeys: SystemKeys;
  connectivity: Connectivity;
  openedLinks: OpenedLinks;
  /** Opens a URL in another application. */
  launcher: Launcher;
  /** The share sheet, WhatsApp and the e-mail composer. */
  share: ShareFacilities;
  /** A short notice of the system's over the screen. */
  notice: SystemNotice;
  // Push.
  push: PushClient;
  http: HttpClient;
  /** The process's one local notification service. */
  localNotifications: LocalNotificationService;
};
