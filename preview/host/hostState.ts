/**
 * What one running preview knows: the app's console lines and the panel's
 * events as they came, the frames, the web view's history and load marks,
 * the offline switch and the start-up timings. The host binding, the page
 * watchers and the handle that `startPreview` resolves with share it.
 */
import type { Frame, Page } from 'playwright-core';

import { homeUrl } from '../../src/config';
import type { PreviewEvent } from '../../src/platform/previewProtocol';
import { describeEvent } from '../shared/describeEvent';
import {
  type AppCallArgs,
  type AppCallName,
  type AppCallResult,
  callAppIn,
  tellPanel,
} from './appCalls';
import { WebViewHistory } from './history';
import { LoadMarks, markKey } from './marks';
import { NavigationsInFlight } from './navigationsInFlight';

export type Timings = {
  buildMs?: number;
  homeRequestMs?: number;
  homeLoadMs?: number;
};

export type HostState = {
  page: Page;
  print: (line: string) => void;
  /** ms since the preview started. */
  since: () => number;
  lines: string[];
  events: PreviewEvent[];
  finishedPages: string[];
  /** Called with every console line after it is recorded. */
  waiters: Set<(line: string) => void>;
  addLine(line: string): void;
  /** An event the host itself saw: recorded, printed and shown in the panel. */
  hostEvent(event: PreviewEvent): void;
  appFrame(): Frame;
  webViewFrame(): Frame | null;
  /** Calls the app's preview API in its frame. */
  callApp<N extends AppCallName>(
    name: N,
    ...args: AppCallArgs<N>
  ): Promise<AppCallResult<N>>;
  marks: LoadMarks;
  /** The web view frame's navigations under way, by URL. */
  inFlight: NavigationsInFlight;
  history: WebViewHistory;
  /** The home page's load key, for the timings. */
  homeKey: string;
  timings: Timings;
  isOffline(): boolean;
  setOffline(offline: boolean): Promise<void>;
  /** The panel's slow-answers switch: the app answers held navigations `slowAnswerDelayMs` late. */
  isSlowAnswering(): boolean;
  setSlowAnswers(on: boolean): void;
};

/** Later than the phone's wait for an answer (250 ms), as a busy JavaScript thread answers. */
export const slowAnswerDelayMs = 400;

export async function createHostState(
  page: Page,
  {
    print,
    since,
    offline: startOffline,
    slowAnswers: startSlow = false,
    timings,
  }: {
    print: (line: string) => void;
    since: () => number;
    offline: boolean;
    slowAnswers?: boolean;
    timings: Timings;
  },
): Promise<HostState> {
  const lines: string[] = [];
  const events: PreviewEvent[] = [];
  const waiters = new Set<(line: string) => void>();

  const appFrame = () => {
    const frame = page.mainFrame().childFrames()[0];
    if (!frame) {
      throw new Error('The app frame is not there (yet)');
    }
    return frame;
  };
  const callApp = <N extends AppCallName>(name: N, ...args: AppCallArgs<N>) =>
    callAppIn(appFrame(), name, ...args);

  const marks = new LoadMarks();
  const cdp = await page.context().newCDPSession(page);
  const history = new WebViewHistory(
    {
      read: () => cdp.send('Page.getNavigationHistory'),
      goTo: async entryId => {
        await cdp.send('Page.navigateToHistoryEntry', { entryId });
      },
    },
    url => marks.add(url),
  );
  let offline = startOffline;
  let slowAnswers = startSlow;

  return {
    page,
    print,
    since,
    lines,
    events,
    finishedPages: [],
    waiters,
    addLine(line) {
      lines.push(line);
      print(line);
      waiters.forEach(waiter => waiter(line));
    },
    hostEvent(event) {
      events.push(event);
      print(`[preview] ${describeEvent(event)}`);
      tellPanel(page, event).catch(() => {});
    },
    appFrame,
    webViewFrame: () =>
      page.mainFrame().childFrames()[0]?.childFrames()[0] ?? null,
    callApp,
    marks,
    inFlight: new NavigationsInFlight(),
    history,
    homeKey: markKey(homeUrl),
    timings,
    isSlowAnswering: () => slowAnswers,
    setSlowAnswers(on) {
      slowAnswers = on;
      print(
        `[preview] ${
          on ? `slow answers (${slowAnswerDelayMs} ms)` : 'answers in time'
        }`,
      );
    },
    isOffline: () => offline,
    async setOffline(next) {
      offline = next;
      print(`[preview] ${offline ? 'offline' : 'online'}`);
      // Before the app has started in its frame it reads the switch itself.
      await callApp('connectivity', !offline).catch(() => {});
    },
  };
}
