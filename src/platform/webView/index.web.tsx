/// <reference lib="dom" />
/**
 * The web view in the browser preview: an <iframe>. The frame itself cannot
 * hold a navigation, so the preview's host does: it stops every main-frame
 * request of this frame at the network and asks `answerHeldRequest` below,
 * which calls the screen's handler; a load of the app's own the host makes
 * from the browser's side, and it passes undecided. Links that make no request (mailto:,
 * tel:, whatsapp: …), target="_blank" and window.open are caught by the
 * host's script inside the page and sent here over a port that only that
 * script holds (see WebViewDisplay). History lives in the tab's
 * session history, which only the host can read, so back goes through it.
 *
 * As on the phone: a dead renderer (the panel's button) drops the frame and
 * the next load mounts a new one; the page is paused with the app (its
 * playing media stop and start again on return); and a full-screen video is
 * the document's full-screen element, which back leaves first.
 */
import React, { useEffect, useReducer, useRef } from 'react';

import { log, runDetached } from '../../log';
import { assertWebPageUrl } from '../../url/webPageUrl';
import { lifecycle } from '../lifecycle/index.web';
import { callHost, control, emit } from '../previewBridge.web';
import type {
  JavaScriptMode,
  NavigationRequest,
  WebViewController,
  WebViewDisplayProps,
  WebViewHandlers,
} from '../types';
import { nativeAnswerWaitMs } from './answerWait';
import { readPageColour } from './pageColour';
import {
  callNavigationHandler,
  controllerMismatch,
  noHandlers,
  PendingLoads,
} from './shared';

/** What the host's script in the page sends this frame over its port. */
type FrameMessage =
  | { type: 'started' | 'finished'; url: string }
  | { type: 'navigate'; url: string; isNewWindow: boolean }
  | { type: 'key'; key: string }
  | { type: 'colour'; value: string };

let nextViewId = 1;
/** The view on screen: the one whose frame the host's held requests belong to. */
const onScreen: { view: PreviewWebViewController | null } = { view: null };

class PreviewWebViewController implements WebViewController {
  /** The frame on screen; a new frame after a dead one is a new view to the host. */
  viewId = nextViewId++;
  /** Each new frame after a dead one has its own number, the display's key. */
  generation = 0;
  /** The renderer of the frame on screen is gone, and no load has asked for a new frame yet. */
  dead = false;
  private onChange: (() => void) | undefined;
  handlers: WebViewHandlers = noHandlers;
  private javaScript: JavaScriptMode = 'unrestricted';
  private frame: HTMLIFrameElement | null = null;
  private readonly queued = new PendingLoads();

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.javaScript = mode;
    this.applyJavaScriptMode();
  }

  setNavigationHandlers(handlers: WebViewHandlers): void {
    this.handlers = handlers;
  }

  load(url: string): void {
    assertWebPageUrl(url);
    if (this.dead) {
      this.dead = false;
      this.generation += 1;
      this.viewId = nextViewId++;
      this.queued.takeAll();
      this.queued.add(url);
      this.onChange?.();
    } else if (this.frame) {
      this.navigateFrame(url);
    } else {
      this.queued.add(url);
    }
  }

  canGoBack(): Promise<boolean> {
    return callHost('canGoBack', { viewId: this.viewId }, false);
  }

  goBack(): void {
    runDetached(
      () => callHost('goBack', { viewId: this.viewId }, undefined),
      'web view back',
    );
  }

  leaveFullScreen(): boolean {
    // The page's full-screen video makes its frame the app document's full-screen element.
    if (this.frame === null || document.fullscreenElement !== this.frame) {
      return false;
    }
    runDetached(() => document.exitFullscreen(), 'leave full screen');
    return true;
  }

  /** The frame's renderer is gone: the frame is dropped, and the screen told. */
  renderProcessGone(didCrash: boolean): void {
    this.dead = true;
    this.onChange?.();
    this.handlers.onRenderProcessGone(didCrash);
  }

  /** Called by the display to learn of changes it must redraw. */
  observe(onChange: (() => void) | undefined): void {
    this.onChange = onChange;
  }

  /** The app paused or resumed: the page's media stop or go on, as WebView.onPause/onResume do. */
  lifecycleChanged(state: 'paused' | 'resumed'): void {
    this.frame?.contentWindow?.postMessage(
      { corvalaApp: true, type: state },
      '*',
    );
  }

  /** The held request whose late answer may still load it; a newer one supersedes it. */
  private latestHeldRequest = 0;

  /**
   * The host's question for a held request of this view's page. With
   * `answerDelayMs` (the preview's slow answers) the app answers that late,
   * as on a phone whose JavaScript thread is busy: an answer later than the
   * phone's wait blocks the navigation, and a late "load it" loads the URL
   * then, unless a newer request of the page has come in the meantime.
   */
  answerHeldRequest(
    request: NavigationRequest,
    answerDelayMs = 0,
  ): boolean | Promise<boolean> {
    if (answerDelayMs <= 0 || !request.isTopFrame) {
      return callNavigationHandler(this.handlers, request);
    }
    const held = ++this.latestHeldRequest;
    return new Promise(resolve => {
      let late = false;
      const wait = setTimeout(() => {
        late = true;
        log(
          `web view: no answer within ${nativeAnswerWaitMs} ms, ${request.url} blocked until the answer comes`,
        );
        resolve(false);
      }, nativeAnswerWaitMs);
      setTimeout(() => {
        const start = callNavigationHandler(this.handlers, request);
        if (!late) {
          clearTimeout(wait);
          resolve(start);
        } else if (start && held === this.latestHeldRequest) {
          runDetached(() => this.load(request.url), 'web view late load');
        }
      }, answerDelayMs);
    });
  }

  attach(frame: HTMLIFrameElement | null): void {
    this.frame = frame;
    if (!frame) {
      if (onScreen.view === this) {
        onScreen.view = null;
      }
      return;
    }
    onScreen.view = this;
    this.applyJavaScriptMode();
    runDetached(async () => {
      await callHost('webViewMounted', { viewId: this.viewId }, undefined);
      this.queued.takeAll().forEach(url => this.navigateFrame(url));
    }, 'web view mount');
  }

  receive(message: FrameMessage): void {
    switch (message.type) {
      case 'started':
        callHost(
          'pageStarted',
          { viewId: this.viewId, url: message.url },
          undefined,
        ).catch(() => {});
        this.handlers.onProgress(0);
        this.handlers.onPageStarted(message.url);
        return;
      case 'finished':
        callHost(
          'pageFinished',
          { viewId: this.viewId, url: message.url },
          undefined,
        ).catch(() => {});
        this.handlers.onProgress(100);
        this.handlers.onPageFinished(message.url);
        return;
      case 'navigate': {
        const request = {
          url: message.url,
          isTopFrame: true,
          isNewWindow: message.isNewWindow,
        };
        if (callNavigationHandler(this.handlers, request)) {
          // The one view takes what would have opened a window, as on the phone.
          this.load(message.url);
        }
        return;
      }
      case 'key':
        if (message.key === 'Escape') {
          control('backKey');
        }
        return;
      case 'colour':
        this.handlers.onPageColour(readPageColour(message.value));
        return;
      default: {
        const unknown: never = message;
        return unknown;
      }
    }
  }

  /** The host saw this view's main-frame load of `url` fail. */
  failed(url: string, description: string): void {
    this.handlers.onResourceError(description);
    this.handlers.onPageFailed(url, description);
  }

  private navigateFrame(url: string): void {
    // Not by the frame's src: the browser turns a frame's navigation before
    // its page has loaded into a replacement of that page's entry (HTML's
    // rule, newer Chromium keeps it), so an article opened at the start
    // would take the home page's place and back would close the app. The
    // host's load is the browser's own, like loadUrl's, and loading the
    // URL that failed replaces its error page there too.
    runDetached(
      () => callHost('load', { viewId: this.viewId, url }, undefined),
      'web view load',
    );
  }

  private applyJavaScriptMode(): void {
    if (!this.frame) {
      return;
    }
    if (this.javaScript === 'unrestricted') {
      this.frame.removeAttribute('sandbox');
    } else {
      this.frame.setAttribute(
        'sandbox',
        'allow-same-origin allow-forms allow-popups',
      );
    }
  }
}

export function createWebViewController(): WebViewController {
  return new PreviewWebViewController();
}

/** The host saw the main-frame load of `url` fail in the view on screen. */
export function reportPageFailure(url: string, description: string): void {
  onScreen.view?.failed(url, description);
}

/** The system killed (`didCrash` false) or crashed the renderer of the view on screen. */
export function reportRendererGone(didCrash: boolean): boolean {
  const view = onScreen.view;
  view?.renderProcessGone(didCrash);
  return view !== null;
}

/** Asks the view on screen about a request the host holds. No view: nothing loads. */
export function answerHeldRequest(
  request: NavigationRequest,
  answerDelayMs = 0,
): boolean | Promise<boolean> {
  return onScreen.view
    ? onScreen.view.answerHeldRequest(request, answerDelayMs)
    : false;
}

/** A message on the port that only the host's script in the page holds. */
function isFrameMessage(data: unknown): data is FrameMessage {
  if (typeof data !== 'object' || data === null) {
    return false;
  }
  const message = data as Record<string, unknown>;
  switch (message.type) {
    case 'started':
    case 'finished':
      return typeof message.url === 'string';
    case 'navigate':
      return (
        typeof message.url === 'string' &&
        typeof message.isNewWindow === 'boolean'
      );
    case 'key':
      return typeof message.key === 'string';
    case 'colour':
      return typeof message.value === 'string';
    default:
      return false;
  }
}

const frameStyle = {
  border: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  flex: 1,
} as const;

export function WebViewDisplay({
  controller,
}: WebViewDisplayProps): React.JSX.Element {
  if (!(controller instanceof PreviewWebViewController)) {
    throw controllerMismatch();
  }
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    controller.observe(redraw);
    return () => controller.observe(undefined);
  }, [controller]);
  useEffect(
    () =>
      lifecycle.subscribe(state => {
        if (state !== 'other') {
          controller.lifecycleChanged(state);
        }
      }),
    [controller],
  );
  const generation = controller.generation;
  const dead = controller.dead;
  useEffect(() => {
    const frame = frameRef.current;
    // The host's script at the start of each page in the frame asks for a
    // port of its own, and takes the answer before the page's scripts run.
    // Only what comes over such a port counts: whatever the page posts to
    // this window itself is ignored (it could press the back key or claim
    // to show another address). A request the page makes itself yields a
    // port that the host's script takes and closes.
    const ports: MessagePort[] = [];
    const onMessage = (event: MessageEvent) => {
      const shown = frame?.contentWindow;
      if (
        !shown ||
        event.source !== shown ||
        (event.data as { corvalaWebView?: unknown } | null)?.corvalaWebView !==
          'port'
      ) {
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = ({ data }) => {
        if (isFrameMessage(data)) {
          runDetached(() => controller.receive(data), 'web view event');
        }
      };
      // One port per page; the pages before the last few are gone.
      ports.push(channel.port1);
      ports.splice(0, ports.length - 8).forEach(port => port.close());
      shown.postMessage({ corvalaWebViewPort: true }, '*', [channel.port2]);
    };
    // The phone's library hides the system bars and lets the screen rotate
    // while a video is full screen, and restores both when it ends.
    const onFullscreen = () =>
      emit({ kind: 'fullscreen', on: document.fullscreenElement !== null });
    window.addEventListener('message', onMessage);
    document.addEventListener('fullscreenchange', onFullscreen);
    controller.attach(frame);
    return () => {
      window.removeEventListener('message', onMessage);
      ports.forEach(port => port.close());
      document.removeEventListener('fullscreenchange', onFullscreen);
      controller.attach(null);
    };
    // A new frame after a dead one is attached anew.
  }, [controller, generation, dead]);
  if (dead) {
    return <div data-testid="web-view-gone" style={frameStyle} />;
  }
  return (
    <iframe
      key={generation}
      ref={frameRef}
      name="corvala-webview"
      title="web view"
      // allowsFullscreenVideo on the phone, for whatever page the view shows:
      // a bare "fullscreen" would allow only the origin of src, which the
      // host's loads leave unset
      allow="fullscreen *"
      style={frameStyle}
    />
  );
}
