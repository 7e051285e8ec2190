/*
 * Checks the answer given to a page's navigation request and the work started in its place, with
 * the real link policy and adapters running between a fake controller and mocked Linking and Share
 * calls. The answer comes back synchronously while the action starts in a later microtask, so
 * tests check the boolean, await `flush` and only then look at the mocks. Failures of that action
 * do not reach the caller; they land in `errors` through the error sink. Further cases call the
 * road out of the app directly with scripted launches, and a property test sends random addresses
 * through the handler.
 */
import fc from 'fast-check';
import { Linking, Share } from 'react-native';

import { siteSettings } from '../config';
import { decideNavigation } from '../links';
import { addErrorSink, addLogSink } from '../log';
import { launcher } from '../platform/launcher';
import { shareFacilities } from '../platform/share';
import type { NavigationRequest, WebViewController } from '../platform/types';
import {
  handleNavigationRequest,
  type NavigationHost,
  noAppNotice,
  openExternalUrl,
} from './navigation';

/**
 * `PAGE` carries the flag and may load in place; `SITE` lacks it, so a request for it is prevented
 * and a flagged copy is loaded instead.
 */
const PAGE = `https://${siteSettings.siteHost}/article/7?IsApp=true`;
const SITE = `https://${siteSettings.siteHost}/article/8`;

function fakeController(): jest.Mocked<WebViewController> {
  return {
    setJavaScriptMode: jest.fn(),
    setNavigationHandlers: jest.fn(),
    load: jest.fn(),
    canGoBack: jest.fn(async () => false),
    goBack: jest.fn(),
    leaveFullScreen: jest.fn(() => false),
  };
}

/**
 * Stands in for the screen's state. Its external handler runs the real `openExternalUrl` with the
 * real launcher, so a launch ends in the mocked `Linking.openURL`; the `follow` mock is a
 * throwaway that no test reads.
 */
function host(
  currentUrl = PAGE,
): NavigationHost & { _controller: jest.Mocked<WebViewController> } {
  return {
    currentUrl,
    _controller: fakeController(),
    // The real adapters, over React Native's test doubles.
    facilities: { share: shareFacilities },
    // As the screen state does it.
    handleExternalUrl: url =>
      openExternalUrl(url, { launcher, notice, follow: jest.fn() }),
  };
}

const mainFrame = (url: string): NavigationRequest => ({
  url,
  isTopFrame: true,
  isNewWindow: false,
});
/**
 * In Node a setImmediate callback runs after the pending microtasks, so one flush covers the
 * deferred start of an action as well as a mocked rejection and the report it leads to.
 */
const flush = () => new Promise(resolve => setImmediate(resolve));

let lines: string[];
let errors: unknown[];
let removeSinks: () => void;
const openURL = Linking.openURL as jest.Mock;
let share: jest.SpyInstance;
const notice = { show: jest.fn() };

beforeEach(() => {
  lines = [];
  errors = [];
  const removeLog = addLogSink(line => lines.push(line));
  const removeErrors = addErrorSink(error => errors.push(error));
  removeSinks = () => {
    removeLog();
    removeErrors();
  };
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // This mock is shared by all tests, so old calls and a rejection set by one case are cleared
  // here; it then resolves by default, as when an app took the link.
  openURL.mockReset().mockResolvedValue(true);
  notice.show.mockReset();
  share = jest
    .spyOn(Share, 'share')
    .mockResolvedValue({ action: 'sharedAction' });
});

afterEach(() => {
  removeSinks();
  jest.restoreAllMocks();
});

describe('handleNavigationRequest', () => {
  // The boolean is the answer to the web view. It is true just for the page that already has the
  // flag; the other rows prevent the load, and their last column checks what was started instead.
  it.each<[string, string, boolean, (h: ReturnType<typeof host>) => void]>([
    [
      'flagged site page',
      PAGE,
      true,
      h => expect(h._controller.load).not.toHaveBeenCalled(),
    ],
    [
      'unflagged site page is reloaded with the flag',
      SITE,
      false,
      h =>
        expect(h._controller.load).toHaveBeenCalledWith(`${SITE}?IsApp=true`),
    ],
    [
      'video page loads its target',
      `https://${siteSettings.videoPagePattern}/1?path=${encodeURIComponent(
        siteSettings.videoHostPrefix,
      )}%2Fv`,
      false,
      h =>
        expect(h._controller.load).toHaveBeenCalledWith(
          `${siteSettings.videoHostPrefix}/v`,
        ),
    ],
    [
      'share_article shares the current page',
      `${SITE}/share_article`,
      false,
      () => {
        // What is shared is the host's current page, article 7, and not the address under article
        // 8 that carried the command.
        expect(share).toHaveBeenCalledWith({ message: PAGE });
      },
    ],
    [
      'mailto opens the composer',
      'mailto:desk@x.example?subject=Hi+you&body=A',
      false,
      () => {
        // The plus in `Hi+you` is read as a space and written back as %20, since a reader of
        // mailto: fields takes a plus literally.
        expect(openURL).toHaveBeenCalledWith(
          'mailto:desk@x.example?subject=Hi%20you&body=A',
        );
      },
    ],
    [
      'whatsapp opens WhatsApp',
      'whatsapp://send?text=Read+this',
      false,
      () => {
        // Re-encoded like the mail subject: `Read+this` leaves as `Read%20this`.
        expect(openURL).toHaveBeenCalledWith(
          'whatsapp://send?text=Read%20this',
        );
      },
    ],
    [
      'social link opens outside',
      `https://${siteSettings.socialDomainA}/share?u=1`,
      false,
      () => {
        expect(openURL).toHaveBeenCalledWith(
          `https://${siteSettings.socialDomainA}/share?u=1`,
        );
      },
    ],
    [
      'other link opens outside unchanged',
      'https://other.example/a%20b?c',
      false,
      () => {
        // Both `%20` and the bare `?c` must survive. A query rebuilt from parsed fields would come
        // out as `c=`, which another site may treat differently.
        expect(openURL).toHaveBeenCalledWith('https://other.example/a%20b?c');
      },
    ],
  ])('%s', async (_, url, expected, check) => {
    const h = host();
    expect(handleNavigationRequest(h, mainFrame(url))).toBe(expected);
    await flush();
    check(h);
    // The requested address is logged before whatever else the decision adds. The empty error list
    // matters because a failing action is reported and not thrown, so nothing else here would show
    // it.
    expect(lines[0]).toBe(`url - ${url}`);
    expect(errors).toEqual([]);
  });

  it('starts the action only after answering', async () => {
    const h = host();
    handleNavigationRequest(h, mainFrame(SITE));
    // Still in the same synchronous turn: the start hangs on a resolved promise, so it cannot run
    // before the handler has returned its answer.
    expect(h._controller.load).not.toHaveBeenCalled();
    await flush();
    expect(h._controller.load).toHaveBeenCalledTimes(1);
  });

  it('writes the lines of the decision in order', () => {
    handleNavigationRequest(host(), mainFrame(SITE));
    // No flush is needed, because the decision's lines are written before the handler returns;
    // only the load itself is deferred.
    expect(lines).toEqual([`url - ${SITE}`, `newUrl is : ${SITE}?IsApp=true`]);
  });

  // Both flags false marks a sub-frame, and the handler returns before it consults the policy, so
  // even the `url - ` line is missing. Without that branch an embedded frame from another site
  // would be prevented and opened in another app.
  it('leaves sub-frames to their frame: navigate, nothing logged or started', async () => {
    const h = host();
    const request = {
      url: 'https://ads.example/frame',
      isTopFrame: false,
      isNewWindow: false,
    };
    expect(handleNavigationRequest(h, request)).toBe(true);
    await flush();
    expect(lines).toEqual([]);
    expect(openURL).not.toHaveBeenCalled();
  });

  // `isTopFrame` is false here as well; `isNewWindow` alone keeps the request from taking the
  // sub-frame shortcut.
  it.each([
    ['external', 'https://ads.example/x', false],
    ['flagged site page', PAGE, true],
  ])(
    'decides a new-window request like the main frame (%s)',
    async (_, url, expected) => {
      const h = host();
      expect(
        handleNavigationRequest(h, {
          url,
          isTopFrame: false,
          isNewWindow: true,
        }),
      ).toBe(expected);
      await flush();
      expect(lines[0]).toBe(`url - ${url}`);
      // The expected answer doubles as the launch count: a page that may load launches nothing, an
      // external address launches one app.
      expect(openURL).toHaveBeenCalledTimes(expected ? 0 : 1);
    },
  );

  it('prevents, starts nothing and reports a request that cannot be examined', async () => {
    const h = host();
    // The video page names a javascript: target, which the policy refuses. The `url - ` line is
    // still logged below, so the refusal came back as an outcome with its log and an error, not as
    // an exception.
    const url = `https://${siteSettings.videoPagePattern}?path=javascript:alert(1)`;
    expect(handleNavigationRequest(h, mainFrame(url))).toBe(false);
    await flush();
    expect(lines).toEqual([`url - ${url}`]);
    expect(errors).toHaveLength(1);
    expect(h._controller.load).not.toHaveBeenCalled();
  });

  it('prevents when the screen state itself throws', () => {
    // The getter throws while the handler collects the arguments for the policy, which happens
    // inside its try block, so the error is reported and the answer is false.
    const broken = {
      get currentUrl(): string {
        throw new Error('gone');
      },
    } as unknown as NavigationHost;
    expect(handleNavigationRequest(broken, mainFrame(SITE))).toBe(false);
    expect(errors).toEqual([new Error('gone')]);
  });

  // Each row fails at another point: a load that throws synchronously, a launch that rejects, a
  // `%zz` that cannot be decoded, and a share sheet that rejects. All must end as one report.
  it.each<[string, string, () => void]>([
    ['a refused load', SITE, () => {}],
    [
      'a missing app',
      'tel:+1555',
      () => openURL.mockRejectedValue(new Error('No Activity')),
    ],
    ['an undecodable share link', 'whatsapp://send?text=%zz', () => {}],
    [
      'a failing share sheet',
      `${SITE}/share_article`,
      () => share.mockRejectedValue(new Error('no')),
    ],
  ])(
    'reports the failure of an action and never throws: %s',
    async (_, url, arrange) => {
      arrange();
      const h = host();
      // This is set for all rows, but only the site page starts a load; the others start a
      // different action, so one error remains the right count.
      h._controller.load.mockImplementation(() => {
        throw new Error('refused');
      });
      expect(() => handleNavigationRequest(h, mainFrame(url))).not.toThrow();
      await flush();
      expect(errors).toHaveLength(1);
    },
  );
});

describe('openExternalUrl', () => {
  const FALLBACK = `https://${siteSettings.siteHost}/article/5`;
  // The fallback travels as one field in the `;`-separated part of an intent: link, so it is
  // encoded to keep its own punctuation out of that syntax.
  const withFallback = `S.browser_fallback_url=${encodeURIComponent(FALLBACK)}`;
  // A function and not a ready promise: a rejected promise built with the table would count as
  // unhandled before its test could await it.
  const noApp = () => Promise.reject(new Error('No Activity found'));

  // Scripts the launcher: call n takes entry n, and calls beyond the list succeed. With `[noApp]`
  // the target fails and the store page launched after it works.
  function road(...launches: Array<() => Promise<void>>) {
    const openExternal = jest.fn<Promise<void>, [string]>();
    launches.forEach(launch => openExternal.mockImplementationOnce(launch));
    openExternal.mockResolvedValue(undefined);
    return { launcher: { openExternal }, notice, follow: jest.fn() };
  }

  // `opened` lists attempts, failed ones included, and `reported` counts errors. With neither app
  // nor store, two launches fail: two addresses, two reports, but one notice. An unreadable link
  // reports once without a launch, because the refusal is an error of its own.
  it.each<{
    name: string;
    url: string;
    launches: Array<() => Promise<void>>;
    opened: string[];
    followed?: string;
    told: boolean;
    reported: number;
  }>([
    {
      name: 'a link an app takes: opened as it stands',
      url: 'https://other.example/a%20b?c',
      launches: [],
      opened: ['https://other.example/a%20b?c'],
      told: false,
      reported: 0,
    },
    {
      name: 'a link no app takes: reported, and the reader is told',
      url: 'nosuch://x',
      launches: [noApp],
      opened: ['nosuch://x'],
      told: true,
      reported: 1,
    },
    {
      name: 'an intent: link whose app is there: only its target opens',
      url: `intent://scan#Intent;scheme=zxing;package=com.example.scan;${withFallback};end`,
      launches: [],
      opened: ['zxing://scan'],
      told: false,
      reported: 0,
    },
    {
      name: 'no app for the target: the fallback page is followed',
      url: `intent://scan#Intent;scheme=zxing;package=com.example.scan;${withFallback};end`,
      launches: [noApp],
      opened: ['zxing://scan'],
      followed: FALLBACK,
      told: false,
      reported: 1,
    },
    {
      name: 'no app and no fallback: the store page of the package',
      url: 'intent://scan#Intent;scheme=zxing;package=com.example.scan;end',
      launches: [noApp],
      opened: ['zxing://scan', 'market://details?id=com.example.scan'],
      told: false,
      reported: 1,
    },
    {
      name: 'no app and no store either: the reader is told',
      url: 'intent://scan#Intent;scheme=zxing;package=com.example.scan;end',
      launches: [noApp, noApp],
      opened: ['zxing://scan', 'market://details?id=com.example.scan'],
      told: true,
      reported: 2,
    },
    {
      name: 'an intent: link with nothing to try: the reader is told',
      url: 'intent://scan#Intent;scheme=javascript;end',
      launches: [],
      opened: [],
      told: true,
      reported: 0,
    },
    {
      name: 'an unreadable intent: link is refused with its reason, and the reader is told',
      url: 'intent://scan#Intent;scheme=zxing',
      launches: [],
      opened: [],
      told: true,
      reported: 1,
    },
  ])('$name', async ({ url, launches, opened, followed, told, reported }) => {
    const facilities = road(...launches);
    openExternalUrl(url, facilities);
    await flush();
    expect(facilities.launcher.openExternal.mock.calls.flat()).toEqual(opened);
    expect(facilities.follow.mock.calls.flat()).toEqual(
      followed === undefined ? [] : [followed],
    );
    // The inner array holds the arguments of one call, so this also checks that the notice is
    // shown a single time, however many launches failed before it.
    expect(notice.show.mock.calls).toEqual(told ? [[noAppNotice]] : []);
    expect(errors).toHaveLength(reported);
  });

  it('starts the launch without waiting for it', () => {
    // A launch that does not settle must not hold up the caller. There is no flush before the
    // second check either, so the first launch has to start within the call itself.
    const facilities = road(() => new Promise<void>(() => {}));
    expect(openExternalUrl('tel:+1555', facilities)).toBeUndefined();
    expect(facilities.launcher.openExternal).toHaveBeenCalledWith('tel:+1555');
  });

  it("reaches another app through React Native's Linking, which rejects when none takes the link", async () => {
    openURL.mockRejectedValue(new Error('No Activity found'));
    // This is no intent: link, so there is one step to try; when Linking rejects, the loop is over
    // and the notice follows.
    openExternalUrl('market://details?id=x', {
      launcher,
      notice,
      follow: jest.fn(),
    });
    await flush();
    expect(openURL).toHaveBeenCalledWith('market://details?id=x');
    expect(errors).toEqual([new Error('No Activity found')]);
    expect(notice.show).toHaveBeenCalledWith(noAppNotice);
  });
});

describe('handleNavigationRequest on arbitrary input', () => {
  it('never throws and answers navigate only for sub-frames or a navigate decision', async () => {
    // Random text from the whole range of code points covers malformed addresses, `webUrl` the
    // well-formed ones, and the two booleans give all four kinds of frame and window.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.string({ unit: 'binary' }),
          fc.webUrl({ withQueryParameters: true, withFragments: true }),
        ),
        fc.boolean(),
        fc.boolean(),
        fc.constantFrom('', PAGE),
        async (url, isTopFrame, isNewWindow, currentUrl) => {
          const h = host(currentUrl);
          // Loads and launches both fail in each run, so the property also covers errors raised
          // after the answer has been given.
          h._controller.load.mockImplementation(() => {
            throw new Error('refused');
          });
          openURL.mockRejectedValue(new Error('No Activity'));
          const answer = handleNavigationRequest(h, {
            url,
            isTopFrame,
            isNewWindow,
          });
          // The expected answer comes from the policy itself, so its rules are not restated here.
          // This relies on the policy giving the same result for the same input, and a policy that
          // throws would fail the test, since this call is outside the handler's try block.
          const decidedHere = isTopFrame || isNewWindow;
          expect(answer).toBe(
            decidedHere
              ? decideNavigation(url, currentUrl).decision === 'navigate'
              : true,
          );
          // Lets this run's deferred action fail before the next run begins, and before the sinks
          // are removed after the last one.
          await flush();
        },
      ),
      { numRuns: 300 },
    );
  });
});
