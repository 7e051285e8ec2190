/*
 * Checks what the app requests and shows while it starts: the first request, how long the splash
 * stays, and the colours of splash and status bar in both schemes. The app's clock is paused, so
 * the splash stays up until a test runs that clock on, and its pixels have to be read before then.
 * Colours come from screenshots of the phone's frame: boxIn finds where an element lies in that
 * frame, and expectInk and expectBackground judge the picture at such places.
 */
import { splashDurationMs } from '../src/config';
import { homePage } from './support/app';
import { expect, test } from './support/fixtures';
import {
  colourDistance,
  hex,
  type Picture,
  type Rect,
  screenshotOf,
} from './support/pixels';

const phoneFrame = 'iframe[name="corvala-app"]';

test.describe('start-up', () => {
  test('the home page is requested with the app flag, before anything else', async ({
    app,
  }) => {
    await app.shows(homePage);
    expect(app.webViewRequests[0]).toBe(homePage);
    expect(new URL(app.webViewRequests[0]).searchParams.get('IsApp')).toBe(
      'true',
    );
  });

  test.describe('the splash', () => {
    test('covers the page from the start and goes after 4 s of the app clock, the page finished', async ({
      app,
    }) => {
      await app.shows(homePage);
      await expect(app.splash()).toBeVisible();
      // Opaque and on top: the middle of the screen is the splash, not the page.
      const onTop = await app.appFrame().evaluate(() => {
        const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
        return hit?.closest('[data-testid="splash"]') !== null;
      });
      expect(onTop).toBe(true);

      // With a splash of 4000 ms this stops at 3999, still covered, and the next single
      // millisecond fires the timer. The waits in between do not move the paused clock.
      await app.page.clock.runFor(splashDurationMs - 1);
      await expect(app.splash()).toBeVisible();
      await app.page.clock.runFor(1);
      await expect(app.splash()).toHaveCount(0);
      await expect(app.webView().locator('h1')).toHaveText('Front page');
    });

    test('goes after 4 s also while the home page is still loading', async ({
      launch,
    }) => {
      let release = () => {};
      // The executor runs at once, so release is already the real resolver before the app is
      // launched.
      const held = new Promise<void>(resolve => (release = resolve));
      const app = await launch({
        beforeStart: async page => {
          await page.route(homePage, async route => {
            await held;
            await route.fallback();
          });
        },
      });
      await expect.poll(() => app.webViewRequests).toContain(homePage);
      await expect(app.splash()).toBeVisible();
      await app.page.clock.runFor(splashDurationMs);
      await expect(app.splash()).toHaveCount(0);
      // No page has started yet, so the splash went by its timer and not because of a load.
      expect(app.lines.some(line => line.startsWith('onPageStarted - '))).toBe(
        false,
      );

      release();
      await app.shows(homePage);
      await expect(app.splash()).toHaveCount(0);
    });
  });

  const splashCases = [
    {
      scheme: 'light',
      statusBar: 'FFFFFF',
      logoInk: 'dark',
      creditInk: 'dark',
    },
    {
      scheme: 'dark',
      statusBar: '000000',
      logoInk: 'light',
      creditInk: 'light',
    },
  ] as const;

  for (const { scheme, statusBar, logoInk, creditInk } of splashCases) {
    test.describe(`${scheme} mode`, () => {
      test.use({ appOptions: { colorScheme: scheme } });

      test(`the ${scheme} splash, its pictures and the status-bar area, by their pixels`, async ({
        app,
      }) => {
        await app.shows(homePage);
        const logo = await boxIn(
          app.appFrame().locator('[data-testid="splash-logo"]'),
        );
        const credit = await boxIn(
          app.appFrame().locator('[data-testid="splash-credit"]'),
        );
        const shot = await screenshotOf(app.page, app.page.locator(phoneFrame));

        expect(
          colourDistance(shot.at(shot.width / 2, 12), hex(statusBar)),
        ).toBeLessThanOrEqual(1);
        // The system's icons in the style the app chose: the clock's ink is
        // the opposite of the bar.
        const clock = await boxIn(
          app.appFrame().locator('[data-testid="status-clock"]'),
        );
        expectInk(shot, clock, logoInk, 'status-bar clock');
        expectBackground(shot, scheme);
        expectInk(shot, logo, logoInk, 'logo');
        expectInk(shot, credit, creditInk, 'credit');
      });
    });
  }

  test('the splash and the status-bar area follow a live switch between light and dark', async ({
    app,
  }) => {
    const phone = app.page.locator(phoneFrame);
    await app.shows(homePage);
    await app.page.emulateMedia({ colorScheme: 'dark' });
    await expect
      .poll(async () => statusBarColour(await screenshotOf(app.page, phone)))
      .toBe('black');
    expectBackground(await screenshotOf(app.page, phone), 'dark');

    // The gradient checked above belongs to the splash; once that is gone only the bar is
    // compared.
    await app.passSplash();
    await app.page.emulateMedia({ colorScheme: 'light' });
    await expect
      .poll(async () => statusBarColour(await screenshotOf(app.page, phone)))
      .toBe('white');
    // Dark again by way of white, so this poll cannot pass on the black seen before the splash
    // went.
    await app.page.emulateMedia({ colorScheme: 'dark' });
    await expect
      .poll(async () => statusBarColour(await screenshotOf(app.page, phone)))
      .toBe('black');
  });
});

async function boxIn(
  element: import('@playwright/test').Locator,
): Promise<Rect> {
  // Measured in the app frame's own viewport, to match a screenshot of that frame. The four
  // numbers are copied into a plain object because a DOMRect keeps them as prototype getters,
  // which evaluate would not carry over.
  const box = await element.evaluate(node => {
    const r = node.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
  return box;
}

function statusBarColour(shot: Picture): string {
  const [r, g, b] = shot.at(shot.width / 2, 12);
  // A sum of 0 needs all three channels at 0, and 765 (3 × 255) needs all three at 255. A shade in
  // between comes back as its rgb text, so a failed poll names the colour it met.
  return r + g + b === 0
    ? 'black'
    : r + g + b === 765
    ? 'white'
    : `rgb(${r},${g},${b})`;
}

/** White all over, or the radial gradient: its centre, halfway out, and beyond its radius. */
function expectBackground(shot: Picture, scheme: 'light' | 'dark'): void {
  // Fractions of the picture, so they hold for other phone sizes. At 412 × 915 the centre is about
  // (192.8, 382.0) and the radius, taken from the shorter side, about 191.7; the halfway point is
  // then at x ≈ 288.7.
  const centre = { x: 0.468 * shot.width, y: 0.4174875 * shot.height };
  const radius = 0.4654 * Math.min(shot.width, shot.height);
  if (scheme === 'light') {
    for (const [x, y] of [
      [centre.x, centre.y],
      [5, 40],
      [shot.width - 5, shot.height - 5],
      [centre.x, shot.height - 40],
    ]) {
      expect(shot.at(x, y), `background at ${x},${y}`).toEqual([255, 255, 255]);
    }
    return;
  }
  const inner = hex('16294E');
  const outer = hex('010102');
  expect(
    colourDistance(shot.at(centre.x, centre.y), inner),
    'colour at the centre',
  ).toBeLessThanOrEqual(3);
  const halfway = shot.at(centre.x + radius / 2, centre.y);
  halfway.forEach((channel, i) => {
    // Each channel must lie between 30 % and 70 % of the way from outer to inner. Blue runs from 2
    // to 78, so it must fall between 24.8 and 55.2; a flat fill in either colour fails.
    expect(channel, 'halfway between the two colours').toBeGreaterThan(
      outer[i] + (inner[i] - outer[i]) * 0.3,
    );
    expect(channel, 'halfway between the two colours').toBeLessThan(
      outer[i] + (inner[i] - outer[i]) * 0.7,
    );
  });
  // At 412 × 915 all three points lie outside the circle: the second is already about 215 px to
  // the right of the centre, against a radius of 191.7.
  for (const [x, y] of [
    [4, shot.height - 4],
    [shot.width - 4, 40],
    [centre.x, centre.y + radius + 4],
  ]) {
    expect(
      colourDistance(shot.at(x, y), outer),
      `beyond the radius at ${x},${y}`,
    ).toBeLessThanOrEqual(1);
  }
}

/** The light pictures are drawn in dark ink, the dark ones in light ink. */
function expectInk(
  shot: Picture,
  rect: Rect,
  ink: 'dark' | 'light',
  name: string,
): void {
  // An element without a real box would give no meaningful luminance, so the layout is checked
  // first.
  expect(rect.width, `${name} is laid out`).toBeGreaterThan(10);
  const { darkest, lightest } = shot.luminanceRange(rect);
  if (ink === 'dark') {
    // Only the extreme on the ink's side is tested, since the background supplies the other one.
    // The limit is picked by the exact name: 'logo' gets the stricter 60, the clock and the credit
    // 110, so renaming it at the call would loosen the check.
    expect(darkest, `${name}: darkest ink`).toBeLessThan(
      name === 'logo' ? 60 : 110,
    );
  } else {
    expect(lightest, `${name}: lightest ink`).toBeGreaterThan(
      name === 'logo' ? 220 : 150,
    );
  }
}
