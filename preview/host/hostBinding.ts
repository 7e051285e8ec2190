/**
 * The host's side of `__corvalaHost`, the binding Playwright exposes on every
 * frame: what the app's frame and the panel ask of the host process (console
 * lines, events, the web view's history, the offline switch, the colour
 * scheme, the phone's size). Pages inside the web view get nothing.
 */
import type { BrowserContext } from 'playwright-core';

import { describeEvent } from '../shared/describeEvent';
import type { HostState } from './hostState';
import { PANEL_WIDTH } from './launch';
import { markKey } from './marks';
import { roleOf } from './routes';

export async function bindHost(
  context: BrowserContext,
  state: HostState,
): Promise<void> {
  const { page, history, marks, timings } = state;
  await context.exposeBinding(
    '__corvalaHost',
    async (source, name: string, payload: any) => {
      const role = roleOf(source.frame, page.mainFrame());
      if (role !== 'panel' && role !== 'app') {
        return undefined; // pages in the web view get nothing of the host
      }
      switch (name) {
        case 'line':
          state.addLine(String(payload));
          return undefined;
        case 'event':
          state.events.push(payload);
          state.print(`[preview] ${describeEvent(payload)}`);
          return undefined;
        case 'markLoad':
          marks.add(payload.url);
          return undefined;
        case 'webViewMounted':
          return history.mounted(payload.viewId);
        case 'pageStarted':
          return history.pageStarted(payload.viewId, payload.url);
        case 'pageFinished':
          state.finishedPages.push(String(payload.url));
          if (
            timings.homeLoadMs === undefined &&
            markKey(payload.url) === state.homeKey
          ) {
            timings.homeLoadMs = state.since();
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
          return !state.isOffline();
        case 'setOffline':
          return state.setOffline(payload === true);
        case 'setSlowAnswers':
          return state.setSlowAnswers(payload === true);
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
}
