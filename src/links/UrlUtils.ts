import { siteSettings } from '../config';
import { pathBeginsWith, readWebUrl } from '../url/webUrl';
import { readQueryValue, undecodableQuery } from './query';

/**
 * Whether `url` is a recommendation redirect: it holds `pattern` (a host and
 * a path), it is an http(s) URL on that very host whose path begins with the
 * pattern's, and its query has the key "url", with any value. Null when it
 * is one but its query cannot be decoded.
 */
export function tryIsRecommendationRedirect(
  url: string,
  pattern: string,
): boolean | null {
  if (!url.includes(pattern)) {
    return false;
  }
  const web = readWebUrl(url);
  const slash = pattern.indexOf('/');
  const host = slash < 0 ? pattern : pattern.slice(0, slash);
  if (
    web === null ||
    web.host !== host.toLowerCase() ||
    (slash >= 0 && !pathBeginsWith(url, web, pattern.slice(slash)))
  ) {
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
