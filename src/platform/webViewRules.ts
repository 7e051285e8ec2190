/**
 * What the web view adapter and its browser-preview twin share, so that both
 * refuse the same loads and start from the same handlers.
 */
import type { WebViewHandlers } from './types';

/** Whether `url` starts with a scheme, as every URL the web view loads must. */
export function hasScheme(url: string): boolean {
  return /^[A-Za-z][A-Za-z0-9+.-]*:/.test(url);
}

export function assertHasScheme(url: string): void {
  if (!hasScheme(url)) {
    throw new Error(`Cannot load a URL without a scheme: "${url}"`);
  }
}

/** Until the screen installs its own: nothing loads in place, nothing else happens. */
export const noHandlers: WebViewHandlers = {
  onNavigationRequest: () => false,
  onPageStarted: () => {},
  onPageFinished: () => {},
  onProgress: () => {},
  onResourceError: () => {},
};
