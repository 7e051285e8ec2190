/**
 * What the web view adapter and its browser-preview twin share, so that both
 * refuse the same loads, queue them alike, start from the same handlers and
 * answer navigation requests behind the same guard.
 */
import { reportError } from '../../log';
import type { NavigationRequest, WebViewHandlers } from '../types';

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
  onRenderProcessGone: () => {},
  onPageColour: () => {},
};
