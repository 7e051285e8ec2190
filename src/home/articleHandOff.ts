/**
 * Keeps an opened notification's article on screen across the refresh that
 * the same return from the background can trigger.
 *
 * Opening a notification after a long absence both delivers the article to
 * the screen's tap handler and makes the frame replace the home screen, in
 * either order. The screen that is replaced opens the article in vain, so the
 * article is noted for its successor, which opens it once its home page has
 * loaded; an article that reaches a discarded screen's handler goes to the
 * newest screen instead. A note only stands until the app next goes to the
 * background, so a refresh never reopens an article read on an earlier visit.
 */

export type ArticleScreen = { navigateToPage(articleId: string): void };

export class ArticleHandOff {
  private current: ArticleScreen | null = null;
  private currentLoaded = false;
  /** For the current screen, to open after its home page load. */
  private waiting: string | null = null;
  private noted: { articleId: string; by: ArticleScreen } | null = null;

  /** A home screen starts; any screen before it is being discarded. */
  screenStarted(screen: ArticleScreen): void {
    const noted = this.noted;
    this.current = screen;
    this.currentLoaded = false;
    this.waiting = noted && noted.by !== screen ? noted.articleId : null;
    this.noted = null;
  }

  /** A page of `screen` finished loading; the first one is its home page. */
  pageFinished(screen: ArticleScreen): void {
    if (screen !== this.current || this.currentLoaded) {
      return;
    }
    this.currentLoaded = true;
    const articleId = this.waiting;
    this.waiting = null;
    if (articleId !== null) {
      this.open(screen, articleId);
    }
  }

  /** The tap handler that `from` installed was given an article. */
  open(from: ArticleScreen, articleId: string): void {
    const screen = this.current ?? from;
    if (screen !== from && !this.currentLoaded) {
      this.waiting = articleId;
      return;
    }
    this.waiting = null;
    this.noted = { articleId, by: screen };
    screen.navigateToPage(articleId);
  }

  /** The app went to the background. */
  appPaused(): void {
    this.noted = null;
  }
}
