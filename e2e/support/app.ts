/**
 * One run of the app in the browser preview, as the tests drive it: the
 * app's clock is Playwright's, paused, so time moves only when a test says;
 * the window's visibility is the test's to switch; the web view's page
 * requests are recorded in order.
 */
import path from 'node:path';

import { expect, type Frame, type Locator, type Page } from '@playwright/test';

import { type Preview, startPreview } from '../../preview/host/startPreview';
import { homeUrl, splashDurationMs } from '../../src/config';
import type { PreviewEvent } from '../../src/platform/previewProtocol';

/** Where every run's clock stands at its start unless a test says otherwise. */
export const startTime = Date.UTC(2030, 0, 7, 9, 0, 0);

/** The home address as the browser requests it (a path of "/"). */
export const homePage = new URL(homeUrl).href;

export type LaunchOptions = {
  colorScheme?: 'light' | 'dark';
  launchArticle?: string;
  profileDir: string;
  /** The app's clock at its start; it stays there until the test moves it. */
  clockAt?: number;
  /** The window is hidden when the app starts (it comes up in the background). */
  startHidden?: boolean;
  /** The preview's offline switch is on from the start. */
  offline?: boolean;
  /** The preview's slow-answers switch is on from the start. */
  slowAnswers?: boolean;
  /** Started by this link from another app. */
  openUrl?: string;
  /** The phone's size in CSS px (default 412 × 915) and its device pixels per CSS px (default 1). */
  phone?: { width: number; height: number };
  pixelRatio?: number;
  /** Runs before the app's first document, after the clock is in place. */
  beforeStart?: (page: Page) => Promise<void>;
};

type EventOf<K extends PreviewEvent['kind']> = Extract<
  PreviewEvent,
  { kind: K }
>;

// The app frame's visibility, under the test's control: the lifecycle
// adapter listens to visibilitychange as it does for a real window.
const visibilityScript = (startHidden: boolean) => `(() => {
  if (location.pathname !== '/app.html') return;
  let state = ${JSON.stringify(startHidden ? 'hidden' : 'visible')};
  Object.defineProperty(Document.prototype, 'visibilityState', {configurable: true, get: () => state});
  Object.defineProperty(Document.prototype, 'hidden', {configurable: true, get: () => state === 'hidden'});
  window.__e2eSetVisibility = next => {
    state = next;
    document.dispatchEvent(new Event('visibilitychange'));
  };
})();`;

export class App {
  private constructor(
    readonly preview: Preview,
    /** Every main-frame request of the web view, in order. */
    readonly webViewRequests: string[],
    readonly profileDir: string,
  ) {}

  static async launch(options: LaunchOptions): Promise<App> {
    const requests: string[] = [];
    const clockAt = options.clockAt ?? startTime;
    const preview = await startPreview({
      headless: true,
      build: false,
      profileDir: options.profileDir,
      colorScheme: options.colorScheme ?? 'light',
      launchArticle: options.launchArticle,
      offline: options.offline,
      slowAnswers: options.slowAnswers,
      openUrl: options.openUrl,
      phone: options.phone,
      pixelRatio: options.pixelRatio,
      pushPort: 0,
      print: () => {},
      beforeStart: async page => {
        // The panel's blank first page already runs the installed clock in
        // real time, and a pause may only move it forward: installed at the
        // epoch, the pause at `clockAt` is a jump ahead however long the
        // machine takes between the two calls. Documents loaded afterwards
        // start paused at `clockAt` exactly.
        await page.clock.install({ time: 0 });
        await page.clock.pauseAt(clockAt);
        await page.addInitScript(
          visibilityScript(options.startHidden ?? false),
        );
        page.on('request', request => {
          if (
            request.isNavigationRequest() &&
            isWebViewFrame(request.frame(), page)
          ) {
            requests.push(request.url());
          }
        });
        await options.beforeStart?.(page);
      },
    });
    return new App(preview, requests, options.profileDir);
  }

  get pushPort(): number {
    const endpoint = this.preview.pushEndpoint;
    if (!endpoint) {
      throw new Error('The preview has no push endpoint');
    }
    return endpoint.port;
  }

  /** The profile folder, where `npm run push` finds this run's port and token. */
  get pushProfile(): string {
    if (!this.preview.pushEndpoint) {
      throw new Error('The preview has no push endpoint');
    }
    return this.profileDir;
  }

  get page(): Page {
    return this.preview.page;
  }

  get lines(): string[] {
    return this.preview.lines;
  }

  appFrame(): Frame {
    return this.preview.appFrame();
  }

  webView(): Frame {
    const frame = this.preview.webViewFrame();
    if (!frame) {
      throw new Error('The web view has no frame');
    }
    return frame;
  }

  splash(): Locator {
    return this.appFrame().locator('[data-testid="splash"]');
  }

  /** The screen the app shows over a page that failed to load. */
  failureScreen(): Locator {
    return this.appFrame().locator('[data-testid="page-failure"]');
  }

  /** Moves the app's clock by the splash's duration; its timer fires on the way. */
  async passSplash(): Promise<void> {
    await this.page.clock.runFor(splashDurationMs);
    await expect(this.splash()).toHaveCount(0);
  }

  /** Waits until the web view shows `url`, loaded, and the app has heard so. */
  async shows(url: string): Promise<void> {
    await expect.poll(() => this.preview.webViewFrame()?.url()).toBe(url);
    await this.webView().waitForLoadState('load');
    // The page runs in a process of its own and tells the app of its start
    // and load by messages, which may arrive after the browser reports the
    // load: until then the app's lines and its current URL lag behind.
    await expect.poll(() => this.preview.finishedPages.at(-1)).toBe(url);
  }

  /** Home page loaded and the splash gone: the page can be used. */
  async ready(): Promise<void> {
    await this.shows(homePage);
    await this.passSplash();
  }

  async setVisible(visible: boolean): Promise<void> {
    await this.appFrame().evaluate(
      state =>
        (
          window as unknown as { __e2eSetVisibility(s: string): void }
        ).__e2eSetVisibility(state),
      visible ? 'visible' : 'hidden',
    );
  }

  /** The window hidden, the app's clock moved on by `ms`, the window shown again. */
  async awayFor(ms: number): Promise<void> {
    await this.setVisible(false);
    await expect.poll(() => this.lines.at(-1)).toBe('App is in background');
    await this.page.clock.fastForward(ms);
    await this.setVisible(true);
    await expect.poll(() => this.lines).toContain(`app refresh time : ${ms}`);
  }

  /** The console lines written from here on. */
  linesSince(): () => string[] {
    const from = this.lines.length;
    return () => this.lines.slice(from);
  }

  events<K extends PreviewEvent['kind']>(kind: K): EventOf<K>[] {
    return this.preview.events.filter(
      (event): event is EventOf<K> => event.kind === kind,
    );
  }

  /** The system kills (`didCrash` false) or crashes the web view's renderer, through the preview's API. */
  async rendererGone(didCrash: boolean): Promise<void> {
    const shown = await this.appFrame().evaluate(
      crashed =>
        (
          window as unknown as {
            __corvalaPreview: { rendererGone(d: boolean): boolean };
          }
        ).__corvalaPreview.rendererGone(crashed),
      didCrash,
    );
    expect(shown).toBe(true);
  }

  /** Marks the page on show, to tell later whether it is still the same document. */
  async markPage(): Promise<() => Promise<boolean>> {
    const frame = this.webView();
    const mark = `e2e-${Math.random()}`;
    await frame.evaluate(
      value => ((window as unknown as { __e2eMark: string }).__e2eMark = value),
      mark,
    );
    return async () =>
      frame
        .evaluate(() => (window as unknown as { __e2eMark?: string }).__e2eMark)
        .then(
          value => value === mark,
          () => false,
        );
  }

  async stop(): Promise<void> {
    await this.preview.stop();
  }
}

function isWebViewFrame(frame: Frame, page: Page): boolean {
  // Panel page, app frame, web view frame.
  return frame.parentFrame()?.parentFrame() === page.mainFrame();
}

export const repoRoot = path.resolve(__dirname, '../..');
