/**
 * The preview's look: the panel beside a phone on its side.
 */
import { expect, test } from './support/fixtures';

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
