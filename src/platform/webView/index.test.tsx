/*
 * Exercises the phone's controller and display through the library's real Android component, with
 * the native commands each test needs replaced by spies. A test usually builds a controller,
 * mounts its view, then calls the host element's props as the native side would when it dispatches
 * an event. The effects are checked at three ends: the calls on the fake handlers, the commands
 * sent to the captured native view, and the props or placeholder on screen. Order matters
 * throughout, because a load made before mounting goes out as the source, while one made
 * afterwards becomes a command.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';
import RNCWebView, {
  Commands,
} from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { addErrorSink } from '../../log';
import type { NavigationRequest, WebViewHandlers } from '../types';
import { createWebViewController, WebViewDisplay } from './index';

// The app runs on Android only; Jest resolves the library's iOS file by default.
jest.mock('react-native-webview', () => {
  // The real component is kept, so the library's own event handling runs between the host props
  // called here and the callbacks under test.
  const WebView = jest.requireActual(
    'react-native-webview/lib/WebView.android',
  ).default;
  // The display imports WebView by name; the default export serves a default import in the same
  // way.
  return { __esModule: true, WebView, default: WebView };
});

/** The native view instance the library renders. */
const nativeView = () => screen.UNSAFE_getByType(RNCWebView).instance;

/**
 * One fixed answer serves every navigation request; the other handlers return undefined and only
 * record their calls.
 */
function fakeHandlers(answer = true): jest.Mocked<WebViewHandlers> {
  return {
    onNavigationRequest: jest.fn((_request: NavigationRequest) => answer),
    onPageStarted: jest.fn(),
    onPageFinished: jest.fn(),
    onProgress: jest.fn(),
    onResourceError: jest.fn(),
    onPageFailed: jest.fn(),
    onRenderProcessGone: jest.fn(),
    onPageColour: jest.fn(),
  };
}

/** A controller with its first load done and its view on screen, as the home screen leaves it. */
function displayed(handlers: WebViewHandlers = fakeHandlers()) {
  const controller = createWebViewController();
  controller.setNavigationHandlers(handlers);
  // Loading before rendering makes this URL the source of the view, so the loadUrl spy is still
  // without calls when a test starts its own steps.
  controller.load('https://www.site.example/?IsApp=true');
  render(<WebViewDisplay controller={controller} />);
  // A function rather than an element: props change on a redraw, and a dead view is replaced by a
  // new one, so each use has to query again.
  const host = () => screen.getByTestId('web-view');
  return { controller, host };
}

/**
 * Stands in for React Native's event object. It remembers preventDefault, which the library
 * consults after the error callback and which a test can read back.
 */
function syntheticEvent<T>(nativeEvent: T) {
  let prevented = false;
  return {
    nativeEvent,
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

/**
 * The canGoBack flag is the part the controller stores, as its whole knowledge of the history; the
 * URL is what the page handlers receive.
 */
const page = (url: string, canGoBack = false) =>
  syntheticEvent({
    url,
    canGoBack,
    canGoForward: false,
    loading: false,
    title: '',
    lockIdentifier: 0,
    navigationType: 'other',
  });

let loadUrl: jest.SpyInstance;
beforeEach(() => {
  // Renewed for each test, since the restore after each one removes the spy. With an empty
  // implementation no command reaches the native side, yet the view and the URL are recorded.
  loadUrl = jest.spyOn(Commands, 'loadUrl').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('load', () => {
  it('hands the first load to the view as its source, and never changes that source', () => {
    const { controller, host } = displayed();
    expect(host().props.newSource).toEqual({
      uri: 'https://www.site.example/?IsApp=true',
    });
    // The view is attached by now, so this goes out as a command. The source is memoised on the
    // controller and its generation, and neither changes here.
    controller.load('https://www.site.example/article/1');
    expect(host().props.newSource).toEqual({
      uri: 'https://www.site.example/?IsApp=true',
    });
  });

  it('loads the same URL twice, and the URL already shown', () => {
    const { controller, host } = displayed();
    // Makes the first URL the page already shown, the case in which a load through the source
    // would be dropped.
    act(() =>
      host().props.onLoadingFinish(
        page('https://www.site.example/?IsApp=true'),
      ),
    );
    controller.load('https://www.site.example/?IsApp=true');
    controller.load('https://www.site.example/article/7');
    controller.load('https://www.site.example/article/7');
    // The load made before mounting is absent, because it went through the source. The three later
    // ones appear in order, repeats included.
    expect(loadUrl.mock.calls).toEqual([
      [nativeView(), 'https://www.site.example/?IsApp=true'],
      [nativeView(), 'https://www.site.example/article/7'],
      [nativeView(), 'https://www.site.example/article/7'],
    ]);
  });

  // The check is the first step of load, so a refused URL throws to the caller before it can be
  // queued or sent to the view.
  it.each([
    'www.site.example/article/1',
    '/article/1',
    '',
    '//www.site.example/',
  ])('refuses %p, which has no scheme, and loads nothing', url => {
    const { controller } = displayed();
    expect(() => controller.load(url)).toThrow(/scheme/);
    expect(loadUrl).not.toHaveBeenCalled();
  });

  // Several rows are spellings that a standard URL parser would quietly repair into an ordinary
  // https address: the leading space, the missing slashes and the third slash. They must be
  // refused as written. The last row has a port above 65535.
  it.each([
    // eslint-disable-next-line no-script-url -- the load it must refuse
    'javascript:alert(document.cookie)//www.site.example',
    // eslint-disable-next-line no-script-url -- the load it must refuse
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///data/data/com.corvala.news/shared_prefs/x.xml',
    'content://com.android.contacts/contacts',
    'intent://x#Intent;scheme=https;end',
    'blob:https://www.site.example/1',
    'about:blank',
    'https:///www.site.example/',
    'https:www.site.example/',
    ' https://www.site.example/',
    'https://www.site.example:99999/',
  ])('refuses %p, which is no http(s) page, and loads nothing', url => {
    const { controller } = displayed();
    expect(() => controller.load(url)).toThrow(/scheme|http/);
    expect(loadUrl).not.toHaveBeenCalled();
  });

  it('keeps loads asked for before the view exists and makes them once it does', () => {
    const controller = createWebViewController();
    // With no display observing and no first load yet, this URL becomes the source. The next one
    // finds that place taken and is queued.
    controller.load('https://www.site.example/');
    controller.load('https://www.site.example/article/2');
    expect(loadUrl).not.toHaveBeenCalled();
    render(<WebViewDisplay controller={controller} />);
    // Attaching the native view empties the queue, so only the second URL goes out as a command;
    // the first is already the view's source.
    expect(loadUrl.mock.calls).toEqual([
      [nativeView(), 'https://www.site.example/article/2'],
    ]);
  });
});

describe('navigation requests', () => {
  // When isTopFrame is left out the event carries undefined, which the callback must read as a
  // main-frame request.
  const request = (url: string, isTopFrame?: boolean) =>
    syntheticEvent({
      url,
      lockIdentifier: 42,
      navigationType: 'other',
      isTopFrame,
    });

  // mailto: reaches the handler: with the library's default origin list it would go to the system instead.
  it.each([true, false])(
    'passes the answer %p of the handler back to the native view',
    answer => {
      const handlers = fakeHandlers(answer);
      const { host } = displayed(handlers);
      act(() =>
        host().props.onShouldStartLoadWithRequest(
          request('mailto:a@b.example'),
        ),
      );
      expect(handlers.onNavigationRequest).toHaveBeenCalledWith({
        url: 'mailto:a@b.example',
        isTopFrame: true,
        isNewWindow: false,
      });
      // The answer has to return with the request's own identifier, 42, because that is how the
      // native side matches it to the navigation it is holding.
      expect(
        RNCWebViewModule.shouldStartLoadWithLockIdentifier,
      ).toHaveBeenLastCalledWith(answer, 42);
    },
  );

  it('keeps the frame flag the view reports', () => {
    const handlers = fakeHandlers();
    const { host } = displayed(handlers);
    // Only an absent flag defaults to true; a reported false must survive, or an embedded frame
    // would be judged as the page itself.
    act(() =>
      host().props.onShouldStartLoadWithRequest(
        request('https://ads.example/', false),
      ),
    );
    expect(handlers.onNavigationRequest).toHaveBeenCalledWith(
      expect.objectContaining({ isTopFrame: false }),
    );
  });

  // An exception must not escape into native event dispatch, and the held navigation still needs
  // its answer: false, with identifier 42.
  it('prevents, and reports, when the handler throws', () => {
    const handlers = fakeHandlers();
    handlers.onNavigationRequest.mockImplementation(() => {
      throw new Error('boom');
    });
    const reported: unknown[] = [];
    const removeSink = addErrorSink(error => reported.push(error));
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { host } = displayed(handlers);
    expect(() =>
      act(() =>
        host().props.onShouldStartLoadWithRequest(
          request('https://x.example/'),
        ),
      ),
    ).not.toThrow();
    // Removed ahead of the remaining assertions, so that a failure in them does not leave this
    // sink registered for later tests.
    removeSink();
    expect(
      RNCWebViewModule.shouldStartLoadWithLockIdentifier,
    ).toHaveBeenLastCalledWith(false, 42);
    expect(reported).toEqual([new Error('boom')]);
  });

  // The second column is what the one view is then told to load: the target itself when the
  // handler agrees, nothing when it refuses.
  it.each([
    [true, ['https://www.site.example/new']],
    [false, []],
  ])(
    'asks about a new window as a top-frame request; answer %p',
    (answer, loads) => {
      const handlers = fakeHandlers(answer);
      const { host } = displayed(handlers);
      act(() =>
        host().props.onOpenWindow(
          syntheticEvent({ targetUrl: 'https://www.site.example/new' }),
        ),
      );
      expect(handlers.onNavigationRequest).toHaveBeenCalledWith({
        url: 'https://www.site.example/new',
        isTopFrame: true,
        isNewWindow: true,
      });
      expect(loadUrl.mock.calls).toEqual(loads.map(url => [nativeView(), url]));
    },
  );

  // The handler's consent is not the last word: the target still passes through the controller's
  // load, whose URL check throws. The callback wrapper catches that and reports it, so the test
  // looks for the refusal in the error sink.
  it('never loads a new window that is no http(s) page, even when the handler lets it', () => {
    const reported: unknown[] = [];
    const removeSink = addErrorSink(error => reported.push(error));
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { host } = displayed(fakeHandlers(true));
    act(() =>
      host().props.onOpenWindow(
        // eslint-disable-next-line no-script-url -- the load it must refuse
        syntheticEvent({ targetUrl: 'javascript:alert(document.cookie)' }),
      ),
    );
    removeSink();
    expect(loadUrl).not.toHaveBeenCalled();
    expect(String(reported[0])).toMatch(/not an http\(s\) page/);
  });
});

describe('page events and history', () => {
  it('reports a failed page as finished once and as failed, with no overlay of the library', () => {
    const handlers = fakeHandlers();
    const { host } = displayed(handlers);
    const url = 'https://www.site.example/down';
    act(() => host().props.onLoadingStart(page(url)));
    // Kept in a variable so that the test can ask afterwards whether the callback prevented the
    // default.
    const error = syntheticEvent({
      url,
      code: -2,
      description: 'net::ERR_NAME_NOT_RESOLVED',
      domain: '',
      canGoBack: false,
      canGoForward: false,
      loading: false,
      title: '',
      lockIdentifier: 0,
    });
    act(() => host().props.onLoadingError(error));
    // The finish event follows the error for the same URL. Finished is reported from this event
    // alone, so the count stays at one; listening to the library's load-end callback would make it
    // two.
    act(() => host().props.onLoadingFinish(page(url)));
    expect(handlers.onPageStarted.mock.calls).toEqual([[url]]);
    expect(handlers.onPageFinished.mock.calls).toEqual([[url]]);
    expect(handlers.onResourceError).toHaveBeenCalledWith(
      'net::ERR_NAME_NOT_RESOLVED',
    );
    expect(handlers.onPageFailed.mock.calls).toEqual([
      [url, 'net::ERR_NAME_NOT_RESOLVED'],
    ]);
    // Preventing the default is what keeps the library from drawing its own error view, whose text
    // the next line looks for.
    expect(error.isDefaultPrevented()).toBe(true);
    expect(screen.queryByText('Error loading page')).toBeNull();
  });

  it('can go back once the view reports a previous entry, and goes back in the native view', async () => {
    const goBack = jest.spyOn(Commands, 'goBack').mockImplementation(() => {});
    const { controller, host } = displayed();
    await expect(controller.canGoBack()).resolves.toBe(false);
    // The controller never asks the native view about its history; it repeats the flag from the
    // latest navigation event, so the answer turns true only after this one.
    act(() =>
      host().props.onLoadingFinish(
        page('https://www.site.example/article/1', true),
      ),
    );
    await expect(controller.canGoBack()).resolves.toBe(true);
    controller.goBack();
    expect(goBack).toHaveBeenCalledWith(nativeView());
  });

  it('lets the site’s videos go full screen', () => {
    const { host } = displayed();
    expect(host().props.allowsFullscreenVideo).toBe(true);
  });

  it('switches JavaScript off and on', () => {
    const { controller, host } = displayed();
    expect(host().props.javaScriptEnabled).toBe(true);
    // Needs act because the controller notifies the display, which redraws with the new prop.
    act(() => controller.setJavaScriptMode('disabled'));
    expect(host().props.javaScriptEnabled).toBe(false);
  });
});

describe('a dead renderer', () => {
  it.each([true, false])(
    'reports didCrash %p, drops the dead view, and mounts a new one whose source is the next load',
    didCrash => {
      const handlers = fakeHandlers();
      const { controller, host } = displayed(handlers);
      // Gives the dying view a previous entry, so that the later false shows the history flag was
      // reset and not merely never set.
      act(() =>
        host().props.onLoadingFinish(
          page('https://www.site.example/article/1', true),
        ),
      );
      const dead = nativeView();
      // Marks the view dead and redraws, which swaps the web view for the placeholder. No new view
      // is mounted until a load asks for one.
      act(() => host().props.onRenderProcessGone(syntheticEvent({ didCrash })));
      expect(handlers.onRenderProcessGone.mock.calls).toEqual([[didCrash]]);
      expect(screen.queryByTestId('web-view')).toBeNull();
      expect(screen.getByTestId('web-view-gone')).toBeTruthy();
      // The promise is returned so that Jest waits for the assertions inside it.
      return controller.canGoBack().then(back => {
        expect(back).toBe(false);
        // Raises the generation from 0 to 1. That number is the element's key and a dependency of
        // the source, so React mounts a fresh view whose source is this URL.
        act(() => controller.load('https://www.site.example/article/1'));
        expect(host().props.newSource).toEqual({
          uri: 'https://www.site.example/article/1',
        });
        expect(nativeView()).not.toBe(dead);
        // The new view already starts from this URL; a command as well would load the page twice.
        expect(loadUrl).not.toHaveBeenCalled();
        // The new view takes later loads as any view does.
        controller.load('https://www.site.example/article/2');
        expect(loadUrl.mock.calls).toEqual([
          [nativeView(), 'https://www.site.example/article/2'],
        ]);
      });
    },
  );
});

describe('full screen', () => {
  const message = (data: string) =>
    syntheticEvent({ data, url: 'https://www.site.example/' });

  it('learns it from the page, and leaves it once through the page', () => {
    const inject = jest
      .spyOn(Commands, 'injectJavaScript')
      .mockImplementation(() => {});
    const { controller, host } = displayed();
    expect(host().props.injectedJavaScriptBeforeContentLoaded).toContain(
      "addEventListener('fullscreenchange'",
    );
    expect(controller.leaveFullScreen()).toBe(false);
    act(() => host().props.onMessage(message('{"corvalaFullScreen":true}')));
    // The flag is cleared as soon as the exit script is sent, without waiting for the page to
    // confirm. A second call therefore returns false, and the back key is free for its next
    // meaning.
    expect(controller.leaveFullScreen()).toBe(true);
    expect(inject.mock.calls).toEqual([
      [nativeView(), expect.stringContaining('document.exitFullscreen()')],
    ]);
    expect(controller.leaveFullScreen()).toBe(false);

    act(() => host().props.onMessage(message('{"corvalaFullScreen":true}')));
    // Here the page leaves full screen by itself, so there is nothing left to exit and the number
    // of injected scripts stays at one.
    act(() => host().props.onMessage(message('{"corvalaFullScreen":false}')));
    expect(controller.leaveFullScreen()).toBe(false);
    expect(inject).toHaveBeenCalledTimes(1);
  });

  // Messages are compared as whole strings, not parsed: one extra space, or 1 in place of true, is
  // enough to be ignored.
  it.each(['hello', '{"corvalaFullScreen": true}', '{"corvalaFullScreen":1}'])(
    'reads nothing else from the page: %p',
    data => {
      const { controller, host } = displayed();
      act(() => host().props.onMessage(message(data)));
      expect(controller.leaveFullScreen()).toBe(false);
    },
  );
});

describe("the page's colour", () => {
  const message = (data: string) =>
    syntheticEvent({ data, url: 'https://www.site.example/' });

  it("is reported at the page's start and read from its messages", () => {
    const handlers = fakeHandlers();
    const { host } = displayed(handlers);
    const script: string = host().props.injectedJavaScriptBeforeContentLoaded;
    expect(script).toContain("addEventListener('fullscreenchange'");
    expect(script).toContain("'(prefers-color-scheme: dark)'");
    // The script has to end in a plain value; the library's documentation asks for this so that
    // injected code does not fail silently.
    expect(script.trimEnd().endsWith('true;')).toBe(true);
    for (const data of [
      '{"corvalaPageColour":"rgb(18, 19, 24)"}',
      '{"corvalaPageColour":"rgba(0, 0, 0, 0)"}',
      '{"corvalaPageColour":"red"}',
    ]) {
      act(() => host().props.onMessage(message(data)));
    }
    // The decimal channels 18, 19 and 24 are 12, 13 and 18 in hexadecimal. A fully transparent
    // colour and a colour name both give null, and null is still passed on, so the handler hears
    // of every well-formed report.
    expect(handlers.onPageColour.mock.calls).toEqual([
      ['#121318'],
      [null],
      [null],
    ]);
  });

  // Each row stops at a different point. The first has the right prefix but does not parse. The
  // second is valid JSON, but its padding makes it 136 characters, over the limit of 100. The
  // third takes the full-screen branch, and the last lacks the prefix.
  it.each([
    '{"corvalaPageColour":',
    `{"corvalaPageColour":"rgb(1, 2, 3)"${' '.repeat(100)}}`,
    '{"corvalaFullScreen":true}',
    'rgb(1, 2, 3)',
  ])('reads nothing from a message of another shape: %p', data => {
    const handlers = fakeHandlers();
    const { host } = displayed(handlers);
    act(() => host().props.onMessage(message(data)));
    expect(handlers.onPageColour).not.toHaveBeenCalled();
  });
});
