/**
 * The preview's look: the splash pictures' sharpness, the panel beside a
 * phone on its side.
 */
import { darkTheme } from '../src/home/themes';
import { type App, homePage } from './support/app';
import { expect, test } from './support/fixtures';
import { colourDistance, hex, screenshotOf } from './support/pixels';

test.describe('the splash pictures have at least the pixels they cover', () => {
  // The screens cover a ratio of 1, a fractional one and a phone on its side. A picture as wide as
  // the second phone would cover 412 × 2.625 = 1081.5 device pixels, so the products below need
  // not be whole numbers.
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
        // naturalWidth is 0 until the picture has been decoded, so measuring without this wait
        // could compare a picture that has not arrived yet.
        await expect
          .poll(() => img.evaluate(e => (e as HTMLImageElement).naturalWidth))
          .toBeGreaterThan(0);
        // The three values are read in one call, so that they belong to the same layout.
        const { natural, shown, ratio } = await img.evaluate(e => ({
          natural: (e as HTMLImageElement).naturalWidth,
          shown: e.getBoundingClientRect().width,
          ratio: devicePixelRatio,
        }));
        expect(ratio).toBe(pixelRatio);
        // A picture 100 CSS px wide at 2.625 covers 262.5 device pixels: it needs at least 263 of
        // its own, and the limit below allows up to 393. The 0.01 only absorbs rounding in the
        // product.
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
  /** The bottom inset of the phone's screenshot: the colour beside the handle, and the handle's. */
  async function gestureBar(app: App) {
    const shot = await screenshotOf(
      app.page,
      app.page.locator('iframe[name="corvala-app"]'),
    );
    // The bar is the lowest 24 rows of the picture, and the handle is centred 12 rows above the
    // bottom edge.
    const top = shot.height - 24;
    const middle = shot.height - 12;
    const centre = shot.width / 2;
    // Twelve samples: four columns at three heights. The inner columns lie 70 px from the centre,
    // 16 px beyond the ends of a handle that reaches 54 px to either side, so the handle never
    // colours them.
    const beside = [4, centre - 70, centre + 70, shot.width - 4].flatMap(x =>
      [top + 1, middle, shot.height - 1].map(y => shot.at(x, y)),
    );
    return {
      beside,
      // 108 px wide and 4 high, centred: its middle part, and the colour at
      // one end of its top row, which its rounding leaves half covered.
      handle: shot.luminanceRange({
        x: centre - 50,
        y: middle - 1,
        width: 100,
        height: 2,
      }),
      rounded:
        colourDistance(
          shot.at(centre - 53.5, middle - 2),
          shot.at(centre, middle - 2),
        ) > 20,
    };
  }

  // Waits for the page's colour first and judges the handle afterwards, because the bar may still
  // be repainting after a launch or a change of scheme. A distance of 1 leaves room for rounding
  // in the colours.
  const expectBar = async (app: App, scheme: 'light' | 'dark') => {
    // The demo site's own background in each mode.
    const page = hex(scheme === 'light' ? 'FFFFFF' : '121318');
    await expect
      .poll(async () => {
        const { beside } = await gestureBar(app);
        return beside.every(colour => colourDistance(colour, page) <= 1);
      })
      .toBe(true);
    // A new screenshot, since those taken while polling may show the bar before it settled.
    const { handle, rounded } = await gestureBar(app);
    if (scheme === 'light') {
      // The lightest pixel is held to the limit, so the whole measured strip must be dark; the
      // dark scheme mirrors this with the darkest pixel.
      expect(handle.lightest).toBeLessThan(120);
    } else {
      expect(handle.darkest).toBeGreaterThan(200);
    }
    expect(rounded).toBe(true);
  };

  test("a rounded handle over the page's own colour: dark on the light page, light on the dark one, also after a switch", async ({
    launch,
  }) => {
    const app = await launch({ colorScheme: 'light' });
    await app.ready();
    await expectBar(app, 'light');
    // The scheme changes under the running app, without a second launch, so the bar has to follow
    // the page.
    await app.page.emulateMedia({ colorScheme: 'dark' });
    await expectBar(app, 'dark');
  });

  test('dark from the start: not the lighter frame behind the web view', async ({
    launch,
  }) => {
    const app = await launch({ colorScheme: 'dark' });
    await app.ready();
    await expectBar(app, 'dark');
    // The page's dark colour and the theme's own dark background must lie clearly apart; were they
    // nearly equal, the check above would also pass with the frame showing through. slice(1) drops
    // the first character, leaving the bare digits that hex takes elsewhere.
    const { beside } = await gestureBar(app);
    expect(
      colourDistance(beside[0], hex(darkTheme.background.slice(1))),
    ).toBeGreaterThan(16);
  });
});

test('on its side the phone keeps the whole panel in view: Events and Console show the newest entries', async ({
  app,
}) => {
  await app.ready();
  const { page } = app;
  await page.getByRole('button', { name: 'Rotate', exact: true }).click();
  // The window becomes 1715 px wide, 915 for the phone and 800 beside it, and no higher than the
  // phone's 412, which is what makes the room for the logs tight.
  await expect
    .poll(() => page.viewportSize())
    .toEqual({ width: 915 + 800, height: 412 });
  await expect(page.locator('iframe[name="corvala-app"]')).toHaveAttribute(
    'style',
    /width: 915px; height: 412px/,
  );

  // Taken before the click, so that the lines it returns can only come from this trip to the
  // background.
  const since = app.linesSince();
  await page.getByLabel('minutes').fill('0');
  await page.getByRole('button', { name: 'Background for' }).click();
  await expect.poll(since).toContain('App is in background');

  // Nothing scrolled by hand: both logs stand whole in the window, their newest entry shown.
  for (const name of ['Events', 'Console']) {
    await expect(page.getByRole('heading', { name })).toBeInViewport();
  }
  const newestEvent = page.locator('ol.events > li').last();
  // Waiting for the text first makes sure the list has received its last entry; otherwise the
  // check of what is in view could pass on an older one.
  await expect(newestEvent).toContainText('resumed');
  await expect(newestEvent).toBeInViewport({ ratio: 1 });
  await expect(page.locator('pre.console')).toBeInViewport({ ratio: 1 });
  // At the very end scrollTop + clientHeight equals scrollHeight. The 1 px of slack covers
  // fractional scroll positions: with 1000 px of content in a 300 px box, 699 is enough.
  const consoleShowsNewest = await page
    .locator('pre.console')
    .evaluate(box => box.scrollTop + box.clientHeight >= box.scrollHeight - 1);
  expect(consoleShowsNewest).toBe(true);

  // The controls scroll in their own column, the logs staying where they are.
  const appearance = page.getByRole('radiogroup', { name: 'appearance' });
  // If the controls and the logs shared one scrolling area, this step could push the newest event
  // out of view, which the last check would notice.
  await appearance.scrollIntoViewIfNeeded();
  await expect(appearance).toBeInViewport({ ratio: 1 });
  await expect(newestEvent).toBeInViewport({ ratio: 1 });
});
