/**
 * The preview's host against what the pages it shows can send it: the
 * web view's page is the site's (with --live, its third-party scripts too).
 */
import { PREVIEW_ORIGIN } from '../preview/host/routes';
import type { App } from './support/app';
import { expect, test } from './support/fixtures';
import {
  type PictureName,
  type PictureServer,
  startPictureServer,
} from './support/pictureServer';
import { push } from './support/pushSender';

/**
 * Every test gets its own server, so its record of requests starts empty and can be compared as a
 * whole.
 */
let pictures: PictureServer;
test.beforeEach(async () => {
  pictures = await startPictureServer();
});
test.afterEach(async () => {
  await pictures.close();
});

/**
 * The target is encoded, so that any ? or & of its own stays within the url parameter.
 */
const relay = (target: string) =>
  `${PREVIEW_ORIGIN}/__preview/http?url=${encodeURIComponent(target)}`;

test.describe('the picture relay', () => {
  test.beforeEach(async ({ app }) => {
    await app.ready();
  });

  test("fetches nothing for the web view's page", async ({ app }) => {
    // A refusal may come as an answer or as a fetch that throws; both become text, so the test
    // does not depend on which it is.
    const answer = await app.webView().evaluate(async url => {
      try {
        const response = await fetch(url);
        return `${response.status} ${await response.text()}`;
      } catch (error) {
        return `failed: ${error}`;
      }
    }, relay(pictures.url('secret')));
    expect(answer).not.toContain('the secret');
    // The answer alone would not be enough: the browser might merely hide the text from the page.
    // The empty list shows that the relay never contacted the server.
    expect(pictures.requests).toEqual([]);
  });

  test("serves nothing that runs for a frame in the web view's page", async ({
    app,
  }) => {
    // Resolves with the frame's load event, so the checks below run after the frame has had its
    // chance to load and run something.
    await app.webView().evaluate(url => {
      const frame = document.createElement('iframe');
      frame.src = url;
      document.body.append(frame);
      return new Promise(resolve => frame.addEventListener('load', resolve));
    }, relay(pictures.url('page.html')));
    expect(pictures.requests).toEqual([]);
    expect(await app.page.title()).not.toBe('taken');
    // Nor does a frame of the web view get the preview's own pages.
    const status = await app
      .webView()
      .evaluate(
        url => fetch(url).then(response => response.status),
        `${PREVIEW_ORIGIN}/app.html`,
      )
      .catch(() => 0);
    // 403 is a refusal by the host, 0 stands for a fetch that failed altogether. A 200 would mean
    // that the page was served.
    expect([0, 403]).toContain(status);
  });

  for (const name of ['huge.png', 'endless.png'] as const) {
    test(`gives up on ${name} at the size limit: the notification comes without it, and the preview goes on`, async ({
      app,
    }) => {
      expect(await pushWithRefusedPicture(app, name)).toMatch(/bytes/);

      await push(
        app.pushProfile,
        '--title',
        'Still here',
        '--article-id',
        '10',
      );
      // Two, because the message with the refused picture was shown as well; the second one proves
      // that the app and its host still work.
      await expect.poll(() => app.events('notification')).toHaveLength(2);
    });
  }
});

test.describe('a compressed picture', () => {
  test.beforeEach(async ({ app }) => {
    await app.ready();
  });

  // The two names must fail for different reasons: one by its size, the other because its answer
  // came encoded although no encoding was asked for.
  for (const [name, reason] of [
    ['gzip.png', /bytes/],
    ['gzip-always.png', /came encoded \(gzip\)/],
  ] as const) {
    test(`${name} is asked for as it is and held to the size limit: the notification comes without it`, async ({
      app,
    }) => {
      expect(await pushWithRefusedPicture(app, name)).toMatch(reason);
      // One entry means one request, and identity asks the server for the picture uncompressed.
      expect(pictures.acceptEncodings).toEqual(['identity']);
    });
  }
});

/**
 * Sends a message with the picture server's `name` as its picture, which the
 * app must give up on: the notification comes without it, after its one
 * error line, which this returns, and without the whole body read.
 */
async function pushWithRefusedPicture(
  app: App,
  name: PictureName,
): Promise<string> {
  // Taken before the message is sent, so that the two lines expected below are everything the app
  // logged about it.
  const since = app.linesSince();
  await push(
    app.pushProfile,
    '--title',
    'Refused picture',
    '--article-id',
    '9',
    '--image',
    pictures.url(name),
  );
  // The log is read only after the notification has arrived, as the error line must have been
  // written by then.
  await expect.poll(() => app.events('notification')).toHaveLength(1);
  expect(app.events('notification')[0].picture).toBeUndefined();
  const lines = since();
  expect(lines).toEqual([
    expect.stringMatching(/^Foreground message received: /),
    expect.stringMatching(/^Error fetching image: /),
  ]);
  // The bound is 20 × 1024 × 1024 = 20,971,520 bytes: the server may have sent part of the body,
  // but a download that ran on would exceed it.
  expect(pictures.streamedBytes()).toBeLessThan(20 * 1024 * 1024);
  return lines[1];
}

test('answers a malformed escape in a path with 400, and goes on', async ({
  app,
}) => {
  await app.ready();
  // The request is made from the app's own frame, which may load the preview's pages; the web
  // view's frame is refused the same app.html above.
  const status = (path: string) =>
    app
      .appFrame()
      .evaluate(url => fetch(url).then(response => response.status), path);
  // The last escape has a single hex digit, and %zz below has none, so neither can be decoded. The
  // browser sends such paths as they are, which leaves the host to deal with them.
  expect(await status(`${PREVIEW_ORIGIN}/%E0%A4%A`)).toBe(400);
  expect(await status(`${PREVIEW_ORIGIN}/%zz`)).toBe(400);
  // An ordinary page after the two bad requests shows that they did not bring the host down.
  expect(await status(`${PREVIEW_ORIGIN}/app.html`)).toBe(200);
});
