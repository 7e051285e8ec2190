/** Which URLs the web view may load: web pages, and nothing else. */
import { readWebUrl } from './webUrl';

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
