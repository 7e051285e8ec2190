import { siteSettings } from '../config';
import { readQueryValue, undecodableQuery } from './query';

/**
 * Whether `url` is a recommendation redirect: it holds `pattern` and its
 * query has the key "url", with any value. Null when it holds the pattern
 * but its query cannot be decoded.
 */
export function tryIsRecommendationRedirect(
  url: string,
  pattern: string,
): boolean | null {
  if (!url.includes(pattern)) {
    return false;
  }
  const target = readQueryValue(url, 'url');
  return target === null ? null : target !== undefined;
}

export class UrlUtils {
  /** A redirect of the recommendation service, which the page follows in place. Throws on an undecodable query. */
  static isOrganicTaboola(url: string): boolean {
    const isRedirect = tryIsRecommendationRedirect(
      url,
      siteSettings.recommendationRedirectPattern,
    );
    if (isRedirect === null) {
      throw undecodableQuery(url);
    }
    return isRedirect;
  }
}
