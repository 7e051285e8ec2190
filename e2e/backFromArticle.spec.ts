/**
 * An article opened from outside the page (a notification that launched the
 * app, or one opened after a long absence) sits on top of the front page:
 * back returns there instead of closing the app.
 */
import { type App, homePage } from './support/app';
import { expect, test } from './support/fixtures';
import { push } from './support/pushSender';

const site = homePage.replace(/\/\?.*$/, '');
const articlePage = (id: string) => `${site}/article/${id}`;

async function backReturnsToTheFrontPage(app: App): Promise<void> {
  await app.passSplash();
  await app.preview.pressBack();
  await app.shows(homePage);
  expect(app.events('appClosed')).toEqual([]);
  await app.preview.pressBack();
  await expect.poll(() => app.events('appClosed')).toHaveLength(1);
}

test('back from the article of the notification that launched the app shows the front page', async ({
  launch,
}) => {
  const app = await launch({ launchArticle: '401' });
  await app.shows(articlePage('401'));
  await backReturnsToTheFrontPage(app);
});

test('an article opened while the front page is still loading sits on top of it, as loadUrl puts it', async ({
  launch,
}) => {
  // The front page's style sheet is held, so that the page has started but
  // not loaded when the launch message's article comes: a frame's own
  // navigation at that moment would take the front page's history entry.
  let release = () => {};
  const held = new Promise<void>(resolve => (release = resolve));
  const app = await launch({
    launchArticle: '401',
    beforeStart: async page => {
      await page.route(
        `${site}/demo.css`,
        async route => {
          await held;
          await route.fallback().catch(() => {});
        },
        { times: 1 },
      );
    },
  });
  await expect
    .poll(() => app.webViewRequests)
    .toEqual([homePage, articlePage('401')]);
  expect(app.lines).toContain(`onPageStarted - ${homePage}`);
  await app.shows(articlePage('401'));
  expect(app.preview.finishedPages).not.toContain(homePage);
  release();
  await backReturnsToTheFrontPage(app);
});

test('back from the article opened on the refreshed screen shows its front page', async ({
  app,
}) => {
  await app.ready();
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
    '11',
  );
  await expect(app.splash()).toBeVisible();
  await app.shows(articlePage('301'));
  await backReturnsToTheFrontPage(app);
});
