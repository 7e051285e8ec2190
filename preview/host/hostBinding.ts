/**
 * The host's side of `__corvalaHost`, the binding Playwright exposes on every
 * frame: what the app's frame and the panel ask of the host process (console
 * lines, events, the web view's history, the offline switch, the colour
 * scheme, the phone's size), one answer per call of the protocol. Pages
 * inside the web view get nothing.
 */
import type { BrowserContext } from 'playwright-core';

import type {
  HostCallName,
  HostCalls,
} from '../../src/platform/previewProtocol';
import { describeEvent } from '../shared/describeEvent';
import type { HostState } from './hostState';
import { windowFor } from './launch';
import { markKey } from './marks';
import { roleOf } from './routes';

type HostAnswers = {
  [N in HostCallName]: (
    payload: HostCalls[N]['payload'],
  ) => HostCalls[N]['result'] | Promise<HostCalls[N]['result']>;
};

/**
 * How long the app's load waits at most for an earlier navigation to its
 * URL: one that has not ended by then (a slow live site) no longer holds
 * it back.
 */
export const earlierLoadWaitMs = 3000;

function within(work: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>(resolve => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

export function hostAnswers(state: HostState): HostAnswers {
  const { page, history, marks, timings, inFlight } = state;
  let loads: Promise<void> = Promise.resolve();
  return {
    line: text => state.addLine(String(text)),
    event: event => {
      state.events.push(event);
      state.print(`[preview] ${describeEvent(event)}`);
    },
    load: ({ url }) => {
      // In the order the app asked, each after the earlier navigations to
      // its URL have ended (see NavigationsInFlight); then started and left
      // to itself, as the phone's loadUrl is: how it ends (a page, an error
      // page, a newer load in its place) the page's own messages and the
      // request watchers tell.
      loads = loads
        .then(() => within(inFlight.ended(url), earlierLoadWaitMs))
        .then(() => {
          const frame = state.webViewFrame();
          if (!frame) {
            return;
          }
          marks.add(url);
          inFlight.add(url, frame.goto(url, { waitUntil: 'commit' }));
        });
    },
    webViewMounted: ({ viewId }) => history.mounted(viewId),
    pageStarted: ({ viewId, url }) => history.pageStarted(viewId, url),
    pageFinished: ({ url }) => {
      state.finishedPages.push(String(url));
      if (timings.homeLoadMs === undefined && markKey(url) === state.homeKey) {
        timings.homeLoadMs = state.since();
      }
    },
    canGoBack: ({ viewId }) => history.canGoBack(viewId),
    goBack: ({ viewId }) => history.goBack(viewId),
    colorScheme: scheme =>
      page.emulateMedia({
        colorScheme: scheme === 'light' || scheme === 'dark' ? scheme : null,
      }),
    isOnline: () => !state.isOffline(),
    setOffline: offline => state.setOffline(offline === true),
    setSlowAnswers: on => state.setSlowAnswers(on === true),
    rotate: ({ width, height }) =>
      page.setViewportSize(windowFor({ width, height })),
  };
}

export async function bindHost(
  context: BrowserContext,
  state: HostState,
): Promise<void> {
  const answers = hostAnswers(state);
  await context.exposeBinding(
    '__corvalaHost',
    async (source, name: unknown, payload: unknown) => {
      const role = roleOf(source.frame, state.page.mainFrame());
      if (role !== 'panel' && role !== 'app') {
        return undefined; // pages in the web view get nothing of the host
      }
      if (typeof name !== 'string' || !Object.hasOwn(answers, name)) {
        return undefined;
      }
      const answer = answers[name as HostCallName] as (
        given: unknown,
      ) => unknown;
      return answer(payload);
    },
  );
}
