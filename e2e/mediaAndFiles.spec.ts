/**
 * The site's videos full screen, its file inputs and its downloads, which
 * the phone hands to the system and the preview shows as panel events.
 */
import { homePage } from './support/app';
import { expect, test } from './support/fixtures';

/**
 * Cuts the home address from its "/?" to the end, so the paths appended below bring their own
 * slash.
 */
const site = homePage.replace(/\/\?.*$/, '');

test.beforeEach(async ({ app }) => {
  await app.ready();
});

test('a video of the site plays, goes full screen and comes back', async ({
  app,
}) => {
  await app.webView().locator('#video-page').click();
  await app.shows(`${site}/video/clip?IsApp=true`);
  const video = app.webView().locator('video#clip');
  // The expression stays false until readyState reaches 2, when the current frame is available,
  // and then gives the width. Polling for 160 thus proves that the video was really decoded, not
  // just that the element exists.
  await expect
    .poll(() =>
      video.evaluate(
        (element: HTMLVideoElement) =>
          element.readyState >= 2 && element.videoWidth,
      ),
    )
    .toBe(160);

  await video.evaluate((element: HTMLVideoElement) =>
    element.requestFullscreen(),
  );
  await expect
    .poll(() => app.events('fullscreen'))
    .toEqual([{ kind: 'fullscreen', on: true }]);
  expect(
    await app.webView().evaluate(() => document.fullscreenElement?.id),
  ).toBe('clip');

  await app.webView().evaluate(() => document.exitFullscreen());
  // The events pile up over the whole test, so the full list also proves the order and that
  // neither change was reported twice.
  await expect
    .poll(() => app.events('fullscreen'))
    .toEqual([
      { kind: 'fullscreen', on: true },
      { kind: 'fullscreen', on: false },
    ]);
  expect(app.webView().url()).toBe(`${site}/video/clip?IsApp=true`);
});

test('a file input opens the chooser, the camera for a photo, and the page gets the file', async ({
  app,
}) => {
  await app.webView().locator('#photo').click();
  // toEqual on the whole list demands exactly one chooser for the one click.
  await expect
    .poll(() => app.events('fileChooser'))
    .toEqual([
      {
        kind: 'fileChooser',
        accept: 'image/*',
        capture: true,
        multiple: false,
        picked: { name: 'photo.png', type: 'image/png' },
      },
    ]);
  await expect(app.webView().locator('#chosen')).toHaveText(
    'photo: photo.png (image/png)',
  );

  await app.webView().locator('#letter').click();
  await expect(app.webView().locator('#chosen')).toHaveText(
    'letter: letter.pdf (application/pdf)',
  );
  // Index 1 is the second chooser, the photo's event still standing before it. Here a picture is
  // acceptable too, yet without capture the camera is not asked for.
  expect(app.events('fileChooser')[1]).toMatchObject({
    accept: 'application/pdf,image/*',
    capture: false,
  });
});

test('the e-paper link is a download, and the page stays', async ({ app }) => {
  // The mark is set before the click and checked after the download, because an unchanged address
  // alone could not tell a page that stayed from one that was loaded again.
  const samePage = await app.markPage();
  await app.webView().locator('#epaper').click();
  await expect
    .poll(() => app.events('download'))
    .toEqual([
      {
        kind: 'download',
        url: `${site}/epaper/today.pdf?IsApp=true`,
        name: 'today.pdf',
        type: 'application/pdf',
      },
    ]);
  expect(await samePage()).toBe(true);
  expect(app.webView().url()).toBe(homePage);
});
