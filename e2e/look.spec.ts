/**
 * The preview's look: the splash pictures' sharpness, the panel beside a
 * phone on its side.
 */
import { darkTheme, lightTheme } from '../src/home/themes';
import { homePage } from './support/app';
import { expect, test } from './support/fixtures';
import { colourDistance, hex, screenshotOf } from './support/pixels';

test.describe('the splash pictures have at least the pixels they cover', () => {
  const screens = [
    { phone: { width: 1200, height: 1920 }, pixelRatio: 1, scheme: 'light' },
    { phone: { width: 412, height: 915 }, pixelRatio: 2.625, scheme: 'dark' },
    { phone: { width: 915, height: 412 }, pixelRatio: 2, scheme: 'light' },
  ] as const;
  for (const { phone, pixelRatio, scheme } of screens) {
    test(`${phone.width}×${phone.height} CSS px at ${pixelRatio} px per px, ${scheme}`, async ({
      launch,
    }) => {
      const app = await launch({ phone, pixelRatio, colorScheme: scheme });
      await app.shows(homePage);
      for (const id of ['splash-logo', 'splash-credit']) {
        const img = app.appFrame().locator(`[data-testid="${id}"] img`);
        await expect
          .poll(() => img.evaluate(e => (e as HTMLImageElement).naturalWidth))
          .toBeGreaterThan(0);
        const { natural, shown, ratio } = await img.evaluate(e => ({
          natural: (e as HTMLImageElement).naturalWidth,
          shown: e.getBoundingClientRect().width,
          ratio: devicePixelRatio,
        }));
        expect(ratio).toBe(pixelRatio);
        expect(
          natural,
          `${id}: ${shown} CSS px at ${ratio}`,
        ).toBeGreaterThanOrEqual(shown * ratio - 0.01);
        // And not a much larger one, decoded for nothing.
        expect(natural).toBeLessThanOrEqual(1.5 * shown * ratio);
      }
    });
  }
});

test.describe('the gesture bar', () => {
  const schemes = [
    { scheme: 'light', background: lightTheme.background, handle: 'dark' },
    { scheme: 'dark', background: darkTheme.background, handle: 'light' },
  ] as const;
  for (const { scheme, background, handle } of schemes) {
    test(`${scheme}: a ${handle} rounded handle over what the app draws beneath the web view`, async ({
      launch,
    }) => {
      const app = await launch({ colorScheme: scheme });
      await app.ready();
      const shot = await screenshotOf(
        app.page,
        app.page.locator('iframe[name="corvala-app"]'),
      );
      const bar = { top: shot.height - 24, middle: shot.height - 12 };
      const centre = shot.width / 2;
      // Beside the handle, the bar shows the app's own colour, not one of its own.
      for (const x of [4, centre - 70, centre + 70, shot.width - 4]) {
        for (const y of [bar.top + 1, bar.middle, shot.height - 1]) {
          expect(
            colourDistance(shot.at(x, y), hex(background.slice(1))),
            `bar at ${x},${y}`,
          ).toBeLessThanOrEqual(1);
        }
      }
      // The handle: 108 px wide, 4 high, centred, its ends rounded.
      const { darkest, lightest } = shot.luminanceRange({
        x: centre - 50,
        y: bar.middle - 1,
        width: 100,
        height: 2,
      });
      if (handle === 'dark') {
        expect(lightest).toBeLessThan(120);
      } else {
        expect(darkest).toBeGreaterThan(200);
      }
      const corner = shot.at(centre - 53.5, bar.middle - 2);
      const middle = shot.at(centre, bar.middle - 2);
      expect(colourDistance(corner, middle)).toBeGreaterThan(20);
    });
  }
});

test('on its side the phone keeps the whole panel in view: Events and Console show the newest entries', async ({
  app,
}) => {
  await app.ready();
  const { page } = app;
  await page.getByRole('button', { name: 'Rotate', exact: true }).click();
  await expect
    .poll(() => page.viewportSize())
    .toEqual({ width: 915 + 800, height: 412 });
  await expect(page.locator('iframe[name="corvala-app"]')).toHaveAttribute(
    'style',
    /width: 915px; height: 412px/,
  );

  const since = app.linesSince();
  await page.getByLabel('minutes').fill('0');
  await page.getByRole('button', { name: 'Background for' }).click();
  await expect.poll(since).toContain('App is in background');

  // Nothing scrolled by hand: both logs stand whole in the window, their newest entry shown.
  for (const name of ['Events', 'Console']) {
    await expect(page.getByRole('heading', { name })).toBeInViewport();
  }
  const newestEvent = page.locator('ol.events > li').last();
  await expect(newestEvent).toContainText('resumed');
  await expect(newestEvent).toBeInViewport({ ratio: 1 });
  await expect(page.locator('pre.console')).toBeInViewport({ ratio: 1 });
  const consoleShowsNewest = await page
    .locator('pre.console')
    .evaluate(box => box.scrollTop + box.clientHeight >= box.scrollHeight - 1);
  expect(consoleShowsNewest).toBe(true);

  // The controls scroll in their own column, the logs staying where they are.
  const appearance = page.getByRole('radiogroup', { name: 'appearance' });
  await appearance.scrollIntoViewIfNeeded();
  await expect(appearance).toBeInViewport({ ratio: 1 });
  await expect(newestEvent).toBeInViewport({ ratio: 1 });
});
