/**
 * The calls between the preview's pages and its host process, declared once
 * for both sides. The pages are the panel (the page that holds the phone)
 * and the app's frame in it; the host is the Node process that drives the
 * browser through Playwright.
 *
 * - The pages call the host through `HostBinding`, which Playwright exposes
 *   on every frame as `window.__corvalaHost`: `HostCalls` names each call
 *   with its payload and its result.
 * - The host and the panel call the app through `PreviewApi`, which the
 *   app's frame sets as `window.__corvalaPreview`; the host with
 *   `frame.evaluate(fn, args)`, never with source text.
 * - The host tells the panel what it saw itself through `PanelReceiver`,
 *   `window.__corvalaPanel`.
 *
 * Every facility that the phone would hand to the system or another app
 * ends as a `PreviewEvent`, shown in the panel and printed by the host.
 * Types only: nothing here runs.
 */
import type { EmailMessage, PushMessage } from './types';

export type PreviewEvent =
  | { kind: 'share'; text: string }
  | { kind: 'whatsapp'; text: string }
  | { kind: 'email'; message: EmailMessage }
  | { kind: 'external'; url: string }
  | { kind: 'notice'; text: string }
  | {
      kind: 'notification';
      number: number;
      title: string;
      body: string;
      payload: string;
      playSound: boolean;
      /** A data: URI of the picture's bytes, when there is one. */
      picture?: string;
      pictureBytes?: number;
    }
  | { kind: 'notificationRemoved'; number: number }
  | {
      kind: 'pushState';
      token: string | null;
      permission: string;
      topics: string[];
    }
  | { kind: 'lifecycle'; state: 'paused' | 'resumed'; awayMinutes?: number }
  | { kind: 'backKey' }
  | { kind: 'connectivity'; online: boolean }
  | { kind: 'linkOpened'; url: string }
  | { kind: 'fullscreen'; on: boolean }
  | {
      kind: 'fileChooser';
      accept: string;
      capture: boolean;
      multiple: boolean;
      /** The demo file the preview picks, as the reader would. */
      picked: { name: string; type: string };
    }
  | { kind: 'download'; url: string; name: string; type: string }
  | { kind: 'appStarted' }
  | { kind: 'appClosed' }
  | {
      /** What the system shows of a message while the app is away or closed. */
      kind: 'systemNotification';
      id: number;
      title: string;
      body: string;
      message: PushMessage;
      /** How long the app has been away when the card is clicked. */
      awayMinutes: number;
    }
  | { kind: 'systemNotificationOpened'; id: number; road: 'reopen' | 'launch' }
  | { kind: 'refused'; reason: string }
  | { kind: 'error'; text: string };

/** A request of one web view (`viewId`) for a page. */
type ViewPage = { viewId: number; url: string };

/** What the pages ask of the host: name → payload and result. */
export type HostCalls = {
  /** One of the app's console lines. */
  line: { payload: string; result: void };
  event: { payload: PreviewEvent; result: void };
  /**
   * The web view loads `url` itself, as the phone's loadUrl does: the host
   * lets its request pass undecided and navigates the frame from the
   * browser's side, which makes a new history entry also while the page
   * before is still loading (a frame's own navigation then replaces it).
   */
  load: { payload: ViewPage; result: void };
  /** A web view appeared; its history starts at the tab's current entry. */
  webViewMounted: { payload: { viewId: number }; result: void };
  pageStarted: { payload: ViewPage; result: void };
  pageFinished: { payload: ViewPage; result: void };
  canGoBack: { payload: { viewId: number }; result: boolean };
  goBack: { payload: { viewId: number }; result: void };
  /** The panel's colour scheme: light, dark, or the desktop's (any other value). */
  colorScheme: { payload: string; result: void };
  isOnline: { payload: undefined; result: boolean };
  /** The panel's offline switch. */
  setOffline: { payload: boolean; result: void };
  /** The panel's slow-answers switch: the app answers held navigations late. */
  setSlowAnswers: { payload: boolean; result: void };
  /** The phone's new size once it is turned. */
  rotate: { payload: { width: number; height: number }; result: void };
};

export type HostCallName = keyof HostCalls;

export type HostBinding = <N extends HostCallName>(
  name: N,
  payload: HostCalls[N]['payload'],
) => Promise<HostCalls[N]['result']>;

/** How a push message reaches the app (see `PreviewApi.push`). */
export type PushDelivery = {
  /** The user opened the message's notification from the background. */
  opened?: boolean;
  /** The message arrives while the app is in the background and waits in the tray. */
  background?: boolean;
  /** The time away, in minutes. */
  awayMinutes?: number;
};

/** What the host and the panel do to the app running in its frame. */
export type PreviewApi = {
  /**
   * The host holds a request of the web view's page: may it load? With
   * answerDelayMs (the panel's slow answers) the app answers that late.
   */
  answerHeldRequest(
    url: string,
    isTopFrame: boolean,
    isNewWindow?: boolean,
    answerDelayMs?: number,
  ): boolean | Promise<boolean>;
  /** Delivers a push message; answers what became of it, in words. */
  push(message: PushMessage, delivery?: PushDelivery): string;
  /** The system's card of a message that came while the app was away or closed, clicked. */
  openSystemNotification(card: {
    id: number;
    message: PushMessage;
    awayMinutes: number;
  }): void;
  background(minutes: number): void;
  back(): void;
  tapNotification(number: number): void;
  restart(): void;
  closed(): boolean;
  /** The host saw the web view's main-frame load of `url` fail. */
  pageFailed(url: string, description: string): void;
  /**
   * The system kills (`didCrash` false) or crashes the web view's renderer;
   * false when no web view is on screen.
   */
  rendererGone(didCrash: boolean): boolean;
  /** The panel's offline switch changed. */
  connectivity(online: boolean): void;
  /** Another app hands over a link; with `awayMinutes`, while the app is in the background. */
  openUrl(url: string, awayMinutes?: number | null): void;
};

export type PanelInput = PreviewEvent | { kind: 'line'; text: string };

/** The panel's inbox: the app's frame and the host put events and lines in it. */
export type PanelReceiver = { receive(input: PanelInput): void };

/** The globals through which the pages and the host reach each other. */
export type PreviewGlobals = {
  __corvalaHost?: HostBinding;
  __corvalaPreview?: PreviewApi;
  __corvalaPanel?: PanelReceiver;
};
