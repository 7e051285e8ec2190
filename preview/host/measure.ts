/** How long Chromium alone takes for the demo's home page, for comparison with the preview. */
import { chromium } from 'playwright-core';

import { homeUrl } from '../../src/config';
import { serveDemo } from '../demo-site/site';
import { markKey } from './marks';

/**
 * Milliseconds. The first three count from one start, taken before the browser is launched;
 * navigationMs is the span of the page load alone. A load that starts at 450 and ends at 900 gives
 * loadMs 900 and navigationMs 450.
 */
export type BareTimings = {
  launchMs: number;
  requestMs: number;
  loadMs: number;
  navigationMs: number;
};

export async function measureBareChromium(
  executablePath: string,
): Promise<BareTimings> {
  const started = performance.now();
  const since = () => Math.round(performance.now() - started);
  // Chromium does not start as root with its sandbox on, so only user id 0 turns it off. Where
  // getuid does not exist, as on Windows, undefined !== 0 keeps it on.
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
  });
  try {
    const page = await browser.newPage({
      viewport: { width: 412, height: 915 },
    });
    const launchMs = since();
    // Stays -1 until the home page is asked for; later requests for it do not move the time.
    let requestMs = -1;
    // Must be in place before goto, or the first request would go to the network. What the demo
    // site does not have is aborted.
    await page.route('**/*', route => {
      const url = route.request().url();
      if (requestMs < 0 && markKey(url) === markKey(homeUrl)) {
        requestMs = since();
      }
      const demo = serveDemo(url);
      return demo ? route.fulfill(demo) : route.abort();
    });
    const navigationStart = since();
    await page.goto(homeUrl, { waitUntil: 'load' });
    const loadMs = since();
    return {
      launchMs,
      requestMs,
      loadMs,
      navigationMs: loadMs - navigationStart,
    };
  } finally {
    // Also runs when goto throws, so that no browser process is left behind.
    await browser.close();
  }
}

/** The closing line of a run: how long the build and the home page took, or why one of them did not happen. */
export function timingsLine({
  buildMs,
  homeRequestMs,
  homeLoadMs,
}: {
  buildMs?: number;
  homeRequestMs?: number;
  homeLoadMs?: number;
}): string {
  const build =
    buildMs === undefined ? 'no build (--no-build)' : `build ${buildMs} ms`;
  // The request is tested before the load, so a load time without a request time is not shown.
  // Comparing with undefined keeps 0 as a real time.
  const home =
    homeRequestMs === undefined
      ? 'home page not requested'
      : homeLoadMs === undefined
      ? `home page requested ${homeRequestMs} ms, not loaded (another page took its place first, or the run ended)`
      : `home page requested ${homeRequestMs} ms, loaded ${homeLoadMs} ms`;
  return `[preview] from start: ${build}, ${home}`;
}
