/**
 * The browser preview, as a library: `startPreview(options)` builds the app
 * for the browser, starts the system Chromium through playwright-core with a
 * persistent profile (the preference store survives restarts) and shows the
 * panel page with the app's frame in it. It resolves with:
 *
 *   page, context        Playwright's page (the panel) and its context
 *   appFrame()           the app's frame; webViewFrame(): the web view's frame
 *   lines                every console line of the app, in order
 *   events               every panel event (share, e-mail, notification …), in order
 *   finishedPages        every web view page the app has heard finish loading, in order
 *   waitForLine(match)   resolves with the first line (already seen or later) that matches
 *   sendPush(message, {opened, awayMinutes})   a foreground or an opened-app push message
 *   background(minutes), pressBack(), tapNotification(number),
 *   openSystemNotification(id)   clicks a card the system showed for a message
 *                      that came while the app was away (sendPush's background) or closed
 *   timings              ms from the start to the home page's request and load
 *   stop()               closes the browser and the push endpoint
 *
 * Options: headless, live (real network for the configured hosts),
 * colorScheme ('light' | 'dark'; absent: follow the desktop), phone size,
 * launchArticle, profileDir, pushPort (null: no loopback endpoint),
 * chromiumPath, build (false reuses the last build), print (a line sink),
 * offline (the panel's offline switch on from the start; setOffline() flips it),
 * openUrl (started by a link from another app; openUrl(url, {awayMinutes}) sends one later),
 * beforeStart(page) (runs once the host is wired, before the app's first
 * document: tests install Playwright's clock or watch requests there),
 * handleSignals (false: the caller closes the browser on Ctrl+C itself).
 *
 * A mistake in the options or the machine (no Chromium, no display, a
 * profile in use or not writable, a push port taken, no earlier build)
 * rejects with a PreviewProblem before anything is started.
 */
import path from 'node:path';

import {
  type BrowserContext,
  chromium,
  type Frame,
  type Page,
} from 'playwright-core';

import { homeUrl } from '../../src/config';
import type { PreviewEvent } from '../../src/platform/previewBridge.web';
import type { PushMessage } from '../../src/platform/types';
import { describeEvent } from '../shared/describeEvent';
import { buildPreview, distDir } from './build';
import { searchChromium } from './chromium';
import { demoFileFor } from './demoFiles';
import { WebViewHistory } from './history';
import { initScript } from './initScript';
import { LoadMarks, markKey } from './marks';
import {
  checkBuild,
  checkDisplay,
  launchProblem,
  prepareProfile,
  PreviewProblem,
} from './preflight';
import { defaultProfileDir } from './profile';
import {
  type PushEndpoint,
  type PushOptions,
  startPushEndpoint,
} from './pushEndpoint';
import { createRouteHandler, PREVIEW_ORIGIN, roleOf } from './routes';

export const PANEL_WIDTH = 400;

export type PreviewOptions = {
  headless?: boolean;
  live?: boolean;
  colorScheme?: 'light' | 'dark';
  phone?: { width: number; height: number };
  launchArticle?: string;
  profileDir?: string;
  pushPort?: number | null;
  chromiumPath?: string;
  build?: boolean;
  print?: (line: string) => void;
  beforeStart?: (page: Page) => Promise<void>;
  /** Starts with the panel's offline switch on. */
  offline?: boolean;
  /** Starts the app as if another app had opened it with this link. */
  openUrl?: string;
  handleSignals?: boolean;
};

/**
 * opened: the user opened the message's notification from the background;
 * background: the message arrives while the app is in the background, and
 * waits in the tray as the system shows it. awayMinutes: the time away.
 */
export type { PushOptions } from './pushEndpoint';

export type Preview = {
  page: Page;
  context: BrowserContext;
  appFrame(): Frame;
  webViewFrame(): Frame | null;
  lines: string[];
  events: PreviewEvent[];
  finishedPages: string[];
  waitForLine(match: string | RegExp, timeoutMs?: number): Promise<string>;
  sendPush(message: PushMessage, options?: PushOptions): Promise<string>;
  background(minutes: number): Promise<void>;
  pressBack(): Promise<void>;
  tapNotification(number: number): Promise<void>;
  /** Clicks the system's card of a message that came while the app was away or closed. */
  openSystemNotification(id: number): Promise<void>;
  /** The panel's offline switch. */
  setOffline(offline: boolean): Promise<void>;
  /** Another app hands the app a link; with awayMinutes, while it is in the background that long. */
  openUrl(url: string, options?: { awayMinutes?: number }): Promise<void>;
  timings: { buildMs?: number; homeRequestMs?: number; homeLoadMs?: number };
  pushEndpoint: PushEndpoint | null;
  stop(): Promise<void>;
};

export { defaultProfileDir };

export async function startPreview(
  options: PreviewOptions = {},
): Promise<Preview> {
  const started = performance.now();
  const since = () => Math.round(performance.now() - started);
  const print = options.print ?? ((line: string) => console.log(line));
  let executablePath = options.chromiumPath;
  if (!executablePath) {
    const search = searchChromium();
    if (!search.found) {
      throw new PreviewProblem(search.problem);
    }
    executablePath = search.path;
  }
  const headless = options.headless ?? false;
  checkDisplay(headless);
  if (options.build === false) {
    checkBuild(distDir);
  }
  const profileDir = path.resolve(options.profileDir ?? defaultProfileDir);
  prepareProfile(profileDir);

  // The push port is taken before the browser starts, so that a port in use
  // stops this preview instead of leaving the push sender to another one.
  let preview: Preview | undefined;
  const pushEndpoint =
    options.pushPort === null
      ? null
      : await startPushEndpoint(
          options.pushPort,
          (message, pushOptions) => {
            if (!preview) {
              return Promise.reject(new Error('the preview is still starting'));
            }
            return preview.sendPush(message, pushOptions);
          },
          profileDir,
        );

  const timings: Preview['timings'] = {};
  const phone = options.phone ?? { width: 412, height: 915 };
  let context: BrowserContext;
  try {
    if (options.build !== false) {
      await buildPreview();
      timings.buildMs = since();
    }
    const handleSignals = options.handleSignals ?? true;
    context = await chromium.launchPersistentContext(profileDir, {
      executablePath,
      headless,
      viewport: { width: phone.width + PANEL_WIDTH, height: phone.height },
      colorScheme: options.colorScheme ?? null,
      // Chromium's sandbox refuses to run as root; everywhere else keep it.
      chromiumSandbox: process.getuid?.() !== 0,
      serviceWorkers: 'block',
      handleSIGINT: handleSignals,
      handleSIGTERM: handleSignals,
      handleSIGHUP: handleSignals,
    });
  } catch (error) {
    await pushEndpoint?.close();
    throw launchProblem(error, profileDir) ?? error;
  }
  const page = context.pages()[0] ?? (await context.newPage());

  const lines: string[] = [];
  const events: PreviewEvent[] = [];
  const finishedPages: string[] = [];
  const waiters = new Set<(line: string) => void>();
  const addLine = (line: string) => {
    lines.push(line);
    print(line);
    waiters.forEach(waiter => waiter(line));
  };

  const appFrame = () => {
    const frame = page.mainFrame().childFrames()[0];
    if (!frame) {
      throw new Error('The app frame is not there (yet)');
    }
    return frame;
  };
  const webViewFrame = () =>
    page.mainFrame().childFrames()[0]?.childFrames()[0] ?? null;
  const callApp = (expression: string) => appFrame().evaluate(expression);

  const marks = new LoadMarks();
  const cdp = await context.newCDPSession(page);
  const history = new WebViewHistory(
    {
      read: () => cdp.send('Page.getNavigationHistory'),
      goTo: async entryId => {
        await cdp.send('Page.navigateToHistoryEntry', { entryId });
      },
    },
    url => marks.add(url),
  );
  const homeKey = markKey(homeUrl);
  let offline = options.offline ?? false;
  const setOffline = async (next: boolean) => {
    offline = next;
    print(`[preview] ${offline ? 'offline' : 'online'}`);
    await callApp(`window.__corvalaPreview?.connectivity(${!offline})`).catch(
      () => {},
    );
  };

  await context.exposeBinding(
    '__corvalaHost',
    async (source, name: string, payload: any) => {
      const role = roleOf(source.frame, page.mainFrame());
      if (role !== 'panel' && role !== 'app') {
        return undefined; // pages in the web view get nothing of the host
      }
      switch (name) {
        case 'line':
          addLine(String(payload));
          return undefined;
        case 'event':
          events.push(payload);
          print(`[preview] ${describeEvent(payload)}`);
          return undefined;
        case 'markLoad':
          marks.add(payload.url);
          return undefined;
        case 'webViewMounted':
          return history.mounted(payload.viewId);
        case 'pageStarted':
          return history.pageStarted(payload.viewId, payload.url);
        case 'pageFinished':
          finishedPages.push(String(payload.url));
          if (
            timings.homeLoadMs === undefined &&
            markKey(payload.url) === homeKey
          ) {
            timings.homeLoadMs = since();
          }
          return undefined;
        case 'canGoBack':
          return history.canGoBack(payload.viewId);
        case 'goBack':
          return history.goBack(payload.viewId);
        case 'colorScheme':
          return page.emulateMedia({
            colorScheme:
              payload === 'light' || payload === 'dark' ? payload : null,
          });
        case 'isOnline':
          return !offline;
        case 'setOffline':
          return setOffline(payload === true);
        case 'rotate':
          return page.setViewportSize({
            width: payload.width + PANEL_WIDTH,
            height: payload.height,
          });
        default:
          return undefined;
      }
    },
  );
  await context.addInitScript(initScript);
  await context.route(
    '**/*',
    createRouteHandler({
      live: options.live ?? false,
      marks,
      panelFrame: () => page.mainFrame(),
      decide: async (url, isTopFrame) => {
        try {
          return (
            (await callApp(
              `window.__corvalaPreview.decide(${JSON.stringify(
                url,
              )}, ${isTopFrame})`,
            )) === true
          );
        } catch {
          return false;
        }
      },
      offline: () => offline,
      onWebViewRequest: url => {
        if (timings.homeRequestMs === undefined && markKey(url) === homeKey) {
          timings.homeRequestMs = since();
        }
      },
    }),
  );
  context.on('page', popup => {
    if (popup !== page) {
      print(`[preview] closed a window the page opened: ${popup.url()}`);
      popup.close().catch(() => {});
    }
  });
  // What the phone hands to the system from the web view itself: the file
  // chooser and the download manager. The panel shows them as events.
  const hostEvent = (event: PreviewEvent) => {
    events.push(event);
    print(`[preview] ${describeEvent(event)}`);
    page
      .evaluate(`window.__corvalaPanel?.receive(${JSON.stringify(event)})`)
      .catch(() => {});
  };
  page.on('filechooser', chooser => {
    const element = chooser.element();
    Promise.all([
      element.getAttribute('accept'),
      element.getAttribute('capture'),
    ])
      .then(async ([accept, capture]) => {
        const picked = demoFileFor(accept ?? '');
        await chooser.setFiles({
          name: picked.name,
          mimeType: picked.type,
          buffer: picked.bytes,
        });
        hostEvent({
          kind: 'fileChooser',
          accept: accept ?? '',
          capture: capture !== null,
          multiple: chooser.isMultiple(),
          picked: { name: picked.name, type: picked.type },
        });
      })
      .catch(error =>
        print(`[preview] file chooser: ${(error as Error).message}`),
      );
  });
  const responseTypes = new Map<string, string>();
  page.on('response', response => {
    if (response.request().isNavigationRequest()) {
      responseTypes.set(
        response.url(),
        response.headers()['content-type'] ?? '',
      );
    }
  });
  page.on('download', download => {
    hostEvent({
      kind: 'download',
      url: download.url(),
      name: download.suggestedFilename(),
      type: (responseTypes.get(download.url()) ?? '').split(';')[0],
    });
    download.cancel().catch(() => {});
  });

  // A main-frame load of the web view that fails outright, as the phone's engine reports it.
  page.on('requestfailed', request => {
    const failure = request.failure()?.errorText ?? '';
    let frame: Frame;
    try {
      frame = request.frame();
    } catch {
      return;
    }
    if (
      request.isNavigationRequest() &&
      roleOf(frame, page.mainFrame()) === 'webview' &&
      !failure.includes('ERR_ABORTED')
    ) {
      callApp(
        `window.__corvalaPreview.pageFailed(${JSON.stringify(
          request.url(),
        )}, ${JSON.stringify(failure)})`,
      ).catch(() => {});
    }
  });
  page.on('pageerror', error =>
    print(`[preview] page error: ${error.message}`),
  );

  preview = {
    page,
    context,
    appFrame,
    webViewFrame,
    lines,
    events,
    finishedPages,
    timings,
    pushEndpoint,
    waitForLine(match, timeoutMs = 15000) {
      const test = (line: string) =>
        typeof match === 'string' ? line.includes(match) : match.test(line);
      const seen = lines.find(test);
      if (seen !== undefined) {
        return Promise.resolve(seen);
      }
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.delete(waiter);
          reject(
            new Error(
              `No console line matching ${match} within ${timeoutMs} ms`,
            ),
          );
        }, timeoutMs);
        const waiter = (line: string) => {
          if (test(line)) {
            clearTimeout(timer);
            waiters.delete(waiter);
            resolve(line);
          }
        };
        waiters.add(waiter);
      });
    },
    async sendPush(
      message,
      { opened = false, background = false, awayMinutes = 0 } = {},
    ) {
      return String(
        await callApp(
          `window.__corvalaPreview.push(${JSON.stringify(
            message,
          )}, ${JSON.stringify({ opened, background, awayMinutes })})`,
        ),
      );
    },
    openSystemNotification: async id => {
      await page.locator(`button.system-card[data-id="${Number(id)}"]`).click();
    },
    background: async minutes => {
      await callApp(`window.__corvalaPreview.background(${Number(minutes)})`);
    },
    pressBack: async () => {
      await callApp('window.__corvalaPreview.back()');
    },
    tapNotification: async number => {
      await callApp(
        `window.__corvalaPreview.tapNotification(${Number(number)})`,
      );
    },
    setOffline,
    openUrl: async (url, { awayMinutes } = {}) => {
      await callApp(
        `window.__corvalaPreview.openUrl(${JSON.stringify(
          url,
        )}, ${JSON.stringify(awayMinutes ?? null)})`,
      );
    },
    async stop() {
      await pushEndpoint?.close();
      await context.close().catch(() => {});
    },
  };

  const query = new URLSearchParams({
    w: String(phone.width),
    h: String(phone.height),
  });
  if (options.launchArticle !== undefined) {
    query.set('launch', options.launchArticle);
  }
  if (options.colorScheme) {
    query.set('scheme', options.colorScheme);
  }
  if (offline) {
    query.set('offline', '1');
  }
  if (options.openUrl !== undefined) {
    query.set('open-url', options.openUrl);
  }
  await options.beforeStart?.(page);
  await page.goto(`${PREVIEW_ORIGIN}/?${query}`);
  return preview;
}
