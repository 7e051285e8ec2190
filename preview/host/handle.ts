/**
 * The handle that `startPreview` resolves with: what a test or the command
 * line does to the running app (pushes, background, back key, notifications,
 * offline, links from other apps) and what it reads back (lines, events,
 * finished pages, timings).
 */
import type { BrowserContext, Frame, Page } from 'playwright-core';

import type { PreviewEvent } from '../../src/platform/previewProtocol';
import type { PushMessage } from '../../src/platform/types';
import type { HostState, Timings } from './hostState';
import type { PushEndpoint, PushOptions } from './pushEndpoint';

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
  /** The panel's slow-answers switch: the app answers the web view's navigations past the phone's wait. */
  setSlowAnswers(on: boolean): void;
  /** Another app hands the app a link; with awayMinutes, while it is in the background that long. */
  openUrl(url: string, options?: { awayMinutes?: number }): Promise<void>;
  timings: Timings;
  pushEndpoint: PushEndpoint | null;
  stop(): Promise<void>;
};

export function previewHandle(
  context: BrowserContext,
  state: HostState,
  pushEndpoint: PushEndpoint | null,
): Preview {
  const { page, lines, waiters, callApp } = state;
  return {
    page,
    context,
    appFrame: state.appFrame,
    webViewFrame: state.webViewFrame,
    lines,
    events: state.events,
    finishedPages: state.finishedPages,
    timings: state.timings,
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
        await callApp('push', message, { opened, background, awayMinutes }),
      );
    },
    openSystemNotification: async id => {
      await page.locator(`button.system-card[data-id="${Number(id)}"]`).click();
    },
    background: async minutes => {
      await callApp('background', Number(minutes));
    },
    pressBack: async () => {
      await callApp('back');
    },
    tapNotification: async number => {
      await callApp('tapNotification', Number(number));
    },
    setOffline: state.setOffline,
    setSlowAnswers: state.setSlowAnswers,
    openUrl: async (url, { awayMinutes } = {}) => {
      await callApp('openUrl', url, awayMinutes ?? null);
    },
    async stop() {
      await pushEndpoint?.close();
      await context.close().catch(() => {});
    },
  };
}
