import { siteSettings } from '../config';
import { readQueryParameters } from './query';

/** Whether `url` is a recommendation redirect: it holds `pattern` and its query has the key "url", with any value. */
export function isRecommendationRedirect(
  url: string,
  pattern: string,
): boolean {
  return url.includes(pattern) && readQueryParameters(url).has('url');
}

export class UrlUtils {
  /** A redirect of the recommendation service, which the page follows in place. Throws on an undecodable query. */
  static isOrganicTaboola(url: string): boolean {
    return isRecommendationRedirect(
      url,
      siteSettings.recommendationRedirectPattern,
    );
  }
}
