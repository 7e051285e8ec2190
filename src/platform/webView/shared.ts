/**
 * What the web view adapter and its browser-preview twin share, so that both
 * refuse the same loads, queue them alike, start from the same handlers and
 * answer navigation requests behind the same guard.
 */
import { reportError } from '../../log';
import type { NavigationRequest, WebViewHandlers } from '../types';
import { readWebUrl } from '../url/webUrl';

/** Whether `url` starts with a scheme. */
function hasScheme(url: string): boolean {
  return /^[A-Za-z][A-Za-z0-9+.-]*:/.test(url);
}

const WEB_PAGE_URL = /^https?:\/\/[^/?#]/i;

/**
 * Whether `url` names a web page: http(s), written with its slashes, and a
 * host the URL parser reads. Anything else would run in the page on screen
 * (javascript:) or reach into the device (file:, content:, intent:).
 */
export function isWebPageUrl(url: string): boolean {
  return WEB_PAGE_URL.test(url) && readWebUrl(url) !== null;
}

/** The web view loads web pages only. */
export function assertWebPageUrl(url: string): void {
  if (!hasScheme(url)) {
    throw new Error(`Cannot load a URL without a scheme: "${url}"`);
  }
  if (!isWebPageUrl(url)) {
    throw new Error(`Cannot load a URL that is not an http(s) page: "${url}"`);
  }
}

/** Loads asked for before the view exists, to hand over in order once it does. */
export class PendingLoads {
  private urls: string[] = [];

  add(url: string): void {
    this.urls.push(url);
  }

  /** Every waiting load, oldest first; none wait afterwards. */
  takeAll(): string[] {
    const urls = this.urls;
    this.urls = [];
    return urls;
  }
}

/** A controller made by another adapter was handed to this one's display. */
export function controllerMismatch(): Error {
  return new Error(
    'WebViewDisplay needs a controller from createWebViewController',
  );
}

/**
 * The screen's answer to a navigation request, never a throw. The web view
 * loads a request whose callback throws, so this guard, where the view
 * calls in, is the authoritative one: whatever the handler throws is
 * reported and the request is prevented. The layers inside keep their own
 * catches for their own callers: `decideNavigation` returns an unforeseen
 * throw as a refused outcome with the decision's lines, and the screen's
 * handler also answers requests that come from no web view (links that
 * other apps hand over).
 */
export function callNavigationHandler(
  handlers: WebViewHandlers,
  request: NavigationRequest,
): boolean {
  try {
    return handlers.onNavigationRequest(request) === true;
  } catch (error) {
    reportError(error, 'web view navigation request');
    return false;
  }
}

/** Until the screen installs its own: nothing loads in place, nothing else happens. */
export const noHandlers: WebViewHandlers = {
  onNavigationRequest: () => false,
  onPageStarted: () => {},
  onPageFinished: () => {},
  onProgress: () => {},
  onResourceError: () => {},
  onPageFailed: () => {},
};
