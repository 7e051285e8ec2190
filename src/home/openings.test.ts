/*
 * Runs home screen states directly, without rendering, and follows notifications from the fake
 * push client and local notifications to the loads of each screen's controller. All screens of a
 * test share those two fakes, as successive screens of one process do, so creating a second screen
 * stands for a refresh. The push session and the openings are module-wide and carry state from
 * screen to screen, which is why they are disposed before each test. The order of pause, delivery
 * and new screen decides where an article opens, so the later tests vary just that.
 */
import { homeUrl } from '../config';
import { addErrorSink, addLogSink } from '../log';
import type {
  NotificationResponse,
  PushMessage,
  SystemKeys,
} from '../platform/types';
import { PushNotifications, pushSession } from '../push_notifications';
import {
  fakeFacilities,
  FakeLocalNotifications,
  FakePushClient,
  FakeWebViewController,
} from '../testing';
import { _HomePageState } from './HomePageState';
import { openings } from './openings';

const article = (id: string) => `https://www.corvala.example/article/${id}`;

const systemKeys: SystemKeys = { onBackKey: () => () => {}, exitApp: () => {} };

let client: FakePushClient;
let local: FakeLocalNotifications;
let lines: string[];
let errors: unknown[];
let detach: Array<() => void>;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  client = new FakePushClient();
  local = new FakeLocalNotifications();
  pushSession.dispose();
  openings.dispose();
  lines = [];
  errors = [];
  detach = [
    addLogSink(line => lines.push(line)),
    addErrorSink(error => errors.push(error)),
  ];
});

afterEach(() => {
  detach.forEach(remove => remove());
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Yields repeatedly so that the promise chain of the set-up can run to its end; nothing is
 * rendered, so act is not needed.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await Promise.resolve();
  }
}

/** Creates a home screen, as the frame does at the start and at each refresh. */
function startScreen(): {
  screen: _HomePageState;
  controller: FakeWebViewController;
} {
  const controller = new FakeWebViewController();
  const screen = new _HomePageState(
    { showSplash: true },
    () => {},
    fakeFacilities({
      createWebViewController: () => controller,
      systemKeys,
      push: client,
      localNotifications: local,
    }),
  );
  return { screen, controller };
}

/**
 * Settles before finishing the page, so the set-up has installed its listeners and asked for the
 * home page. From then on a delivered message is opened at once instead of waiting.
 */
async function startLoadedScreen(): Promise<FakeWebViewController> {
  const { controller } = startScreen();
  await settle();
  controller.finish(homeUrl);
  return controller;
}

const opened = (data: Record<string, string>): PushMessage => ({ data });
/**
 * Keeps the lines of the notification code only, so an exact comparison is not upset by what else
 * a screen logs.
 */
const pushLines = () =>
  lines.filter(line =>
    /^(notifications - |push uri is|listen To Notifications|Try to listen)/.test(
      line,
    ),
  );

describe('the launch road', () => {
  // The launch road reads `articleId` alone: a message with just an `id` is logged but opens
  // nothing, unlike on the reopen road, where `id` serves as a fallback.
  it.each([
    [
      'an "articleId"',
      { data: { articleId: '123' } },
      [homeUrl, article('123')],
      ['push uri is : https://www.corvala.example/article/123'],
    ],
    ['only an "id"', { data: { id: '123' } }, [homeUrl], []],
  ])(
    'opens the launch message with %s once the home page has begun to load',
    async (_, message, loads, uriLines) => {
      client.handle.initialMessage = message;
      const { controller } = startScreen();
      await settle();
      // Loaded earlier, the article would replace the home page in the history.
      expect(controller.loads).toEqual([homeUrl]);

      // The start of the home page releases the launch article; its finish is not awaited.
      controller.start(homeUrl);
      await settle();
      expect(controller.loads).toEqual(loads);
      // The `Try to listen` line belongs to the installing of the listeners and is left out, so
      // the rest is the launch road in its order.
      expect(pushLines().filter(line => !line.startsWith('Try'))).toEqual([
        'notifications - handle push}',
        `notifications - initialMessage ${JSON.stringify(message)}`,
        ...uriLines,
      ]);
      // That line marks a message handled by a listener; its absence shows that the launch message
      // took its own road.
      expect(lines).not.toContain('listen To Notifications');
    },
  );

  it('logs a null initial message on a normal start and loads only the home page', async () => {
    const { controller } = startScreen();
    await settle();

    expect(lines).toContain('notifications - initialMessage null');
    expect(lines.filter(line => line.startsWith('push uri is'))).toEqual([]);
    expect(controller.loads).toEqual([homeUrl]);
  });
});

describe('a failing push client initialisation', () => {
  it('logs the error from handlePush and installs nothing', async () => {
    client.initError = new Error('no push project');
    const { controller } = startScreen();
    await settle();

    expect(lines).toContain(
      'notifications - WebViewModel.handlePush error - Error: no push project',
    );
    // This error reaches the error sink as well as the log, whereas a failing request for the
    // initial message is only logged.
    expect(errors).toEqual([client.initError]);
    expect(pushSession.pushNotifications).toBeNull();
    expect(client.handle.calls).toEqual([]);
    expect(local.handler).toBeNull();
    expect(lines.filter(line => line.startsWith('Try to listen'))).toEqual([]);

    // With no listener installed, the two emitted messages have no one to reach. The tap is passed
    // straight to the static handler, since the local fake holds none, and must find no screen
    // either.
    client.handle.opened.emit(opened({ articleId: '1' }));
    client.handle.foreground.emit(opened({ articleId: '1' }));
    PushNotifications._onNotificationTap({ payload: '1' });
    expect(controller.loads).toEqual([homeUrl]);
    expect(lines).not.toContain('listen To Notifications');
  });
});

describe('a request for the initial message that throws at once', () => {
  it('is caught by handlePush and logged as its error', async () => {
    client.handle.initialMessageError = new Error('no messaging');
    startScreen();
    await settle();

    expect(lines).toContain(
      'notifications - WebViewModel.handlePush error - Error: no messaging',
    );
    // The exception is caught inside `handlePush` and becomes a log line, so nothing is left for
    // the error sink.
    expect(errors).toEqual([]);
    // The trailing space matches the line that prints the message, which is not reached once the
    // request has thrown.
    expect(lines.filter(line => line.includes('initialMessage '))).toEqual([]);
  });
});

describe('the set-up', () => {
  it('subscribes before it unsubscribes, and logs permission and token', async () => {
    // A refused permission and a missing token are only logged; the topic requests and the
    // listening still follow.
    client.handle.status = 'denied';
    client.handle.token = null;
    startScreen();
    await settle();

    // The filter text is also contained in `unsubscribe`, so both calls pass it and their order is
    // compared.
    expect(
      client.handle.calls.filter(call => call.includes('subscribe')),
    ).toEqual(['subscribe:CorvalaProd', 'unsubscribe:CorvalaQA']);
    expect(lines).toEqual(
      expect.arrayContaining([
        'Push permission status: denied',
        'Device token: null',
        'Try to listen To Notifications - PushNotifications',
      ]),
    );
  });

  it('goes on when a topic request throws at once', async () => {
    client.handle.topicError = new Error('bad topic');
    const controller = await startLoadedScreen();

    // The second topic request is still made after the first has thrown, and the message opened
    // next shows that the listeners were installed too.
    expect(client.handle.calls).toContain('unsubscribe:CorvalaQA');
    client.handle.opened.emit(opened({ articleId: '5' }));
    expect(controller.loads).toEqual([homeUrl, article('5')]);
  });
});

describe('the reopen road', () => {
  // An empty `articleId` is still present, so it wins over the `id` beside it and then opens
  // nothing; the fallback to `id` is for a missing key.
  it.each([
    ['"articleId"', { articleId: '7' }, [article('7')]],
    ['only "id"', { id: '7' }, [article('7')]],
    ['neither key', {}, []],
    ['an empty "articleId" beside an "id"', { articleId: '', id: '7' }, []],
  ])('an opened message with %s', async (_, data, articleLoads) => {
    const controller = await startLoadedScreen();
    // Drops the lines of the set-up, so index 0 below is the first line caused by the message.
    lines.length = 0;

    client.handle.opened.emit(opened(data));

    expect(lines[0]).toBe('listen To Notifications');
    expect(lines.filter(line => line.startsWith('push uri is'))).toHaveLength(
      articleLoads.length,
    );
    expect(controller.loads).toEqual([homeUrl, ...articleLoads]);
  });

  it('joins an id with "?" or "#" unescaped, so they start the query and the fragment', async () => {
    const controller = await startLoadedScreen();
    client.handle.opened.emit(opened({ articleId: '12?x=1#top' }));

    // Index 0 is the home page, so index 1 is the article. Parsing it shows the effect of the
    // plain join: only 12 remains in the path.
    const url = new URL(controller.loads[1]);
    expect(controller.loads[1]).toBe(article('12?x=1#top'));
    expect([url.pathname, url.search, url.hash]).toEqual([
      '/article/12',
      '?x=1',
      '#top',
    ]);
  });
});

describe('local taps', () => {
  // A tap without a payload is dropped before anything is logged; an empty one gets as far as the
  // handler and its log line, but loads nothing.
  it.each<[string, NotificationResponse, string[], string[]]>([
    ['no payload', {}, [], []],
    ['an empty payload', { payload: '' }, ['listen To Notifications'], []],
    [
      'an article id',
      { payload: '9' },
      ['listen To Notifications', `push uri is : ${article('9')}`],
      [article('9')],
    ],
  ])('a tap with %s', async (_, response, tapLines, articleLoads) => {
    const controller = await startLoadedScreen();
    lines.length = 0;

    local.tap(response);

    expect(lines).toEqual(tapLines);
    expect(controller.loads).toEqual([homeUrl, ...articleLoads]);
  });

  // The session was disposed and no screen has been created, so the tap has no receiver; it must
  // pass without an exception or a log line.
  it('drops a tap handled before any home screen exists', () => {
    PushNotifications._onNotificationTap({ payload: '9' });
    expect(lines).toEqual([]);
  });
});

describe('refreshes', () => {
  // Returns three controllers, oldest first, of which the last belongs to the current screen. The
  // pause before each new screen matches a real refresh, and clearing the lines makes later counts
  // cover only what is delivered afterwards.
  async function refreshTwice(): Promise<FakeWebViewController[]> {
    const controllers = [await startLoadedScreen()];
    for (let i = 0; i < 2; i++) {
      openings.appWentToBackground();
      controllers.push(await startLoadedScreen());
    }
    lines.length = 0;
    return controllers;
  }

  it('run the whole set-up on every new screen', async () => {
    await refreshTwice();
    const count = (call: string) =>
      client.handle.calls.filter(c => c === call).length;
    // One start and two refreshes make three. As each screen repeats the set-up, the tests after
    // this one check that a delivery is not handled three times as well.
    expect([
      count('permission'),
      count('subscribe:CorvalaProd'),
      count('initialMessage'),
    ]).toEqual([3, 3, 3]);
  });

  it('show a foreground message once', async () => {
    const show = jest.spyOn(local, 'show');
    await refreshTwice();

    client.handle.foreground.emit(opened({ articleId: '3', title: 'T' }));
    await settle();

    expect(
      lines.filter(line => line.startsWith('Foreground message received: ')),
    ).toHaveLength(1);
    // Were the listeners of the two replaced screens still subscribed, the same message would be
    // shown three times.
    expect(show).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'an opened message',
      () => client.handle.opened.emit(opened({ articleId: '4' })),
    ],
    ['a local tap', () => local.tap({ payload: '4' })],
  ])(
    'open the article of %s once, on the current screen',
    async (_, deliver) => {
      const controllers = await refreshTwice();

      deliver();

      expect(
        lines.filter(line => line === 'listen To Notifications'),
      ).toHaveLength(1);
      // Only the newest screen may load the article; a load on a discarded one would be lost to
      // the reader.
      expect(controllers.map(c => c.loads)).toEqual([
        [homeUrl],
        [homeUrl],
        [homeUrl, article('4')],
      ]);
    },
  );
});

describe('a notification opened after a long absence', () => {
  it('opens its article on the refreshed screen after its home page load', async () => {
    const first = await startLoadedScreen();
    openings.appWentToBackground();

    // The first screen is still the current one, so it loads the article at once and the opening
    // is noted. The screen created next takes over the note and holds the article back.
    client.handle.opened.emit(opened({ articleId: '8' }));
    const { controller: second } = startScreen();
    await settle();
    // The permission request of the new screen sends the app to the background for a moment.
    openings.appWentToBackground();
    expect(second.loads).toEqual([homeUrl]);

    // The pause just above clears a note, but the article has already moved from the note to what
    // the new screen is waiting to open, so this finish still opens it.
    second.finish(homeUrl);

    expect(first.loads).toEqual([homeUrl, article('8')]);
    expect(second.loads).toEqual([homeUrl, article('8')]);
    // Only a screen's first finish counts as that of its home page, so the article's own finish
    // opens nothing.
    second.finish(article('8'));
    expect(second.loads).toEqual([homeUrl, article('8')]);
  });

  it("opens it on the refreshed screen when it reaches the replaced screen's handler", async () => {
    const first = await startLoadedScreen();
    openings.appWentToBackground();

    const { controller: second } = startScreen();
    // Delivered before the new screen's set-up has replaced the listeners.
    client.handle.opened.emit(opened({ articleId: '8' }));
    await settle();
    second.finish(homeUrl);

    // The old handler finds that a newer screen is current and its home page is not loaded, so the
    // article waits there and the first screen does not load it.
    expect(first.loads).toEqual([homeUrl]);
    expect(second.loads).toEqual([homeUrl, article('8')]);
  });

  it('does not reopen an article read before the app went to the background', async () => {
    const first = await startLoadedScreen();
    local.tap({ payload: '6' });
    // The order makes the difference: this pause comes after the tap and clears its note, whereas
    // a notification opened after the pause is still noted when the next screen starts.
    openings.appWentToBackground();

    const second = await startLoadedScreen();

    expect(first.loads).toEqual([homeUrl, article('6')]);
    expect(second.loads).toEqual([homeUrl]);
  });
});

describe('a local notification that launched the app', () => {
  it('opens its article, and is asked for once per process', async () => {
    // The launch response belongs to the process and not to a screen, so the refreshed screen must
    // not ask for it again; the count at the end covers both screens.
    local.launchResponse = { payload: '55' };
    const first = await startLoadedScreen();
    openings.appWentToBackground();
    const second = await startLoadedScreen();

    expect(first.loads).toEqual([homeUrl, article('55')]);
    expect(second.loads).toEqual([homeUrl]);
    expect(local.launchRequests).toBe(1);
  });
});
