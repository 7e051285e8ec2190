/**
 * The web view frame's navigations that have not ended yet, by URL.
 *
 * Chromium ignores a browser-side load that repeats a navigation of the
 * frame still under way to the same URL: the earlier one goes on (and may
 * fail), the new one ends as net::ERR_ABORTED without a request. A phone's
 * loadUrl always starts a load of its own, so the host's load of a URL
 * first waits until that URL's earlier navigations have ended: e.g. the
 * network comes back, and the app loads the page again, while its Retry
 * from a moment before is still failing offline.
 */
import { markKey } from './marks';

export class NavigationsInFlight {
  private readonly pending = new Map<string, Set<Promise<unknown>>>();

  /** A navigation to `url` that is under way until `ended` settles. */
  add(url: string, ended: Promise<unknown>): void {
    const key = markKey(url);
    const settled = ended.then(
      () => undefined,
      () => undefined,
    );
    const set = this.pending.get(key) ?? new Set();
    set.add(settled);
    this.pending.set(key, set);
    settled.then(() => {
      set.delete(settled);
      if (set.size === 0 && this.pending.get(key) === set) {
        this.pending.delete(key);
      }
    });
  }

  /** Settles once every navigation to `url` added so far has ended. */
  async ended(url: string): Promise<void> {
    const set = this.pending.get(markKey(url));
    if (set) {
      await Promise.all([...set]);
    }
  }
}
