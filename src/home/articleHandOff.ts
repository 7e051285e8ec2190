/**
 * Keeps what was opened from outside the app (a notification's article, a
 * link from another app) on screen across the refresh that the same return
 * from the background can trigger.
 *
 * Opening a notification or a link after a long absence both delivers it to
 * the screen and makes the frame replace the home screen, in either order.
 * The screen that is replaced opens it in vain, so it is noted for its
 * successor, which opens it once its home page has loaded; what reaches a
 * discarded screen goes to the newest screen instead. A note only stands
 * until the app next goes to the background, so a refresh never reopens what
 * was read on an earlier visit.
 */

export type Opening =
  | { kind: 'article'; articleId: string }
  | { kind: 'link'; url: string };

export type ArticleScreen = {
  navigateToPage(articleId: string): void;
  openLink(url: string): void;
};

function openOn(screen: ArticleScreen, opening: Opening): void {
  switch (opening.kind) {
    case 'article':
      return screen.navigateToPage(opening.articleId);
    case 'link':
      return screen.openLink(opening.url);
  }
}

export class ArticleHandOff {
  private current: ArticleScreen | null = null;
  private currentLoaded = false;
  /** For the current screen, to open after its home page load. */
  private waiting: Opening | null = null;
  private noted: { opening: Opening; by: ArticleScreen } | null = null;

  /** A home screen starts; any screen before it is being discarded. */
  screenStarted(screen: ArticleScreen): void {
    const noted = this.noted;
    this.current = screen;
    this.currentLoaded = false;
    this.waiting = noted && noted.by !== screen ? noted.opening : null;
    this.noted = null;
  }

  /** A page of `screen` finished loading; the first one is its home page. */
  pageFinished(screen: ArticleScreen): void {
    if (screen !== this.current || this.currentLoaded) {
      return;
    }
    this.currentLoaded = true;
    const opening = this.waiting;
    this.waiting = null;
    if (opening !== null) {
      this.open(screen, opening);
    }
  }

  /** The handler that `from` installed was given something to open. */
  open(from: ArticleScreen, opening: Opening): void {
    const screen = this.current ?? from;
    if (screen !== from && !this.currentLoaded) {
      this.waiting = opening;
      return;
    }
    this.waiting = null;
    this.noted = { opening, by: screen };
    openOn(screen, opening);
  }

  /** The app went to the background. */
  appPaused(): void {
    this.noted = null;
  }
}
