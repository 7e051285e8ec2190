/**
 * What the phone does to the page behind its back: the web view's renderer
 * dies, the app goes to the background, a video is full screen when the
 * back key comes.
 */
import type { Locator } from '@playwright/test';

import { homePage } from './support/app';
import { expect, test } from './support/fixtures';

const site = homePage.replace(/\/\?.*$/, '');
const article = `${site}/article/101?IsApp=true`;
const videoPage = `${site}/video/clip?IsApp=true`;

test.beforeEach(async ({ app }) => {
  await app.ready();
});

test('a dead renderer: a new web view shows the page again; a second death at once leaves the failure screen, whose Retry brings the page back', async ({
  app,
}) => {
  await app.webView().locator('#flagged').click();
  await app.shows(article);
  const samePage = await app.markPage();
  const since = app.linesSince();

  await app.rendererGone(false);
  await expect
    .poll(since)
    .toEqual([
      `onRenderProcessGone - killed by the system, new web view for ${article}`,
      `onPageStarted - ${article}`,
    ]);
  await app.shows(article);
  expect(await samePage()).toBe(false);
  await expect(app.failureScreen()).toHaveCount(0);
  await expect(app.webView().locator('#next')).toBeVisible();

  // The app's clock has not moved: well within 30 s of the first death.
  // This time through the panel's button.
  await app.page.getByRole('button', { name: 'crashed', exact: true }).click();
  await expect(app.failureScreen()).toBeVisible();
  expect(since().at(-1)).toBe(
    `onRenderProcessGone - crashed again, failure page for ${article}`,
  );
  await expect.poll(() => app.preview.webViewFrame()).toBeNull();

  await app.failureScreen().getByTestId('page-failure-retry').click();
  await expect(app.failureScreen()).toHaveCount(0);
  await app.shows(article);
  expect(since().at(-1)).toBe(`onPageStarted - ${article}`);
});

async function playClip(app: {
  webView(): { locator(selector: string): Locator };
}): Promise<Locator> {
  const video = app.webView().locator('video#clip');
  await video.evaluate(async (element: HTMLVideoElement) => {
    const counts = { pause: 0, play: 0 };
    (window as unknown as { __e2eClip: typeof counts }).__e2eClip = counts;
    element.addEventListener('pause', () => (counts.pause += 1));
    element.addEventListener('play', () => (counts.play += 1));
    element.muted = true;
    element.loop = true;
    await element.play();
  });
  return video;
}

const clipEvents = (video: Locator) =>
  video.evaluate(
    () =>
      (window as unknown as { __e2eClip: { pause: number; play: number } })
        .__e2eClip,
  );
const paused = (video: Locator) =>
  video.evaluate((element: HTMLVideoElement) => element.paused);

test('a playing clip pauses with the app and plays on when it returns; the panel sends it away too', async ({
  app,
}) => {
  await app.webView().locator('#video-page').click();
  await app.shows(videoPage);
  const video = await playClip(app);
  expect(await paused(video)).toBe(false);

  await app.setVisible(false);
  await expect.poll(() => paused(video)).toBe(true);
  await app.setVisible(true);
  await expect.poll(() => paused(video)).toBe(false);
  expect(await clipEvents(video)).toEqual({ pause: 1, play: 2 });

  // A minute away, short of the refresh, so the page stays.
  await app.page.getByLabel('minutes').fill('1');
  await app.page.getByRole('button', { name: 'Background for' }).click();
  await expect.poll(() => clipEvents(video)).toEqual({ pause: 2, play: 3 });
  expect(await paused(video)).toBe(false);
  expect(app.webView().url()).toBe(videoPage);
});

test('back leaves a full-screen video first and stays on its page; the next back goes back', async ({
  app,
}) => {
  await app.webView().locator('#video-page').click();
  await app.shows(videoPage);
  await app
    .webView()
    .locator('video#clip')
    .evaluate((element: HTMLVideoElement) => element.requestFullscreen());
  await expect
    .poll(() => app.events('fullscreen'))
    .toEqual([{ kind: 'fullscreen', on: true }]);
  const since = app.linesSince();

  // Escape is the back key, in the panel as in the page.
  await app.page.keyboard.press('Escape');
  await expect
    .poll(() => app.events('fullscreen'))
    .toEqual([
      { kind: 'fullscreen', on: true },
      { kind: 'fullscreen', on: false },
    ]);
  expect(
    await app.webView().evaluate(() => document.fullscreenElement),
  ).toBeNull();

  // Had the first press gone back, this one would close the app.
  await app.page.getByRole('button', { name: 'Back', exact: true }).click();
  await app.shows(homePage);
  expect(since()).toEqual([`onPageStarted - ${homePage}`]);
  expect(app.events('appClosed')).toEqual([]);
});
