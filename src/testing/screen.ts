import type {
  NavigationRequest,
  SystemKeys,
  WebViewController,
  WebViewHandlers,
} from '../platform/types';

/** A web view controller that records what the screen asks of it, in order. */
export class FakeWebViewController implements WebViewController {
  readonly calls: string[] = [];
  readonly loads: string[] = [];
  handlers: WebViewHandlers | undefined;
  previousEntry = false;
  /** A video of the page is full screen. */
  fullScreen = false;

  setJavaScriptMode(mode: string): void {
    this.calls.push(`setJavaScriptMode ${mode}`);
  }
  setNavigationHandlers(handlers: WebViewHandlers): void {
    this.calls.push('setNavigationHandlers');
    this.handlers = handlers;
  }
  load(url: string): void {
    this.calls.push(`load ${url}`);
    this.loads.push(url);
  }
  async canGoBack(): Promise<boolean> {
    return this.previousEntry;
  }
  goBack(): void {
    this.calls.push('goBack');
  }
  leaveFullScreen(): boolean {
    if (!this.fullScreen) {
      return false;
    }
    this.fullScreen = false;
    this.calls.push('leaveFullScreen');
    return true;
  }
  /** The web view reports that its renderer is gone. */
  renderProcessGone(didCrash: boolean): void {
    this.handlers!.onRenderProcessGone(didCrash);
  }
  /** The page reports its own colour. */
  pageColour(colour: string | null): void {
    this.handlers!.onPageColour(colour);
  }
  /** The web view reports that `url` began to load (its page committed). */
  start(url: string): void {
    this.handlers!.onPageStarted(url);
  }
  /** The web view reports that the main frame could not load `url`. */
  fail(url: string): void {
    this.handlers!.onPageFailed(url, 'net::ERR_INTERNET_DISCONNECTED');
  }
  /** The web view reports that `url` finished loading. */
  finish(url: string): void {
    this.handlers!.onPageFinished(url);
  }
  /** What the view asks the screen. */
  request(url: string): boolean {
    const request: NavigationRequest = {
      url,
      isTopFrame: true,
      isNewWindow: false,
    };
    return this.handlers!.onNavigationRequest(request);
  }
}

export function fakeSystemKeys() {
  const backKeyHandlers = new Set<() => void>();
  const keys: SystemKeys & { pressBack(): void; exitApp: jest.Mock } = {
    onBackKey(handler) {
      backKeyHandlers.add(handler);
      return () => backKeyHandlers.delete(handler);
    },
    exitApp: jest.fn(),
    pressBack: () => backKeyHandlers.forEach(handler => handler()),
  };
  return keys;
}
