/**
 * When the screen shows its own page for a main-frame load that failed, and
 * when it retries.
 *
 * The engine reports a failed load and then loads its own error page under
 * the same URL, which sends page-started and page-finished like any page.
 * So the screen goes only once a load begun after the failure (a retry, a
 * followed link, a step back) has finished.
 */
export class PageFailure {
  /** The URL whose load failed while the failure screen is up; null otherwise. */
  failedUrl: string | null = null;
  private loadSinceFailure = false;
  private retriedOnItsOwn = false;
  private online: boolean | null = null;

  /** The main frame failed to load `url`. */
  failed(url: string): void {
    this.failedUrl = url;
    this.loadSinceFailure = false;
  }

  /** The app or the page started a new load (a load, an allowed navigation, back). */
  loadStarted(): void {
    if (this.failedUrl !== null) {
      this.loadSinceFailure = true;
    }
  }

  /** A page finished loading; true when that ends the failure screen. */
  pageFinished(): boolean {
    if (this.failedUrl === null || !this.loadSinceFailure) {
      return false;
    }
    this.failedUrl = null;
    this.retriedOnItsOwn = false;
    return true;
  }

  /**
   * The network's state changed; gives the URL to load again when the
   * connection has just come back under the failure screen, once per failure
   * until a page loads.
   */
  connectivityChanged(online: boolean): string | null {
    const cameBack = online && this.online === false;
    this.online = online;
    if (!cameBack || this.failedUrl === null || this.retriedOnItsOwn) {
      return null;
    }
    this.retriedOnItsOwn = true;
    return this.failedUrl;
  }
}
