import { homeUrl } from '../config';
import { addLogSink } from '../log';
import type { Facilities } from '../platform/types';
import {
  fakeFacilities,
  fakeSystemKeys,
  FakeWebViewController,
} from '../testing';
import { _HomePageState } from './HomePageState';

let order: string[];
let lines: string[];
let removeSink: () => void;

beforeEach(() => {
  // Every screen arms its splash timer; none may outlive its test.
  jest.useFakeTimers();
  order = [];
  lines = [];
  removeSink = addLogSink(line => lines.push(line));
  // The push steps are the push set-up's; here they only say when they start.
  jest
    .spyOn(_HomePageState.prototype, 'initFirebase')
    .mockImplementation(async () => {
      order.push('initFirebase');
    });
  jest
    .spyOn(_HomePageState.prototype, 'handlePush')
    .mockImplementation(async () => {
      order.push('handlePush');
    });
});
afterEach(() => {
  removeSink();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function startScreen(facilities: Partial<Facilities> = {}) {
  const controller = new FakeWebViewController();
  const systemKeys = fakeSystemKeys();
  const rebuild = jest.fn();
  const widget = { showSplash: true };
  const state = new _HomePageState(
    widget,
    rebuild,
    fakeFacilities({
      createWebViewController: () => {
        order.push('create controller');
        return controller;
      },
      systemKeys,
      ...facilities,
    }),
  );
  return { state, controller, systemKeys, rebuild, widget };
}

/** Lets the promise jobs that started work queued run (the timers are fake). */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await Promise.resolve();
  }
}

describe('start-up sequence', () => {
  it('starts the push steps, arms the splash timer, then creates the controller, enables JavaScript, installs handlers and loads home', () => {
    const setTimeoutSpy = jest.spyOn(global, 'setTimeout');
    setTimeoutSpy.mockImplementation(((
      ...args: Parameters<typeof setTimeout>
    ) => {
      order.push(`timer ${args[1]}`);
      return 0 as unknown as ReturnType<typeof setTimeout>;
    }) as typeof setTimeout);
    const { controller } = startScreen();
    setTimeoutSpy.mockRestore();
    expect(order).toEqual([
      'initFirebase',
      'handlePush',
      'timer 4000',
      'create controller',
    ]);
    expect(controller.calls).toEqual([
      'setJavaScriptMode unrestricted',
      'setNavigationHandlers',
      `load ${homeUrl}`,
    ]);
  });

  it('has the controller set once the state exists, so a push step that reads it at once finds it', () => {
    const seen: unknown[] = [];
    jest
      .spyOn(_HomePageState.prototype, 'handlePush')
      .mockImplementation(async function (this: _HomePageState) {
        await Promise.resolve();
        seen.push(this._controller);
      });
    const { controller } = startScreen();
    return Promise.resolve().then(() => expect(seen).toEqual([controller]));
  });

  it('hides the splash after 4 s, once', () => {
    const { widget, rebuild } = startScreen();
    jest.advanceTimersByTime(3999);
    expect(widget.showSplash).toBe(true);
    expect(rebuild).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(widget.showSplash).toBe(false);
    expect(rebuild).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(60000);
    expect(rebuild).toHaveBeenCalledTimes(1);
  });

  it('once disposed, neither hides its splash nor opens what waited for its home page', () => {
    const { state, controller, widget, rebuild } = startScreen();
    const opened = jest.fn();
    state.whenHomeStarted(opened);
    state.dispose();
    jest.advanceTimersByTime(4000);
    controller.handlers!.onPageStarted(homeUrl);
    expect(widget.showSplash).toBe(true);
    expect(rebuild).not.toHaveBeenCalled();
    expect(opened).not.toHaveBeenCalled();
  });
});

describe('page events', () => {
  it('keeps currentUrl "" while pages only start, then takes each finished page', () => {
    const { state, controller } = startScreen();
    controller.handlers!.onPageStarted(homeUrl);
    expect(state.currentUrl).toBe('');
    controller.handlers!.onPageFinished(homeUrl);
    controller.handlers!.onPageStarted('https://www.corvala.example/article/9');
    expect(state.currentUrl).toBe(homeUrl);
    controller.handlers!.onPageFinished(
      'https://www.corvala.example/article/9',
    );
    expect(state.currentUrl).toBe('https://www.corvala.example/article/9');
  });

  it('logs each started page', () => {
    const { controller } = startScreen();
    controller.handlers!.onPageStarted(homeUrl);
    expect(lines).toEqual([`onPageStarted - ${homeUrl}`]);
  });

  it('does nothing on progress and on resource errors', () => {
    const { state, controller } = startScreen();
    controller.handlers!.onProgress(50);
    controller.handlers!.onResourceError('net::ERR_FAILED');
    expect(lines).toEqual([]);
    expect(state.currentUrl).toBe('');
    expect(controller.calls).toHaveLength(3);
  });
});

describe('links that leave the app', () => {
  const article = 'https://www.corvala.example/article/5';
  const intent = (fallback: string) =>
    `intent://open#Intent;scheme=corvala-reader;S.browser_fallback_url=${encodeURIComponent(
      fallback,
    )};end`;

  it.each([
    [
      'a site page loads in place with the flag',
      article,
      [`load ${article}?IsApp=true`],
      [],
    ],
    [
      'another page goes to the browser',
      'https://www.example.org/',
      [],
      ['https://www.example.org/'],
    ],
  ])(
    "no app for an intent: link's scheme: its fallback is decided like a link the page follows: %s",
    async (_case, fallback, loads, opened) => {
      const openExternal = jest.fn(async (url: string) => {
        if (url.startsWith('corvala-reader:')) {
          throw new Error('No Activity found');
        }
      });
      const notice = { show: jest.fn() };
      const { controller } = startScreen({
        launcher: { openExternal },
        notice,
      });
      jest.spyOn(console, 'error').mockImplementation(() => {});
      controller.start(homeUrl);
      controller.finish(homeUrl);
      expect(controller.request(intent(fallback))).toBe(false);
      await settle();
      expect(controller.calls.slice(3)).toEqual(loads);
      expect(openExternal.mock.calls.flat()).toEqual([
        'corvala-reader://open',
        ...opened,
      ]);
      expect(lines).toContain(`url - ${fallback}`);
      expect(notice.show).not.toHaveBeenCalled();
    },
  );
});

describe('back key', () => {
  it.each([
    [true, ['goBack'], 0],
    [false, [], 1],
  ])(
    'with a previous page %p: goes back %j, closes the app %i times, never dismisses',
    async (previous, calls, exits) => {
      const { state, controller, systemKeys } = startScreen();
      controller.previousEntry = previous;
      controller.calls.length = 0;
      await expect(state._onWillPop()).resolves.toBe(false);
      expect(controller.calls).toEqual(calls);
      expect(systemKeys.exitApp).toHaveBeenCalledTimes(exits);
    },
  );

  it.each([true, false])(
    'while a video is full screen (a previous page %p), leaves full screen and stays; the next press goes on as before',
    async previous => {
      const { state, controller, systemKeys } = startScreen();
      controller.previousEntry = previous;
      controller.fullScreen = true;
      controller.calls.length = 0;
      await expect(state._onWillPop()).resolves.toBe(false);
      expect(controller.calls).toEqual(['leaveFullScreen']);
      expect(systemKeys.exitApp).not.toHaveBeenCalled();
      await state._onWillPop();
      expect(controller.calls).toEqual(
        previous ? ['leaveFullScreen', 'goBack'] : ['leaveFullScreen'],
      );
      expect(systemKeys.exitApp).toHaveBeenCalledTimes(previous ? 0 : 1);
    },
  );
});

describe('a dead renderer', () => {
  const article = 'https://www.corvala.example/article/9?IsApp=true';

  function screenWithClock() {
    let now = 1_000_000;
    const started = startScreen({ clock: { now: () => now } });
    const pass = (ms: number) => (now += ms);
    started.controller.calls.length = 0;
    return { ...started, pass };
  }

  it.each<[string, boolean, string]>([
    ['crashed', true, 'crashed'],
    ['killed', false, 'killed by the system'],
  ])(
    '%s: a new view loads the page on show, with one line saying which',
    (_case, didCrash, how) => {
      const { state, controller, rebuild } = screenWithClock();
      controller.start(article);
      controller.finish(article);
      lines.length = 0;
      controller.renderProcessGone(didCrash);
      expect(controller.calls).toEqual([`load ${article}`]);
      expect(lines).toEqual([
        `onRenderProcessGone - ${how}, new web view for ${article}`,
      ]);
      expect(state.failedUrl).toBeNull();
      expect(rebuild).not.toHaveBeenCalled();
    },
  );

  it('before any page finished, the new view loads the home address', () => {
    const { controller } = screenWithClock();
    controller.renderProcessGone(false);
    expect(controller.calls).toEqual([`load ${homeUrl}`]);
  });

  it('a second death within 30 s shows the failure page, whose Retry mounts a new view; a later death starts over', () => {
    const { state, controller, rebuild, pass } = screenWithClock();
    controller.finish(article);
    controller.renderProcessGone(true);
    pass(30000);
    lines.length = 0;
    controller.renderProcessGone(true);
    expect(lines).toEqual([
      `onRenderProcessGone - crashed again, failure page for ${article}`,
    ]);
    expect(controller.calls).toEqual([`load ${article}`]);
    expect(state.failedUrl).toBe(article);
    expect(rebuild).toHaveBeenCalledTimes(1);

    state.retry();
    expect(controller.calls).toEqual([`load ${article}`, `load ${article}`]);
    controller.finish(article);
    expect(state.failedUrl).toBeNull();

    pass(30001);
    controller.renderProcessGone(false);
    expect(controller.calls.at(-1)).toBe(`load ${article}`);
    expect(state.failedUrl).toBeNull();
  });
});
