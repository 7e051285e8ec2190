import { siteSettings as compiledSettings, type SiteSettings } from '../config';
import { tryFlaggedUrl } from './flaggedUrl';
import { readQueryValue, undecodableQuery } from './query';
import { tryIsRecommendationRedirect } from './UrlUtils';

export type NavigationAction =
  | { kind: 'load'; url: string }
  | { kind: 'shareCurrentPage'; text: string }
  | { kind: 'shareEmail'; url: string }
  | { kind: 'shareWhatsApp'; url: string }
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
 * A video page's target may only be a web page: a javascript: target would
 * run in the publisher's page, and file:, content: or intent: ones reach
 * into the device.
 */
const WEB_PAGE_URL = /^https?:\/\/[^/?#]/i;

/**
 * A request that cannot be examined. The steps return this rather than
 * throw: unwinding through the chain costs several times the decision itself.
 */
function refused(log: string[], error: Error): NavigationOutcome {
  return { decision: 'prevent', log, error };
}

function decide(
  url: string,
  currentUrl: string,
  settings: SiteSettings,
  log: string[],
): NavigationOutcome {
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
  if (url.includes('share_article') && currentUrl !== '') {
    return {
      decision: 'prevent',
      action: { kind: 'shareCurrentPage', text: currentUrl },
      log,
    };
  }
  if (
    url.includes(settings.socialDomainA) ||
    url.includes(settings.socialDomainB)
  ) {
    log.push('shareIfNeeded - twitter');
    return { decision: 'prevent', action: { kind: 'openExternal', url }, log };
  }
  if (url.startsWith(settings.videoHostPrefix)) {
    return { decision: 'navigate', log };
  }
  if (url.includes(settings.videoPagePattern)) {
    const target = readQueryValue(url, 'path');
    if (target === null) {
      return refused(log, undecodableQuery(url));
    }
    if (target !== undefined && target !== '') {
      if (!WEB_PAGE_URL.test(target)) {
        return refused(
          log,
          new Error(`video page target is not a web page URL: ${target}`),
        );
      }
      return {
        decision: 'prevent',
        action: { kind: 'load', url: target },
        log,
      };
    }
  }
  if (url.includes('mailto:')) {
    return { decision: 'prevent', action: { kind: 'shareEmail', url }, log };
  }
  if (url.includes('whatsapp')) {
    return { decision: 'prevent', action: { kind: 'shareWhatsApp', url }, log };
  }
  if (url.includes(settings.siteDomain)) {
    if (url.includes('IsApp=true')) {
      return { decision: 'navigate', log };
    }
    const flagged = tryFlaggedUrl(url);
    if (flagged === null) {
      return refused(log, undecodableQuery(url));
    }
    log.push('newUrl is : ' + flagged);
    return { decision: 'prevent', action: { kind: 'load', url: flagged }, log };
  }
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
