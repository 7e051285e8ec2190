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
