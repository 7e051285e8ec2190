/**
 * Push messages sent with the preview's push sender (`npm run push`), and
 * notification pictures from a real HTTP server on 127.0.0.1.
 */
import { imageFetchTimeoutMs, refreshThreshold } from '../src/config';
import { homePage } from './support/app';
import { expect, test } from './support/fixtures';
import {
  type PictureServer,
  startPictureServer,
} from './support/pictureServer';
import { push } from './support/pushSender';

const site = homePage.replace(/\/\?.*$/, '');
const articlePage = (id: string) => `${site}/article/${id}`;
/**
 * Compares whole lines, so a line that merely begins with the text is not counted.
 */
const count = (lines: string[], line: string) =>
  lines.filter(candidate => candidate === line).length;

/**
 * Started anew for each test, so that the requests it has recorded belong to that test alone.
 */
let pictures: PictureServer;
test.beforeEach(async () => {
  pictures = await startPictureServer();
});
test.afterEach(async () => {
  await pictures.close();
});

test.describe('a message while the app is in the foreground', () => {
  test.beforeEach(async ({ app }) => {
    await app.ready();
  });

  const pictureCases = [
    { name: 'picture.png', status: 200, shown: true },
    { name: 'missing.png', status: 404, shown: false },
  ] as const;

  for (const { name, status, shown } of pictureCases) {
    test(`is shown as a notification, ${
      shown ? 'with' : 'without'
    } its picture when the server answers ${status}`, async ({ app }) => {
      // Taken before the message is sent, so that the comparison below covers all that the app
      // logs for it.
      const since = app.linesSince();
      const image = pictures.url(name);
      await push(
        app.pushProfile,
        '--title',
        'Bridge reopens',
        '--body',
        'Traffic flows again',
        '--article-id',
        '201',
        '--image',
        image,
      );

      // The notification comes only after the attempt to fetch the picture, so once it is there
      // the server's list and the log can be compared without further waiting.
      await expect.poll(() => app.events('notification')).toHaveLength(1);
      const [notification] = app.events('notification');
      expect(notification).toMatchObject({
        number: 147,
        title: 'Bridge reopens',
        body: 'Traffic flows again',
        payload: '201',
        playSound: false,
      });
      // Exactly one request, also after a 404: the app does not try a second time.
      expect(pictures.requests).toEqual([`/${name}`]);
      // The one line holds for both cases, so a picture answered with 404 leaves no error in the
      // log, unlike one that times out.
      expect(since()).toEqual([
        `Foreground message received: {"articleId":"201","image-url":"${image}"}`,
      ]);

      const card = app.page.locator('button.card[data-number="147"]');
      await expect(card).toContainText('Bridge reopens');
      if (shown) {
        // The picture is a data URL, whose base64 part follows the comma. Were it absent, the
        // fallback would make the comparison with the server's bytes fail instead of throwing.
        expect(
          Buffer.from(notification.picture?.split(',')[1] ?? '', 'base64'),
        ).toEqual(pictures.png);
        await expect(card.locator('img.card-picture')).toBeVisible();
      } else {
        expect(notification.picture).toBeUndefined();
        await expect(card.locator('img')).toHaveCount(0);
      }
    });
  }

  test('keeps the proportions of a phone: a long text clipped to a few lines, bytes that are no picture not drawn', async ({
    app,
  }) => {
    // 38 characters repeated 500 times make 19,000, far more than a card can show.
    const body = 'Gusts of up to 100 km/h are expected. '.repeat(500);
    await push(
      app.pushProfile,
      '--title',
      'Storm warning for the whole weekend and beyond '.repeat(20),
      '--body',
      body,
      '--article-id',
      '105',
      '--image',
      pictures.url('page.png'),
    );
    await expect.poll(() => app.events('notification')).toHaveLength(1);
    // The app hands the bytes over unchanged; the tray cannot draw them.
    expect(app.events('notification')[0]).toMatchObject({
      body,
      pictureBytes: 35,
    });
    // The event above carries the body uncut, so the shortening is the work of the card alone.
    const card = app.page.locator('button.card[data-number="150"]');
    await expect(card).toContainText('Gusts of up to');
    await expect(card.locator('img')).toHaveCount(0);
    const { height } = (await card.boundingBox())!;
    // The title has 940 characters and the body 19,000; without clipping the card would grow far
    // beyond this height.
    expect(height).toBeLessThan(120);
  });

  test("is shown without a picture once the picture's time-out has passed on the app's clock", async ({
    app,
  }) => {
    const since = app.linesSince();
    await push(
      app.pushProfile,
      '--title',
      'Storm warning',
      '--body',
      'Gusts expected',
      '--article-id',
      '105',
      '--image',
      pictures.url('silent.png'),
    );
    // The clock may only move once the request has reached the server. Run earlier, it could pass
    // before the app had begun to wait for the picture.
    await expect.poll(() => pictures.requests).toEqual(['/silent.png']);

    // Moves the page's simulated clock to one millisecond before the limit, firing the timers due
    // on the way.
    await app.page.clock.runFor(imageFetchTimeoutMs - 1);
    // This pause is real time in the test's own process, not on the app's clock: it gives a
    // notification that came too early the chance to show up.
    await new Promise(resolve => setTimeout(resolve, 300));
    expect(app.events('notification')).toEqual([]);

    // The missing millisecond completes the time-out, and only now may the notification appear.
    await app.page.clock.runFor(1);
    await expect.poll(() => app.events('notification')).toHaveLength(1);
    expect(app.events('notification')[0]).toMatchObject({
      title: 'Storm warning',
      payload: '105',
    });
    expect(app.events('notification')[0].picture).toBeUndefined();
    // The message and one error line with a reason, nothing else: giving up on the picture is
    // logged once.
    expect(since()).toEqual([
      expect.stringMatching(/^Foreground message received: /),
      expect.stringMatching(/^Error fetching image: .+/),
    ]);
  });

  test('a tap on its notification opens the article', async ({ app }) => {
    await push(
      app.pushProfile,
      '--title',
      'Council approves the tram',
      '--body',
      'Works start in spring',
      '--article-id',
      '202',
    );
    const card = app.page.locator('button.card[data-number="148"]');
    await expect(card).toBeVisible();
    // Taken once the card is visible, so the line about the message's arrival is not among those
    // compared after the tap.
    const since = app.linesSince();

    await card.click();
    await app.shows(articlePage('202'));
    // The full list in order: the tap is handled once, the address is worked out, and then the
    // page starts to load.
    expect(since()).toEqual([
      'listen To Notifications',
      `push uri is : ${articlePage('202')}`,
      `onPageStarted - ${articlePage('202')}`,
    ]);
    await expect(card).toHaveCount(0);
  });

  test('two articles with the same number leave one card, the later one', async ({
    app,
  }) => {
    await push(
      app.pushProfile,
      '--title',
      'First',
      '--body',
      'one',
      '--article-id',
      '123',
    );
    // The first notification is awaited before the second message goes out, so that it is certain
    // which of the two comes later.
    await expect.poll(() => app.events('notification')).toHaveLength(1);
    await push(
      app.pushProfile,
      '--title',
      'Second',
      '--body',
      'two',
      '--article-id',
      '321',
    );
    // Both messages were reported as notifications; only in the tray does the later one take the
    // place of the earlier.
    await expect.poll(() => app.events('notification')).toHaveLength(2);

    const cards = app.page.locator('button.card');
    await expect(cards).toHaveCount(1);
    // Articles 123 and 321 share the number 150, and the number decides which card is replaced.
    // The tap that follows must therefore open 321, the article of the card that is left.
    await expect(cards).toHaveAttribute('data-number', '150');
    await expect(cards).toContainText('Second');
    await cards.click();
    await app.shows(articlePage('321'));
  });
});

test.describe('a notification opened from the background', () => {
  // One stay on either side of the limit: after 1 minute the screen is kept, after 11 it is
  // replaced.
  const cases = [
    { away: 1, refreshes: false },
    { away: 11, refreshes: true },
  ];
  for (const { away, refreshes } of cases) {
    test(`after ${away} min away opens its article once${
      refreshes ? ', on the refreshed screen' : ''
    }`, async ({ app }) => {
      await app.ready();
      const since = app.linesSince();
      // The launch has already requested the home page; counting from here leaves that request
      // out.
      const requestsBefore = app.webViewRequests.length;
      await push(
        app.pushProfile,
        '--title',
        'Bakery wins',
        '--body',
        'Sourdough',
        '--article-id',
        '301',
        '--opened',
        '--away',
        String(away),
      );

      await app.shows(articlePage('301'));
      // Once in both cases: a screen that has been replaced may not handle the opened notification
      // in addition to the new one.
      expect(count(since(), 'listen To Notifications')).toBe(1);
      expect(count(since(), 'app _HomePageState - _resetWidget')).toBe(
        refreshes ? 1 : 0,
      );
      const requests = app.webViewRequests.slice(requestsBefore);
      if (refreshes) {
        // The screen being replaced opens the article too, since nobody knows
        // yet that a refresh is coming; whether its request leaves before the
        // screen goes is a race. The new screen loads home, then the article.
        expect(requests.slice(-2)).toEqual([homePage, articlePage('301')]);
        // Two lists can pass: home and article, or article, home and article when the old screen's
        // request got away first. A second load of the home page would mean a second refresh.
        expect(requests.filter(url => url === homePage)).toHaveLength(1);
        expect(requests.length).toBeLessThanOrEqual(3);
      } else {
        // Without a refresh the article loads in the existing screen, so the home page is not
        // requested again.
        expect(requests).toEqual([articlePage('301')]);
      }
    });
  }
});

test.describe('a message while the app is away shows as the system shows it', () => {
  test('in the background: a card, whose click reopens the app on its article', async ({
    app,
  }) => {
    await app.ready();
    // Taken before the message is sent, so that an empty result below means the app has heard
    // nothing of it.
    const since = app.linesSince();
    const answer = await push(
      app.pushProfile,
      '--title',
      'Harbour opens',
      '--body',
      'Boats welcome',
      '--article-id',
      '302',
      '--background',
      '--away',
      '11',
    );
    expect(answer).toMatch(/the system shows the notification \(card 1\)/);
    const card = app.page.locator('button.system-card[data-id="1"]');
    await expect(card).toContainText('Harbour opens');
    // Nothing of it reaches the app until the click.
    expect(since()).toEqual([]);
    expect(app.events('notification')).toEqual([]);

    // Opens the card by its number, the one the sender's answer named.
    await app.preview.openSystemNotification(1);
    await app.shows(articlePage('302'));
    expect(count(since(), 'listen To Notifications')).toBe(1);
    // The 11 minutes away pass the limit, so the return replaces the screen once, and the article
    // must still be what it ends up showing.
    expect(count(since(), 'app _HomePageState - _resetWidget')).toBe(1);
    await expect(card).toHaveCount(0);
  });

  test('closed: a card, whose click starts the app with it; a data-only message shows nothing', async ({
    app,
  }) => {
    await app.shows(homePage);
    // Going back from the home page closes the app; the wait that follows makes sure it is gone
    // before a message is sent, as a running app would receive the message itself.
    await app.preview.pressBack();
    await expect.poll(() => app.events('appClosed')).toHaveLength(1);

    // Sent without a title or a body, the message consists of data alone, so there is nothing for
    // the system to draw.
    expect(await push(app.pushProfile, '--article-id', '9')).toMatch(
      /closed and the message has no notification block: the system shows nothing/,
    );
    expect(
      await push(
        app.pushProfile,
        '--title',
        'Late news',
        '--article-id',
        '402',
      ),
    ).toMatch(/closed: the system shows the notification .* starts the app/);
    // Still card 1: the message that showed nothing has not used up a number.
    await app.preview.openSystemNotification(1);

    await app.shows(articlePage('402'));
    // The second process's launch message.
    const launched = app.lines
      .filter(line => line.startsWith('notifications - initialMessage '))
      .at(-1);
    expect(launched).toContain('"articleId":"402"');
    // The lines of both processes are searched. A notification that starts the app is read as its
    // initial message, so the line logged for one opened in a running app must be missing.
    expect(app.lines).not.toContain('listen To Notifications');
    // The road tells how the notification got in: by a launch, not by waking an app in the
    // background.
    expect(app.events('systemNotificationOpened')).toEqual([
      { kind: 'systemNotificationOpened', id: 1, road: 'launch' },
    ]);
  });
});

test('a notification that launched the app opens its article after the home page', async ({
  launch,
}) => {
  const app = await launch({ launchArticle: '401' });
  await app.shows(articlePage('401'));
  // The article does not replace the first load: home is requested first, then the article, each
  // once.
  expect(app.webViewRequests).toEqual([homePage, articlePage('401')]);
  const lines = app.lines;
  // Looks up where each line first occurs, in the order in which they are expected; a missing line
  // gives -1.
  const order = [
    'notifications - handle push}',
    'notifications - initialMessage {',
    `push uri is : ${articlePage('401')}`,
  ].map(start => lines.findIndex(line => line.startsWith(start)));
  // Needed beside the comparison below: positions such as -1, 4, 9 are in ascending order too,
  // though the first line was never logged.
  expect(order.every(index => index >= 0)).toBe(true);
  // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
  expect([...order].sort((a, b) => a - b)).toEqual(order);
  expect(
    lines.find(line => line.startsWith('notifications - initialMessage ')),
  ).toContain('"articleId":"401"');
  expect(lines).not.toContain('listen To Notifications');
});

test('after a refresh, a message is still shown once and an opened one still loads once', async ({
  app,
}) => {
  await app.ready();
  // One more than the threshold, so that the return starts the screen over.
  await app.awayFor(refreshThreshold + 1);
  await app.shows(homePage);
  // The new screen comes up behind a splash of its own, which has to be passed before the messages
  // are sent.
  await app.passSplash();

  let since = app.linesSince();
  // Counted before sending, so that the check does not depend on what was shown earlier.
  const shownBefore = app.events('notification').length;
  await push(
    app.pushProfile,
    '--title',
    'After the refresh',
    '--body',
    'once',
    '--article-id',
    '501',
  );
  await expect
    .poll(() => app.events('notification').length)
    .toBe(shownBefore + 1);
  // If the replaced screen were still listening, the same message would be logged a second time.
  expect(
    since().filter(line => line.startsWith('Foreground message received: ')),
  ).toHaveLength(1);

  // Both marks are set again, so that the first message does not count towards the opened one.
  since = app.linesSince();
  const requestsBefore = app.webViewRequests.length;
  await push(
    app.pushProfile,
    '--title',
    'Opened',
    '--body',
    'once',
    '--article-id',
    '502',
    '--opened',
  );
  await app.shows(articlePage('502'));
  // Handled once, its address worked out once, and one request: no leftover listener of the old
  // screen may open the article again.
  expect(count(since(), 'listen To Notifications')).toBe(1);
  expect(count(since(), `push uri is : ${articlePage('502')}`)).toBe(1);
  expect(app.webViewRequests.slice(requestsBefore)).toEqual([
    articlePage('502'),
  ]);
});
