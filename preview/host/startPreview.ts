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
 * slowAnswers (the app answers the web view's navigations 400 ms late, past
 * the phone's 250 ms wait; setSlowAnswers() flips it),
 * openUrl (started by a link from another app; openUrl(url, {awayMinutes}) sends one later),
 * beforeStart(page) (runs once the host is wired, before the app's first
 * document: tests install Playwright's clock or watch requests there),
 * handleSignals (false: the caller closes the browser on Ctrl+C itself).
 *
 * A mistake in the options or the machine (no Chromium, no display, a
 * profile in use or not writable, a push port taken, no earlier build)
 * rejects with a PreviewProblem before anything is started.
 */
import type { Page } from 'playwright-core';

import { type Preview, previewHandle } from './handle';
import { bindHost } from './hostBinding';
import { createHostState, slowAnswerDelayMs, type Timings } from './hostState';
import { initScript } from './initScript';
import { launchBrowser, type LaunchOptions } from './launch';
import { markKey } from './marks';
import { watchPage } from './pageWatchers';
import { type PhoneDriver, phoneDriver } from './phoneDriver';
import { defaultProfileDir } from './profile';
import { PhoneRefusal } from './pushEndpoint';
import { createRouteHandler, PREVIEW_ORIGIN } from './routes';

export type { Preview } from './handle';
export { PANEL_WIDTH } from './launch';

export type PreviewOptions = LaunchOptions & {
  live?: boolean;
  launchArticle?: string;
  print?: (line: string) => void;
  beforeStart?: (page: Page) => Promise<void>;
  /** Starts with the panel's offline switch on. */
  offline?: boolean;
  /** Starts with the panel's slow-answers switch on: the app answers the web view's navigations late. */
  slowAnswers?: boolean;
  /** Starts the app as if another app had opened it with this link. */
  openUrl?: string;
};

/**
 * opened: the user opened the message's notification from the background;
 * background: the message arrives while the app is in the background, and
 * waits in the tray as the system shows it. awayMinutes: the time away.
 */
export type { PushOptions } from './pushEndpoint';

export { defaultProfileDir };

export async function startPreview(
  options: PreviewOptions = {},
): Promise<Preview> {
  const started = performance.now();
  const since = () => Math.round(performance.now() - started);
  const print = options.print ?? ((line: string) => console.log(line));

  let preview: Preview | undefined;
  let drive: PhoneDriver | undefined;
  const starting = () =>
    Promise.reject(new PhoneRefusal('the preview is still starting'));
  const { context, page, pushEndpoint, phone, buildMs } = await launchBrowser(
    options,
    {
      push: (message, pushOptions) =>
        preview ? preview.sendPush(message, pushOptions) : starting(),
      phone: request => (drive ? drive(request) : starting()),
    },
    since,
  );
  const timings: Timings = buildMs === undefined ? {} : { buildMs };
  const state = await createHostState(page, {
    print,
    since,
    offline: options.offline ?? false,
    slowAnswers: options.slowAnswers ?? false,
    timings,
  });

  await bindHost(context, state);
  await context.addInitScript(initScript);
  await context.route(
    '**/*',
    createRouteHandler({
      live: options.live ?? false,
      marks: state.marks,
      panelFrame: () => page.mainFrame(),
      answerHeldRequest: async (url, isTopFrame) => {
        try {
          return (
            (await state.callApp(
              'answerHeldRequest',
              url,
              isTopFrame,
              false,
              state.isSlowAnswering() ? slowAnswerDelayMs : 0,
            )) === true
          );
        } catch {
          return false;
        }
      },
      offline: state.isOffline,
      onWebViewRequest: (url, request) => {
        // Under way until it has an answer or has failed.
        state.inFlight.add(url, request.response());
        if (
          timings.homeRequestMs === undefined &&
          markKey(url) === state.homeKey
        ) {
          timings.homeRequestMs = since();
        }
      },
    }),
  );
  watchPage(context, state);

  preview = previewHandle(context, state, pushEndpoint);
  drive = phoneDriver(state);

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
  if (state.isOffline()) {
    query.set('offline', '1');
  }
  if (state.isSlowAnswering()) {
    query.set('slow-answers', '1');
  }
  if (options.openUrl !== undefined) {
    query.set('open-url', options.openUrl);
  }
  await options.beforeStart?.(page);
  await page.goto(`${PREVIEW_ORIGIN}/?${query}`);
  return preview;
}
