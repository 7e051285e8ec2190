/**
 * The screen's side of what is opened from outside the app: the article of
 * a tapped notification or an opened message (push hands over its id), the
 * launch message's article, and the links other apps hand over. One object
 * for the process, since a refresh replaces the screen: it routes to the
 * newest screen and keeps an opening across the refresh (articleHandOff.ts).
 */
import { siteSettings } from '../config';
import { log } from '../log';
import type { OpenedLinks, WebViewController } from '../platform/types';
import { ArticleHandOff } from './articleHandOff';

/** What the openings need of a home screen. */
export type OpeningScreen = {
  readonly _controller: WebViewController;
  /** Opens an article once the screen is ready for it. */
  navigateToPage(articleId: string): void;
  openLink(url: string): void;
};

export function articleUrl(articleId: string): string {
  // Joined as it stands: a "?" or "#" in the id starts the URL's query or fragment.
  return `https://${siteSettings.siteHost}/article/${articleId}`;
}

export class Openings {
  private handOff = new ArticleHandOff();
  private launchLinkAsked = false;

  /** A home screen starts: openings go to it from now on. */
  screenStarted(screen: OpeningScreen): void {
    this.handOff.screenStarted(screen);
  }

  /** The handler that `screen` installed in push was given an article. */
  articleOpened(screen: OpeningScreen, articleId: string): void {
    this.handOff.open(screen, { kind: 'article', articleId });
  }

  /** A link from another app reached the handler that `screen` installed. */
  linkOpened(screen: OpeningScreen, url: string): void {
    this.handOff.open(screen, { kind: 'link', url });
  }

  pageFinished(screen: OpeningScreen): void {
    this.handOff.pageFinished(screen);
  }

  /** The frame saw the app go to the background. */
  appWentToBackground(): void {
    this.handOff.appPaused();
  }

  /** Loads the article's page in the screen's web view; an empty id opens nothing. */
  navigateToPage(screen: OpeningScreen, articleId: string): void {
    if (articleId === '') {
      return;
    }
    const url = articleUrl(articleId);
    log(`push uri is : ${url}`);
    screen._controller.load(url);
  }

  /** A link from another app that started the app opens like the launch article, once per process. */
  async handleLaunchLink(
    screen: OpeningScreen,
    links: OpenedLinks,
  ): Promise<void> {
    if (this.launchLinkAsked) {
      return;
    }
    this.launchLinkAsked = true;
    const url = await links.getInitialUrl();
    if (url) {
      screen.openLink(url);
    }
  }

  /** Forgets the screens and what waits for them, and asks for the launch link again. */
  dispose(): void {
    this.handOff = new ArticleHandOff();
    this.launchLinkAsked = false;
  }
}

/** The process's one set of openings. */
export const openings = new Openings();
