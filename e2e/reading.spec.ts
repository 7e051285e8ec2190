/**
 * The demo site's "Reading" checklist: what a reader expects beyond the
 * link conventions, each item tried as its label says. The tests come from
 * the list the page is drawn from, so an item without its row here fails.
 * The deeper cases of each are in their own files (mediaAndFiles, offline,
 * appLinks, backFromArticle).
 */
import { readingChecklist } from '../preview/demo-site/links';
import { type App, homePage } from './support/app';
import { expect, test } from './support/fixtures';

/**
 * Cuts from the first "/?" on, so the paths below can bring their own slash: a home address ending
 * in "/?IsApp=true" leaves what stands before that slash. An address without "/?" would pass
 * unchanged.
 */
const site = homePage.replace(/\/\?.*$/, '');

/**
 * Keyed by plain string, so the compiler reports neither a missing row nor a stray one; the tests
 * below check both at run time.
 */
const rows: Record<string, (app: App) => Promise<void>> = {
  'video-page': async app => {
    await app.webView().locator('#video-page').click();
    await app.shows(`${site}/video/clip?IsApp=true`);
    const video = app.webView().locator('video#clip');
    // videoWidth is 0 until the video's metadata has arrived, hence the poll.
    await expect
      .poll(() =>
        video.evaluate((element: HTMLVideoElement) => element.videoWidth),
      )
      .toBe(160);
    await video.evaluate((element: HTMLVideoElement) =>
      element.requestFullscreen(),
    );
    await expect
      .poll(() => app.events('fullscreen'))
      .toEqual([{ kind: 'fullscreen', on: true }]);
  },
  epaper: async app => {
    await app.webView().locator('#epaper').click();
    await expect
      .poll(() => app.events('download'))
      .toEqual([expect.objectContaining({ name: 'today.pdf' })]);
    // The link must end as a download, with the web view still on the home page.
    expect(app.webView().url()).toBe(homePage);
  },
  'upload-form': async app => {
    await app.webView().locator('#photo').click();
    await app.webView().locator('#letter').click();
    // Order counts: the photo field is clicked first and asks for capture, the letter field second
    // and does not.
    await expect
      .poll(() => app.events('fileChooser').map(event => event.capture))
      .toEqual([true, false]);
  },
  offline: async app => {
    // Switched only now, after ready() has loaded the home page, so it is the link's page that
    // fails.
    await app.preview.setOffline(true);
    await app.webView().locator('#flagged').click();
    const failure = app.failureScreen();
    await expect(failure).toContainText('The page could not be loaded.');
    await expect(failure.getByRole('button', { name: 'Retry' })).toBeVisible();
  },
  'open-url': async app => {
    await app.preview.openUrl(`${site}/article/9`);
    await app.shows(`${site}/article/9?IsApp=true`);
  },
  'back-from-article': async app => {
    await app.preview.openUrl(`${site}/article/9`);
    await app.shows(`${site}/article/9?IsApp=true`);
    await app.preview.pressBack();
    await app.shows(homePage);
    // Read once the home page is back, so the first press has been handled; only the second may
    // close the app.
    expect(app.events('appClosed')).toEqual([]);
    await app.preview.pressBack();
    await expect.poll(() => app.events('appClosed')).toHaveLength(1);
  },
};

test('every row names an item of the checklist', () => {
  const ids = new Set(readingChecklist().map(item => item.id));
  expect(Object.keys(rows).filter(id => !ids.has(id))).toEqual([]);
});

test.describe('the reading checklist', () => {
  test.beforeEach(async ({ app }) => {
    await app.ready();
  });

  for (const item of readingChecklist()) {
    test(`${item.id}: ${item.expected}`, async ({ app }) => {
      const row = rows[item.id];
      if (!row) {
        throw new Error(
          `The checklist item "${item.id}" has no row in e2e/reading.spec.ts`,
        );
      }
      await row(app);
    });
  }
});
