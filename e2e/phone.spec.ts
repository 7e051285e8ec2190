/**
 * `npm run phone` against a running preview: the command itself, run as a
 * user runs it, and what the app did.
 */
import { readFileSync } from 'node:fs';

import { pngSize } from '../preview/host/phoneCommands';
import { runPhone } from '../preview/host/runPush';
import { shownPath } from '../scripts/commandLine';
import { type App, homePage } from './support/app';
import { expect, test } from './support/fixtures';
import { push } from './support/pushSender';

/** `npm run phone -- …args` against this test's preview. */
const phoneOf =
  (app: App) =>
  (...args: string[]) =>
    runPhone([...args, '--profile', app.pushProfile]);

/**
 * Unlike the home page's address, an article opened by a message carries no query.
 */
const articlePage = (id: string) =>
  `${homePage.replace(/\/\?.*$/, '')}/article/${id}`;

test('taps the cards of both kinds, goes back, and says so', async ({
  app,
}) => {
  await app.ready();
  const phone = phoneOf(app);

  await push(
    app.pushProfile,
    '--title',
    'Bridge reopens',
    '--article-id',
    '201',
  );
  // The command can only tap a card that exists, so the message must have become a notification
  // first.
  await expect.poll(() => app.events('notification')).toHaveLength(1);
  // 147 is the app's own number for the notification of article 201. The cards of the system,
  // further down, are counted separately from 1.
  expect(await phone('tap-card', '147')).toEqual({
    code: 0,
    out: `tap-card: tapped #147 "Bridge reopens": the web view shows ${articlePage(
      '201',
    )}`,
  });
  await app.shows(articlePage('201'));

  expect(await phone('back')).toEqual({
    code: 0,
    out: `back: the web view went back to ${homePage}`,
  });
  await app.shows(homePage);

  // With --background the system shows the card instead of the app, and the sender's answer names
  // the number that the next command needs.
  expect(
    await push(
      app.pushProfile,
      '--title',
      'Harbour opens',
      '--article-id',
      '302',
      '--background',
    ),
  ).toContain('(card 1)');
  expect(await phone('tap-card', '1')).toEqual({
    code: 0,
    out: `tap-card: clicked the system's card 1 "Harbour opens": the app came back with it; the web view shows ${articlePage(
      '302',
    )}`,
  });
  await app.shows(articlePage('302'));
  // The click uses the card up, which is why the same command fails below with exit code 1 instead
  // of opening the article again.
  await expect(app.page.locator('button.system-card')).toHaveCount(0);

  const missing = await phone('tap-card', '1');
  expect(missing).toEqual({
    code: 1,
    out: 'tap-card: the panel has no card 1 (it shows none)',
  });
});

test('rotates, darkens and photographs the phone, and the panel shows the same', async ({
  app,
}, testInfo) => {
  await app.ready();
  const phone = phoneOf(app);
  // Measured inside the app's own frame, so the commands' words are checked against what the app
  // really sees.
  const appSize = () =>
    app.appFrame().evaluate(() => [window.innerWidth, window.innerHeight]);

  expect(await phone('rotate')).toEqual({
    code: 0,
    out: 'rotate: the phone is in landscape, 915×412 CSS px',
  });
  expect(await appSize()).toEqual([915, 412]);

  expect(await phone('dark')).toEqual({
    code: 0,
    out: 'dark: the phone is in dark mode',
  });
  expect(
    await app
      .appFrame()
      .evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches),
  ).toBe(true);
  await expect(
    app.page.getByRole('radio', { name: 'dark', exact: true }),
  ).toBeChecked();

  const file = testInfo.outputPath('shot.png');
  // Read after the rotation, which changes the window's size. The picture's size in pixels is
  // compared with this size in CSS px, so the two agree only at a pixel ratio of 1.
  const viewport = app.page.viewportSize()!;
  const size = `${viewport.width}×${viewport.height}`;
  expect(await phone('screenshot', file)).toEqual({
    code: 0,
    out: `screenshot: wrote ${shownPath(
      file,
    )} (${size}, the panel and the phone)`,
  });
  expect(pngSize(readFileSync(file))).toEqual(viewport);

  // 12 minutes exceed the limit of 10, so the app comes back with a new screen on the home page.
  // The steps back below depend on that.
  expect(await phone('background', '12')).toEqual({
    code: 0,
    out: `background: 12 min away; away more than 10 min, the app started its screen over and shows ${homePage}`,
  });
  await expect(app.page.getByLabel('minutes', { exact: true })).toHaveValue(
    '12',
  );

  // From the home page there is nothing to go back to, so the first step closes the app; the
  // second finds it closed and must report an error.
  expect(await phone('back')).toEqual({ code: 0, out: 'back: the app closed' });
  expect(await phone('back')).toEqual({
    code: 1,
    out: 'back: the app is closed; npm run phone -- restart starts it again',
  });
});

test("numbers the system's cards on across a launch, so that a number names one card", async ({
  app,
}) => {
  await app.ready();
  const phone = phoneOf(app);
  // The app is closed first, so that the messages that follow become cards of the system and not
  // notifications drawn by the app.
  expect(await phone('back')).toEqual({ code: 0, out: 'back: the app closed' });
  // Sent one after the other, each awaited, because the numbers follow the order of arrival.
  for (const [title, card] of [
    ['First', 1],
    ['Second', 2],
  ] as const) {
    expect(
      await push(app.pushProfile, '--title', title, '--article-id', '9'),
    ).toContain(`(card ${card})`);
  }
  // Tapping card 1 starts the app and leaves card 2 in the tray. Were the count to begin again
  // with the launch, the next card could take a number that is still in use.
  expect((await phone('tap-card', '1')).out).toMatch(
    /^tap-card: clicked the system's card 1 "First": the app started with it; the web view shows /,
  );
  // The card left in the tray keeps its number; the next one gets its own.
  expect(
    await push(
      app.pushProfile,
      '--title',
      'Third',
      '--article-id',
      '9',
      '--background',
    ),
  ).toContain('(card 3)');
  // The array fixes both the count and the order: the newest card stands first, and card 1 is gone
  // without its number being given out again.
  await expect(app.page.locator('button.system-card')).toHaveText([
    /card 3 .*Third/,
    /card 2 .*Second/,
  ]);
});
