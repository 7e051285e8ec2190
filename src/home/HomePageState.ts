import {
  homeUrl,
  maxOpenedLinkLength,
  rendererRetryWindowMs,
  splashDurationMs,
} from '../config';
import { log, runDetached } from '../log';
import type {
  Facilities,
  NavigationRequest,
  WebViewController,
  WebViewHandlers,
} from '../platform/types';
import { pushSession } from '../push_notifications';
import { urlParser } from '../url/parser';
import { handleNavigationRequest, openExternalUrl } from './navigation';
import { openings } from './openings';
import { PageFailure } from './pageFailure';

/** The screen's configuration; the splash timer clears `showSplash` on it. */
export type HomePageWidget = { showSplash: boolean };

/**
 * The live state of one home screen. Constructing it runs the start-up
 * sequence, so create it once per mounted screen, before its first drawing.
 */
export class _HomePageState {
  readonly widget: HomePageWidget;
  /** The URL of the last page that finished loading; "" before any. */
  currentUrl = '';

  readonly facilities: Facilities;
  private readonly requestRebuild: () => void;
  private controllerSlot: WebViewController | undefined;
  /** Whether the first page (the home page) has begun to commit. */
  private homeStarted = false;
  private waitingForHome: Array<() => void> = [];
  private readonly failure = new PageFailure();
  private splashTimer: ReturnType<typeof setTimeout> | undefined;
  /** When the web view's renderer last died, on the app's clock. */
  private rendererGoneAt: number | undefined;

  constructor(
    widget: HomePageWidget,
    requestRebuild: () => void,
    facilities: Facilities,
  ) {
    this.widget = widget;
    this.requestRebuild = requestRebuild;
    this.facilities = facilities;
    this.initState();
  }

  /** Set once by the start-up sequence; nothing reads it earlier. */
  get _controller(): WebViewController {
    if (this.controllerSlot === undefined) {
      throw new Error(
        '_controller read before the start-up sequence created it',
      );
    }
    return this.controllerSlot;
  }

  private initState(): void {
    // Each runs up to its first wait before the sequence goes on.
    runDetached(() => this.initFirebase(), 'initFirebase');
    runDetached(() => this.handlePush(), 'handlePush');

    this.splashTimer = setTimeout(
      () => runDetached(() => this.hideSplash(), 'splash timer'),
      splashDurationMs,
    );

    const controller = this.facilities.createWebViewController();
    this.controllerSlot = controller;
    controller.setJavaScriptMode('unrestricted');
    const handlers: WebViewHandlers = {
      onNavigationRequest: request => this.handleNavigationRequest(request),
      onPageStarted: url => this.handlePageStarted(url),
      onPageFinished: url => this.handlePageFinished(url),
      onProgress: () => {},
      onResourceError: () => {},
      onPageFailed: url => this.handlePageFailed(url),
      onRenderProcessGone: didCrash => this.handleRenderProcessGone(didCrash),
      onPageColour: colour => this.handlePageColour(colour),
    };
    controller.setNavigationHandlers(handlers);
    controller.load(homeUrl);

    runDetached(
      () => openings.handleLaunchLink(this, this.facilities.openedLinks),
      'launch link',
    );
  }

  /**
   * The screen is gone (a refresh replaced it): its splash timer and the
   * loads that waited for its home page end with it. What its start-up
   * attached to push stays with the push session, which outlives screens
   * and hands the next screen's start-up the same listeners to replace.
   */
  dispose(): void {
    clearTimeout(this.splashTimer);
    this.splashTimer = undefined;
    this.waitingForHome = [];
  }

  private hideSplash(): void {
    this.widget.showSplash = false;
    this.requestRebuild();
  }

  // ------------------------------------------------------------ push

  /** Push registration, once per screen; the first step of the start-up. Openings go to this screen from now on. */
  initFirebase(): Promise<void> {
    openings.screenStarted(this);
    return pushSession.initFirebase(this.facilities, this.articleTapped);
  }

  /** Opens the article of the push notification that launched the app. */
  handlePush(): Promise<void> {
    return pushSession.handlePush(this.facilities, articleId =>
      this.navigateToPage(articleId),
    );
  }

  /** Installs this screen's handler for tapped and opened notifications. */
  listenToNotifications(): void {
    pushSession.listenToNotifications(this.articleTapped);
  }

  private readonly articleTapped = (articleId: string) =>
    openings.articleOpened(this, articleId);

  navigateToPage(articleId: string): void {
    this.whenHomeStarted(() => {
      this.failure.loadStarted();
      openings.navigateToPage(this, articleId);
    });
  }

  /**
   * A link of the site that another app handed over: decided like a link the
   * page follows, once the home page has begun to load.
   */
  openLink(handedOver: string): void {
    if (handedOver.length > maxOpenedLinkLength) {
      log(`opened link dropped, longer than ${maxOpenedLinkLength}`);
      return;
    }
    // Other apps hand links over as they were typed; the web view's engine
    // writes its own with the host in lower case and its escapes decoded.
    // Decided raw, www.Example.com/… would leave for another app, and Android,
    // which matches App Links hosts ignoring case, would hand it straight back.
    const url = urlParser.parse(handedOver)?.href;
    if (url === undefined) {
      log('opened link dropped, not a URL: ' + handedOver);
      return;
    }
    this.whenHomeStarted(() => this.followLink(url));
  }

  /** Decides `url` like a link the page follows, and loads it when it may load in place. */
  followLink(url: string): void {
    const request = { url, isTopFrame: true, isNewWindow: false };
    if (this.handleNavigationRequest(request)) {
      this._controller.load(url);
    }
  }

  /** Routes the links other apps hand over while this screen is shown; returns an unsubscribe function. */
  listenToOpenedLinks(): () => void {
    return this.facilities.openedLinks.subscribe(url =>
      openings.linkOpened(this, url),
    );
  }

  /**
   * Runs `open` once the home page has begun to commit, at once if it has.
   * A load asked for earlier would replace the unfinished home page, which
   * then never enters the history, and back would close the app.
   */
  whenHomeStarted(open: () => void): void {
    if (this.homeStarted) {
      open();
    } else {
      this.waitingForHome.push(open);
    }
  }

  private homePageCommitted(): void {
    if (this.homeStarted) {
      return;
    }
    this.homeStarted = true;
    const waiting = this.waitingForHome;
    this.waitingForHome = [];
    waiting.forEach(open =>
      runDetached(() => open(), 'load after the home page'),
    );
  }

  // ------------------------------------------------------------ web view handlers

  /** Answers at once whether the web view may load the request in place. */
  handleNavigationRequest(request: NavigationRequest): boolean {
    // Whether it is loaded in place or instead of something else, a new page follows.
    this.failure.loadStarted();
    return handleNavigationRequest(this, request);
  }

  /** Opens `url` in another application without waiting for the launch. */
  handleExternalUrl(url: string): void {
    openExternalUrl(url, {
      launcher: this.facilities.launcher,
      notice: this.facilities.notice,
      follow: page => this.followLink(page),
    });
  }

  handlePageStarted(url: string): void {
    log(`onPageStarted - ${url}`);
    this.homePageCommitted();
  }

  handlePageFinished(url: string): void {
    this.currentUrl = url;
    this.homePageCommitted();
    if (this.failure.pageFinished()) {
      this.requestRebuild();
    }
    openings.pageFinished(this);
  }

  /**
   * The page's own colour, painted where the web view leaves the window's
   * edges to the system bars (under the gesture bar and any cut-out), so
   * that they show the page's colour; null: the frame's background shows.
   */
  pageColour: string | null = null;

  handlePageColour(colour: string | null): void {
    if (colour !== this.pageColour) {
      this.pageColour = colour;
      this.requestRebuild();
    }
  }

  // ------------------------------------------------------------ failed loads

  /** The URL whose load failed, while the screen shows its failure page; null otherwise. */
  get failedUrl(): string | null {
    return this.failure.failedUrl;
  }

  handlePageFailed(url: string): void {
    // The engine's error page has committed: what waits for the home page may go.
    this.homePageCommitted();
    this.failure.failed(url);
    this.requestRebuild();
  }

  /**
   * The web view's renderer died, and the view with it. A new view loads the
   * page that was on show (the home address before any page finished); only
   * the page's own state is lost. A second death soon after shows the
   * failure page with Retry rather than a loop of new views.
   */
  handleRenderProcessGone(didCrash: boolean): void {
    const now = this.facilities.clock.now();
    const again =
      this.rendererGoneAt !== undefined &&
      now - this.rendererGoneAt <= rendererRetryWindowMs;
    this.rendererGoneAt = now;
    const url = this.currentUrl === '' ? homeUrl : this.currentUrl;
    const how = didCrash ? 'crashed' : 'killed by the system';
    if (again) {
      log(`onRenderProcessGone - ${how} again, failure page for ${url}`);
      this.failure.failed(url);
      this.requestRebuild();
      return;
    }
    log(`onRenderProcessGone - ${how}, new web view for ${url}`);
    this.failure.loadStarted();
    this._controller.load(url);
  }

  /** Loads the URL that failed again. */
  retry(): void {
    const url = this.failure.failedUrl;
    if (url !== null) {
      this.failure.loadStarted();
      this._controller.load(url);
    }
  }

  /** The network came or went; its return retries a failed load once. */
  connectivityChanged(online: boolean): void {
    const url = this.failure.connectivityChanged(online);
    if (url !== null) {
      this.failure.loadStarted();
      this._controller.load(url);
    }
  }

  // ------------------------------------------------------------ back key

  /**
   * Leaves a full-screen video, else goes one page back, or closes the app at
   * the first page. Never lets the screen be dismissed.
   */
  async _onWillPop(): Promise<boolean> {
    const controller = this._controller;
    if (controller.leaveFullScreen()) {
      return false;
    }
    if (await controller.canGoBack()) {
      this.failure.loadStarted();
      controller.goBack();
    } else {
      this.facilities.systemKeys.exitApp();
    }
    return false;
  }
}
