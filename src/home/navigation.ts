/**
 * The home screen's answer to a navigation the page asks for, and the start
 * of whatever the link stands for instead. The answer is given at once and
 * never throws: the web view loads a request whose handler throws.
 */
import {
  decideNavigation,
  externalRoad,
  type NavigationAction,
} from '../links';
import { log, reportError, runDetached } from '../log';
import type {
  Facilities,
  Launcher,
  NavigationRequest,
  SystemNotice,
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

/** What the reader is told when no app takes a link. */
export const noAppNotice = 'No app can open this link.';

/** What the road out of the app uses. */
export type ExternalRoadFacilities = {
  launcher: Launcher;
  notice: SystemNotice;
  /** Decides a web page like a link the page follows (an `intent:` link's fallback). */
  follow(url: string): void;
};

/**
 * Hands `url` to another application without waiting for the launch: as it
 * stands, or for an `intent:` link what it stands for (see links/intentLink.ts).
 * Each launch that finds no application is reported; when nothing took the
 * link in the end, the reader is told.
 */
export function openExternalUrl(
  url: string,
  facilities: ExternalRoadFacilities,
): void {
  runDetached(async () => {
    const road = externalRoad(url);
    if (road.refused !== undefined) {
      reportError(new Error(road.refused), navigationRefused);
    }
    for (const step of road.tries) {
      if (step.kind === 'follow') {
        facilities.follow(step.url);
        return;
      }
      try {
        await facilities.launcher.openExternal(step.url);
        return;
      } catch (error) {
        reportError(error, 'handleExternalUrl');
      }
    }
    facilities.notice.show(noAppNotice);
  }, 'handleExternalUrl');
}
