/**
 * Back history of the web view. Its entries live in the tab's joint session
 * history, which only the browser's DevTools protocol can read and walk.
 * A new web view (a refresh remounts it) starts at the entry current when
 * it appeared: the entries of a discarded view are never walked back into.
 */
export type NavigationHistory = {
  currentIndex: number;
  entries: { id: number }[];
};

export interface HistoryAccess {
  read(): Promise<NavigationHistory>;
  goTo(entryId: number): Promise<void>;
}

type View = { base: number; urls: Map<number, string> };

export class WebViewHistory {
  private views = new Map<number, View>();

  constructor(
    private readonly access: HistoryAccess,
    /** Announces the page a back step will request, so that it passes undecided. */
    private readonly announce: (url: string) => void,
  ) {}

  async mounted(viewId: number): Promise<void> {
    const { currentIndex } = await this.access.read();
    this.views.set(viewId, { base: currentIndex, urls: new Map() });
  }

  /** A page of the view's frame started: remember which entry shows it. */
  async pageStarted(viewId: number, url: string): Promise<void> {
    const view = this.views.get(viewId);
    if (view) {
      const { currentIndex } = await this.access.read();
      // Entries after this one were replaced by it.
      [...view.urls.keys()]
        .filter(index => index > currentIndex)
        .forEach(index => view.urls.delete(index));
      view.urls.set(currentIndex, url);
    }
  }

  /** An entry made by a frame inside the page still shows the page of the entry before it. */
  private pageAt(view: View, index: number): string | undefined {
    for (let i = index; i >= view.base; i -= 1) {
      const url = view.urls.get(i);
      if (url !== undefined) {
        return url;
      }
    }
    return undefined;
  }

  async canGoBack(viewId: number): Promise<boolean> {
    const view = this.views.get(viewId);
    if (!view) {
      return false;
    }
    const { currentIndex } = await this.access.read();
    return currentIndex > view.base;
  }

  async goBack(viewId: number): Promise<void> {
    const view = this.views.get(viewId);
    if (!view) {
      return;
    }
    const { currentIndex, entries } = await this.access.read();
    const target = currentIndex - 1;
    if (target < view.base || !entries[target]) {
      return;
    }
    const url = this.pageAt(view, target);
    if (url !== undefined) {
      this.announce(url);
    }
    await this.access.goTo(entries[target].id);
  }
}
