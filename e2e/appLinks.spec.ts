/**
 * Links of the site that other apps hand over (Android App Links), sent
 * through the preview as `--open-url` at the start or by the panel later.
 * Each is decided like a link the page follows.
 */
import { homePage } from './support/app';
import { expect, test } from './support/fixtures';

const site = homePage.replace(/\/\?.*$/, '');
const link = `${site}/article/9`;
const flagged = `${link}?IsApp=true`;

test('a link that starts the app opens after the home page, with the flag, and back shows the front page', async ({
  launch,
}) => {
  const app = await launch({ openUrl: link });
  await app.shows(flagged);
  await expect(app.webView().locator('.flag.on')).toHaveText('IsApp=true');
  expect(app.webViewRequests).toEqual([homePage, flagged]);
  expect(app.lines).toContain(`url - ${link}`);

  await app.passSplash();
  await app.preview.pressBack();
  await app.shows(homePage);
  expect(app.events('appClosed')).toEqual([]);
});

test('a link handed over while the app runs opens at once', async ({ app }) => {
  await app.ready();
  await app.preview.openUrl(link);
  await app.shows(flagged);
  expect(app.webViewRequests).toEqual([homePage, flagged]);
  expect(app.events('linkOpened')).toEqual([{ kind: 'linkOpened', url: link }]);
});

test('a link handed over after more than ten minutes away opens once, on the refreshed screen', async ({
  app,
}) => {
  await app.ready();
  const before = app.webViewRequests.length;
  await app.preview.openUrl(link, { awayMinutes: 11 });
  await expect(app.splash()).toBeVisible();
  await app.shows(flagged);
  const requests = app.webViewRequests.slice(before);
  // The screen being replaced decides the link too, before anyone knows a
  // refresh is coming; whether its request leaves before it goes is a race.
  expect(requests.slice(-2)).toEqual([homePage, flagged]);
  expect(requests.filter(url => url === homePage)).toHaveLength(1);
  expect(requests.length).toBeLessThanOrEqual(3);
  await app.passSplash();
  await app.preview.pressBack();
  await app.shows(homePage);
});

test('a link that is not the site’s leaves the app, and the page stays', async ({
  app,
}) => {
  await app.ready();
  const isSame = await app.markPage();
  await app.preview.openUrl('https://elsewhere.example/story');
  await expect
    .poll(() => app.events('external'))
    .toEqual([{ kind: 'external', url: 'https://elsewhere.example/story' }]);
  expect(await isSame()).toBe(true);
  expect(app.webViewRequests).toEqual([homePage]);
});
