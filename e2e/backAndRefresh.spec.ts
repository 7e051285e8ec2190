/*
 * Drives the preview with the back key and with absences, and checks what is left of the page and
 * its history. The refresh tests send the app to the background for times on either side of
 * refreshThreshold. Outcomes are read from the page on show, the app's events and its console
 * lines, the last counted from a linesSince() taken before the step under test. The stored pause
 * takes two launches, the second with its clock moved on.
 */
import { refreshThreshold } from '../src/config';
import { type App, homePage, startTime } from './support/app';
import { expect, test } from './support/fixtures';

const site = homePage.replace(/\/\?.*$/, '');
const article = (id: number) => `${site}/article/${id}?IsApp=true`;

/**
 * Leaves article 101 on top of the home page in the history, so one back press stays in the app
 * and a second has nowhere to go.
 */
async function readArticle(app: App): Promise<void> {
  await app.ready();
  await app.webView().locator('#flagged').click();
  await app.shows(article(101));
}

test.describe('back key', () => {
  test('walks back through the history, then closes the app at the start page', async ({
    app,
  }) => {
    await readArticle(app);
    await app.webView().locator('#next').click(); // no flag: reloaded with it
    await app.shows(article(102));

    await app.webView().locator('h1').click(); // Escape pressed inside the page
    await app.page.keyboard.press('Escape');
    await app.shows(article(101));
    const back = app.page.getByRole('button', { name: 'Back', exact: true });
    await back.click();
    await app.shows(homePage);
    expect(app.events('appClosed')).toEqual([]);

    await app.page.keyboard.press('Escape'); // the focus is on the panel's button now
    await expect.poll(() => app.events('appClosed')).toHaveLength(1);
    // Article 102 is requested twice on the way in, without the flag and then with it, but back
    // goes straight to 101: the unflagged request left no history entry to walk through.
    expect(app.webViewRequests).toEqual([
      homePage,
      article(101),
      `${site}/article/102`,
      article(102),
      article(101),
      homePage,
    ]);
  });

  test('closes the app at once on a fresh start, splash and all', async ({
    app,
  }) => {
    await app.shows(homePage);
    await expect(app.splash()).toBeVisible();
    await app.preview.pressBack();
    await expect.poll(() => app.events('appClosed')).toHaveLength(1);
  });
});

test.describe('refresh after a long absence', () => {
  test('exactly 10 minutes away keeps the page and its history', async ({
    app,
  }) => {
    await readArticle(app);
    const since = app.linesSince();
    await app.awayFor(refreshThreshold);

    await expect(app.splash()).toHaveCount(0);
    expect(app.webView().url()).toBe(article(101));
    await app.preview.pressBack();
    await app.shows(homePage);
    expect(app.events('appClosed')).toEqual([]);
    // The whole list is compared, so a _resetWidget line would fail it. The home page starts here
    // because of the back press.
    expect(since()).toEqual([
      'App is in background',
      'App is back in foreground',
      `app refresh time : ${refreshThreshold}`,
      `onPageStarted - ${homePage}`,
    ]);
  });

  test('10 minutes and 1 ms away starts the screen anew: splash, home page, no history', async ({
    app,
  }) => {
    await readArticle(app);
    const since = app.linesSince();
    await app.awayFor(refreshThreshold + 1);

    await expect(app.splash()).toBeVisible();
    await app.shows(homePage);
    await expect.poll(since).toContain(`onPageStarted - ${homePage}`);
    // One request is from the first start, the other from the refresh.
    expect(app.webViewRequests.filter(url => url === homePage)).toHaveLength(2);
    expect(since().slice(0, 5)).toEqual([
      'App is in background',
      'App is back in foreground',
      `app refresh time : ${refreshThreshold + 1}`,
      'app _HomePageState - _resetWidget',
      'notifications - handle push}',
    ]);
    await app.passSplash();
    await app.preview.pressBack();
    await expect.poll(() => app.events('appClosed')).toHaveLength(1);
  });

  test('a pause stored by an earlier run of the preview counts', async ({
    launch,
  }) => {
    // The background line is awaited before the stop, so the first run has handled the pause by
    // then.
    const first = await launch();
    await first.shows(homePage);
    await first.setVisible(false);
    await expect.poll(() => first.lines.at(-1)).toBe('App is in background');
    await first.stop();

    // The next run starts in the background, more than 10 minutes later, and comes to the front.
    const second = await launch({
      clockAt: startTime + refreshThreshold + 1,
      startHidden: true,
    });
    // Lines are counted once the hidden start has loaded its page, which keeps start-up output out
    // of the comparison.
    await second.shows(homePage);
    const since = second.linesSince();
    await second.setVisible(true);
    await expect.poll(since).toContain('app _HomePageState - _resetWidget');
    expect(since().slice(0, 3)).toEqual([
      'App is back in foreground',
      `app refresh time : ${refreshThreshold + 1}`,
      'app _HomePageState - _resetWidget',
    ]);
  });
});
