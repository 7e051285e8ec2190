import {
  maxLinkLength,
  type SiteSettings,
  siteSettings as compiledSettings,
} from '../config';
import { isOnDomain } from '../url/domain';
import { isWebPageUrl } from '../url/webPageUrl';
import { pathBeginsWith, readWebUrl } from '../url/webUrl';
import { APP_FLAG, MAILTO, SHARE_ARTICLE, WHATSAPP } from './conventions';
import { tryFlaggedUrl } from './flaggedUrl';
import { readQueryValue, undecodableQuery } from './query';
import { tryIsRecommendationRedirect } from './UrlUtils';

export type NavigationAction =
  /** The web view loads `url` in place of the request (a video target, a flagged site page). */
  | { kind: 'load'; url: string }
  /** The system share sheet offers `text`, the page on show. */
  | { kind: 'shareCurrentPage'; text: string }
  /** The e-mail composer opens with what the mailto: link `url` holds. */
  | { kind: 'shareEmail'; url: string }
  /** WhatsApp shares the text that the link `url` carries. */
  | { kind: 'shareWhatsApp'; url: string }
  /** Another application opens `url` as it stands. */
  | { kind: 'openExternal'; url: string };

export type NavigationOutcome = {
  decision: 'navigate' | 'prevent';
  /** What the screen starts in place of the request; absent when nothing is started. */
  action?: NavigationAction;
  /** The console lines of the decision, in order. */
  log: string[];
  /** Set when the request could not be examined; the decision is then prevent and nothing is started. */
  error?: unknown;
};

/**
 * A request that cannot be examined. The steps return this rather than
 * throw: unwinding through the chain costs several times the decision itself.
 */
function refused(log: string[], error: Error): NavigationOutcome {
  return { decision: 'prevent', log, error };
}

/** What may follow the video host's name in a link that begins with it. */
const AFTER_HOST = new Set(['', '/', '?', '#', ':']);

/**
 * Whether `url` is on the video streaming host: it begins with `prefix`,
 * whose host name ends there, and the parser reads that same host (a ":"
 * may also start user information, as in prefix + ":@elsewhere").
 */
function isVideoStream(url: string, prefix: string): boolean {
  if (!url.startsWith(prefix) || !AFTER_HOST.has(url.charAt(prefix.length))) {
    return false;
  }
  const web = readWebUrl(url);
  return web !== null && web.host === videoHost(prefix);
}

let lastPrefix = '';
let lastVideoHost: string | undefined;
/** The host that `prefix`, a setting, names; read once. */
function videoHost(prefix: string): string | undefined {
  if (prefix !== lastPrefix) {
    lastPrefix = prefix;
    lastVideoHost = readWebUrl(prefix + '/')?.host;
  }
  return lastVideoHost;
}

/** Whether `url` is a video page: on `pattern`'s domain or under it, with a path that begins with the pattern's. */
function isVideoPage(url: string, pattern: string): boolean {
  if (!url.includes(pattern)) {
    return false;
  }
  const web = readWebUrl(url);
  const slash = pattern.indexOf('/');
  const domain = slash < 0 ? pattern : pattern.slice(0, slash);
  return (
    web !== null &&
    isOnDomain(web.host, domain) &&
    (slash < 0 || pathBeginsWith(url, web, pattern.slice(slash)))
  );
}

/** Whether a video page's target, a web page URL, is on the site's domain or the video streaming host. */
function isPublisherVideoTarget(
  target: string,
  settings: SiteSettings,
): boolean {
  const host = readWebUrl(target)?.host;
  return (
    host !== undefined &&
    (isOnDomain(host, settings.siteDomain) ||
      host === videoHost(settings.videoHostPrefix))
  );
}

/** Whether `url` is a page on the site: an http(s) URL on `domain` or a host under it. */
function isSitePage(url: string, domain: string): boolean {
  if (!url.includes(domain)) {
    return false;
  }
  const web = readWebUrl(url);
  return web !== null && isOnDomain(web.host, domain);
}

function decide(
  url: string,
  currentUrl: string,
  settings: SiteSettings,
  log: string[],
): NavigationOutcome {
  // Longer than any page's address: read no further.
  if (url.length > maxLinkLength) {
    return refused(
      log,
      new RangeError(
        `a link of ${url.length} characters is longer than any page's address (at most ${maxLinkLength})`,
      ),
    );
  }
  // 1. A recommendation redirect that carries "url" loads in place.
  const isRedirect = tryIsRecommendationRedirect(
    url,
    settings.recommendationRedirectPattern,
  );
  if (isRedirect === null) {
    return refused(log, undecodableQuery(url));
  }
  if (isRedirect) {
    return { decision: 'navigate', log };
  }
  // 2. A share link shares the page on show, once a page has finished loading.
  if (url.includes(SHARE_ARTICLE) && currentUrl !== '') {
    return {
      decision: 'prevent',
      action: { kind: 'shareCurrentPage', text: currentUrl },
      log,
    };
  }
  // 3. Either social network opens outside.
  if (
    url.includes(settings.socialDomainA) ||
    url.includes(settings.socialDomainB)
  ) {
    log.push('shareIfNeeded - twitter');
    return { decision: 'prevent', action: { kind: 'openExternal', url }, log };
  }
  // 4. The video streaming host loads in place.
  if (isVideoStream(url, settings.videoHostPrefix)) {
    return { decision: 'navigate', log };
  }
  // 5. A video page loads its "path" target instead, when it names one.
  if (isVideoPage(url, settings.videoPagePattern)) {
    const target = readQueryValue(url, 'path');
    if (target === null) {
      return refused(log, undecodableQuery(url));
    }
    if (target !== undefined && target !== '') {
      if (!isWebPageUrl(target)) {
        return refused(
          log,
          new Error(`video page target is not a web page URL: ${target}`),
        );
      }
      // The video page is on the publisher's domain, so its links pass App
      // Links verification: only the publisher's own pages may load in place.
      return {
        decision: 'prevent',
        action: isPublisherVideoTarget(target, settings)
          ? { kind: 'load', url: target }
          : { kind: 'openExternal', url: target },
        log,
      };
    }
  }
  // 6. An e-mail link opens the composer.
  if (url.includes(MAILTO)) {
    return { decision: 'prevent', action: { kind: 'shareEmail', url }, log };
  }
  // 7. A WhatsApp link shares its text.
  if (url.includes(WHATSAPP)) {
    return { decision: 'prevent', action: { kind: 'shareWhatsApp', url }, log };
  }
  // 8. A page of the site loads in place with the app flag, reloaded with it when it lacks it.
  if (isSitePage(url, settings.siteDomain)) {
    if (url.includes(APP_FLAG)) {
      return { decision: 'navigate', log };
    }
    const flagged = tryFlaggedUrl(url);
    if (flagged === null) {
      return refused(log, undecodableQuery(url));
    }
    log.push('newUrl is : ' + flagged);
    return { decision: 'prevent', action: { kind: 'load', url: flagged }, log };
  }
  // 9. Anything else opens outside.
  return { decision: 'prevent', action: { kind: 'openExternal', url }, log };
}

/**
 * What to do with a navigation the page asks for in its main frame, given the
 * URL of the last page that finished loading ("" before any). Never throws:
 * a request that cannot be examined is prevented and its error returned, so
 * that the web view, which loads on a throw, never sees one. The steps report
 * their own failures; the catch is for the unforeseen.
 */
export function decideNavigation(
  url: string,
  currentUrl: string,
  settings: SiteSettings = compiledSettings,
): NavigationOutcome {
  const log = ['url - ' + url];
  try {
    return decide(url, currentUrl, settings, log);
  } catch (error) {
    return { decision: 'prevent', log, error };
  }
}
