/**
 * Pages that cannot load: the panel's offline switch makes the web view's
 * requests fail as a phone's do without a network.
 */
import { homePage } from './support/app';
import { expect, test } from './support/fixtures';

const site = homePage.replace(/\/\?.*$/, '');
/**
 * article(101) gives the site's address followed by /article/101?IsApp=true, the same form in
 * which requests are compared below.
 */
const article = (id: number) => `${site}/article/${id}?IsApp=true`;
const sentence = 'The page could not be loaded.';

test('started offline: the splash, then the failure screen; back online, the home page with the flag', async ({
  launch,
}) => {
  const app = await launch({ offline: true });
  // The failed attempt counts as a request too, so the list already holds the home page once while
  // the splash is still up.
  await expect.poll(() => app.webViewRequests).toEqual([homePage]);
  await expect(app.splash()).toBeVisible();
  await app.passSplash();
  const failure = app.failureScreen();
  await expect(failure).toBeVisible();
  await expect(failure).toContainText(sentence);
  await expect(failure.getByRole('button', { name: 'Retry' })).toBeVisible();
  await expect(failure.locator('img')).toBeVisible();

  // Nobody presses Retry here: the second request for the home page in the final list comes from
  // the return of the network alone.
  await app.preview.setOffline(false);
  await app.shows(homePage);
  await expect(app.webView().locator('.flag.on')).toHaveText('IsApp=true');
  await expect(failure).toHaveCount(0);
  expect(app.webViewRequests).toEqual([homePage, homePage]);
});

test('a link followed offline: Retry loads it again; the return of the network loads it once more, and back leads to the front page', async ({
  app,
}) => {
  await app.ready();
  await app.preview.setOffline(true);
  await app.webView().locator('#flagged').click();
  const failure = app.failureScreen();
  await expect(failure).toBeVisible();

  // The failure screen is up already: what tells that the Retry has failed
  // too is the browser's report, which the app hears first.
  const retryFailed = app.page.waitForEvent(
    'requestfailed',
    request => request.url() === article(101),
  );
  await failure.getByRole('button', { name: 'Retry' }).click();
  // The wait was set up before the click, since a failure reported between the click and a later
  // registration would be missed and the test would hang until its time-out.
  await retryFailed;
  expect(app.webViewRequests).toEqual([homePage, article(101), article(101)]);
  await expect(failure).toBeVisible();

  await app.preview.setOffline(false);
  await app.shows(article(101));
  await expect(failure).toHaveCount(0);
  // One request for home, then three for the article: the link, the Retry and the reload once the
  // network is back.
  expect(app.webViewRequests).toEqual([
    homePage,
    article(101),
    article(101),
    article(101),
  ]);

  // A single step back must reach the front page although the article was requested three times,
  // so the failed attempts may not leave entries of their own in the history. The empty list of
  // appClosed events shows that the step did not leave the app.
  await app.preview.pressBack();
  await app.shows(homePage);
  expect(app.events('appClosed')).toEqual([]);
});

test('an HTTP error page of the site is its own page, not a failure', async ({
  app,
}) => {
  await app.ready();
  await app.webView().evaluate(() => {
    location.href = '/no-such-page?IsApp=true';
  });
  await app.shows(`${site}/no-such-page?IsApp=true`);
  await expect(app.webView().locator('h1')).toHaveText('Not found');
  // Checked only after the heading has appeared, so that the absence of the failure screen is
  // judged on the finished page.
  await expect(app.failureScreen()).toHaveCount(0);
});
