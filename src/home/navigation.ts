/**
 * The home screen's answer to a navigation the page asks for, and the start
 * of whatever the link stands for instead. The answer is given at once and
 * never throws: the web view loads a request whose handler throws.
 */
import { decideNavigation, type NavigationAction } from '../links';
import { log, reportError, runDetached } from '../log';
import type {
  Facilities,
  Launcher,
  NavigationRequest,
  WebViewController,
} from '../platform/types';
import { ShareUtils } from '../utils/ShareUtils';

/** What of the screen's state a navigation reads and uses. */
export type NavigationHost = {
  readonly currentUrl: string;
  readonly _controller: WebViewController;
  readonly facilities: Pick<Facilities, 'share'>;
  handleExternalUrl(url: string): void;
};

function startAction(host: NavigationHost, action: NavigationAction): unknown {
  switch (action.kind) {
    case 'load':
      return host._controller.load(action.url);
    case 'shareCurrentPage':
      return ShareUtils.shareCurrentPage(action.text, host.facilities.share);
    case 'shareEmail':
      return ShareUtils.shareEmail(action.url, host.facilities.share);
    case 'shareWhatsApp':
      return ShareUtils.shareWatsap(action.url, host.facilities.share);
    case 'openExternal':
      return host.handleExternalUrl(action.url);
  }
}

/** The reporter's context for a link that the policy cannot read and so refuses. */
export const navigationRefused = 'navigation refused';

/** True lets the web view load the request in place. */
export function handleNavigationRequest(
  host: NavigationHost,
  request: NavigationRequest,
): boolean {
  try {
    // A new window is loaded in the one view, so it is decided like the main frame.
    if (!request.isTopFrame && !request.isNewWindow) {
      return true;
    }
    const outcome = decideNavigation(request.url, host.currentUrl);
    outcome.log.forEach(line => log(line));
    if ('error' in outcome) {
      // Refused by design (the link cannot be read); told apart from a fault.
      reportError(outcome.error, navigationRefused);
    }
    const action = outcome.action;
    if (action !== undefined) {
      // Started once the answer has gone back to the web view.
      Promise.resolve().then(() =>
        runDetached(
          () => startAction(host, action),
          `navigation ${action.kind}`,
        ),
      );
    }
    return outcome.decision === 'navigate';
  } catch (error) {
    reportError(error, 'handleNavigationRequest');
    return false;
  }
}

/** Hands `url`, unchanged, to another application; a launch that finds none goes to the reporter. */
export function openExternalUrl(url: string, launcher: Launcher): void {
  runDetached(() => launcher.openExternal(url), 'handleExternalUrl');
}
