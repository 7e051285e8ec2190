/**
 * The app's one web view: a controller the screen's state holds from its
 * start-up, and the element that shows it.
 *
 * react-native-webview has no load method, and a `source` change is dropped
 * when it deep-equals the previous value or equals the page already shown.
 * So only the first load goes through `source` (a value that never changes
 * afterwards); every later one is the library's own native `loadUrl`
 * command, which calls WebView.loadUrl: it loads every time and, being the
 * app's own load, never reaches shouldOverrideUrlLoading and so never the
 * navigation handler. The command needs the native view, which the library
 * keeps private; `nativeConfig.component` lets us capture it.
 *
 * When the system kills or crashes the view's renderer, the view is dead for
 * good (Android's documentation: it cannot be used again). The display then
 * drops it, which destroys it, and the next load mounts a new one whose
 * `source` is that load.
 *
 * While a video is full screen the library shows the video's own view over
 * the app (WebChromeClient.onShowCustomView) and tells JavaScript nothing,
 * and React Native hands the back key to JavaScript before anything native
 * sees it. The page itself knows: the video's full-screen button is the
 * Fullscreen API. A script at the start of every page reports its changes on
 * the library's message channel, and leaving is the page's
 * `document.exitFullscreen()`, after which the engine has the library hide
 * the video's view and restore the system bars and the rotation.
 */
import React, {
  forwardRef,
  useCallback,
  useEffect,
  useMemo,
  useReducer,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import RNCWebView, {
  Commands,
} from 'react-native-webview/lib/RNCWebViewNativeComponent';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { reportError } from '../../log';
import { assertWebPageUrl } from '../../url/webPageUrl';
import type {
  JavaScriptMode,
  WebViewController,
  WebViewDisplayProps,
  WebViewHandlers,
} from '../types';
import { pageColourScript, readPageColour } from './pageColour';
import {
  callNavigationHandler,
  controllerMismatch,
  noHandlers,
  PendingLoads,
} from './shared';

type NativeView = React.ComponentRef<typeof RNCWebView>;

/** What the page's script posts when its full-screen state changes; nothing else is read. */
const FULL_SCREEN_ON = '{"corvalaFullScreen":true}';
const FULL_SCREEN_OFF = '{"corvalaFullScreen":false}';
const watchFullScreen = `(function () {
  document.addEventListener('fullscreenchange', function () {
    window.ReactNativeWebView.postMessage(document.fullscreenElement ? '${FULL_SCREEN_ON}' : '${FULL_SCREEN_OFF}');
  });
})();`;
/** The page's colour comes as {"corvalaPageColour": "rgb(…)"}. */
const PAGE_COLOUR = '{"corvalaPageColour":';
const watchPageColour = pageColourScript(
  `window.ReactNativeWebView.postMessage(JSON.stringify({corvalaPageColour: colour}))`,
);
const pageStartScript = `${watchFullScreen}\n${watchPageColour}\ntrue;`;
const exitFullScreen =
  'document.exitFullscreen && document.exitFullscreen(); true;';

class NativeWebViewController implements WebViewController {
  handlers: WebViewHandlers = noHandlers;
  javaScriptEnabled = true;
  /** The first load, handed to the view as its `source` when it mounts. */
  initialUrl: string | undefined;
  /** Loads asked for after the first one but before the view existed. */
  private readonly queued = new PendingLoads();
  private nativeView: NativeView | null = null;
  private historyHasPrevious = false;
  private onChange: (() => void) | undefined;
  /** Each new native view after a dead one has its own number, the display's key. */
  generation = 0;
  /** The renderer of the view on screen is gone, and no load has asked for a new view yet. */
  dead = false;
  private fullScreen = false;

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.javaScriptEnabled = mode === 'unrestricted';
    this.onChange?.();
  }

  setNavigationHandlers(handlers: WebViewHandlers): void {
    this.handlers = handlers;
  }

  load(url: string): void {
    assertWebPageUrl(url);
    if (this.dead) {
      // A new view, whose first load is this one.
      this.dead = false;
      this.generation += 1;
      this.initialUrl = url;
      this.queued.takeAll();
      this.onChange?.();
    } else if (this.nativeView) {
      Commands.loadUrl(this.nativeView, url);
    } else if (this.initialUrl === undefined && !this.onChange) {
      this.initialUrl = url;
    } else {
      this.queued.add(url);
    }
  }

  async canGoBack(): Promise<boolean> {
    return this.historyHasPrevious;
  }

  goBack(): void {
    if (this.nativeView) {
      Commands.goBack(this.nativeView);
    }
  }

  leaveFullScreen(): boolean {
    if (!this.fullScreen || !this.nativeView) {
      return false;
    }
    this.fullScreen = false;
    Commands.injectJavaScript(this.nativeView, exitFullScreen);
    return true;
  }

  /** The page's message: only its full-screen and colour reports mean anything. */
  noteMessage(data: string): void {
    if (data === FULL_SCREEN_ON || data === FULL_SCREEN_OFF) {
      this.fullScreen = data === FULL_SCREEN_ON;
    } else if (data.startsWith(PAGE_COLOUR) && data.length <= 100) {
      let colour: unknown;
      try {
        colour = (JSON.parse(data) as { corvalaPageColour?: unknown })
          .corvalaPageColour;
      } catch {
        return;
      }
      this.handlers.onPageColour(readPageColour(colour));
    }
  }

  /** The view's renderer is gone: the view is dropped, and the screen told. */
  renderProcessGone(didCrash: boolean): void {
    this.dead = true;
    this.historyHasPrevious = false;
    this.fullScreen = false;
    this.onChange?.();
    this.handlers.onRenderProcessGone(didCrash);
  }

  /** Called by the display: the native view appeared or went away. */
  attach(view: NativeView | null): void {
    this.nativeView = view;
    if (view) {
      this.queued.takeAll().forEach(url => Commands.loadUrl(view, url));
    }
  }

  /** Called by the display to learn of changes it must redraw. */
  observe(onChange: (() => void) | undefined): void {
    this.onChange = onChange;
  }

  noteNavigationState(state: WebViewNavigation): void {
    this.historyHasPrevious = state.canGoBack;
  }
}

export function createWebViewController(): WebViewController {
  return new NativeWebViewController();
}

function asNative(controller: WebViewController): NativeWebViewController {
  if (!(controller instanceof NativeWebViewController)) {
    throw controllerMismatch();
  }
  return controller;
}

/** Callbacks run inside native event dispatch: nothing may escape them. */
function safely<A extends unknown[], R>(
  fallback: R,
  callback: (...args: A) => R,
) {
  return (...args: A): R => {
    try {
      return callback(...args);
    } catch (error) {
      reportError(error, 'web view callback');
      return fallback;
    }
  };
}

const everyOrigin = ['*'];

function viewCallbacks(view: NativeWebViewController) {
  return {
    onShouldStartLoadWithRequest: safely(
      false,
      (request: ShouldStartLoadRequest) =>
        callNavigationHandler(view.handlers, {
          url: request.url,
          // Android reports main-frame requests only (see patches/README.md).
          isTopFrame: request.isTopFrame ?? true,
          isNewWindow: false,
        }),
    ),
    onOpenWindow: safely(undefined, (event: WebViewOpenWindowEvent) => {
      const url = event.nativeEvent.targetUrl;
      if (
        callNavigationHandler(view.handlers, {
          url,
          isTopFrame: true,
          isNewWindow: true,
        })
      ) {
        view.load(url);
      }
    }),
    onLoadStart: safely(undefined, (event: WebViewNavigationEvent) => {
      view.noteNavigationState(event.nativeEvent);
      view.handlers.onPageStarted(event.nativeEvent.url);
    }),
    // onLoad rather than onLoadEnd: onLoadEnd fires a second time for a failed load.
    onLoad: safely(undefined, (event: WebViewNavigationEvent) => {
      view.noteNavigationState(event.nativeEvent);
      view.handlers.onPageFinished(event.nativeEvent.url);
    }),
    onRenderProcessGone: safely(
      undefined,
      (event: WebViewRenderProcessGoneEvent) =>
        view.renderProcessGone(event.nativeEvent.didCrash === true),
    ),
    onMessage: safely(undefined, (event: WebViewMessageEvent) =>
      view.noteMessage(event.nativeEvent.data),
    ),
    onNavigationStateChange: safely(undefined, (state: WebViewNavigation) =>
      view.noteNavigationState(state),
    ),
    onLoadProgress: safely(undefined, (event: WebViewProgressEvent) =>
      view.handlers.onProgress(Math.round(event.nativeEvent.progress * 100)),
    ),
    // The library reports main-frame failures only (HTTP errors go to onHttpError).
    onError: safely(undefined, (event: WebViewErrorEvent) => {
      // No overlay of the library's own: the screen draws its failure page.
      event.preventDefault();
      const { url, description } = event.nativeEvent;
      view.handlers.onResourceError(description);
      view.handlers.onPageFailed(url, description);
    }),
  };
}

/** The library's native view, with its instance handed to the controller. */
function capturingNativeView(view: NativeWebViewController) {
  return forwardRef<NativeView, React.ComponentProps<typeof RNCWebView>>(
    (props, ref) => {
      const setNode = useCallback(
        (node: NativeView | null) => {
          if (typeof ref === 'function') {
            ref(node);
          } else if (ref) {
            ref.current = node;
          }
          view.attach(node);
        },
        [ref],
      );
      return <RNCWebView {...props} ref={setNode} />;
    },
  );
}

export function WebViewDisplay({
  controller,
}: WebViewDisplayProps): React.JSX.Element {
  const view = asNative(controller);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    view.observe(redraw);
    return () => view.observe(undefined);
  }, [view]);

  // Never a new value for the same native view, so the view never reloads it.
  const generation = view.generation;
  const source = useMemo(
    () =>
      view.initialUrl === undefined ? undefined : { uri: view.initialUrl },
    // A new view after a dead one starts from the load that asked for it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [view, generation],
  );
  const nativeConfig = useMemo(
    // Typed as a host component, but the library only renders it.
    () => ({
      component: capturingNativeView(view) as unknown as typeof RNCWebView,
    }),
    [view],
  );
  const callbacks = useMemo(() => viewCallbacks(view), [view]);

  if (view.dead) {
    return <View testID="web-view-gone" style={styles.gone} />;
  }
  return (
    <WebView
      key={generation}
      {...callbacks}
      injectedJavaScriptBeforeContentLoaded={pageStartScript}
      source={source}
      nativeConfig={nativeConfig}
      originWhitelist={everyOrigin}
      javaScriptEnabled={view.javaScriptEnabled}
      setSupportMultipleWindows
      // The site's videos may go full screen; the library then hides the
      // system bars and lets the screen rotate, and restores both after.
      allowsFullscreenVideo
      testID="web-view"
    />
  );
}

const styles = StyleSheet.create({ gone: { flex: 1 } });
