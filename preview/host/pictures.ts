/**
 * The pictures of the preview that preview/README.md shows, drawn so that
 * every run gives the same bytes: the browser's clock is Playwright's,
 * paused at `pictureTime` in UTC (the status bar's clock, and the splash's
 * timer, which runs out when the clock is moved on, not after a real wait),
 * Math.random is seeded (the push token the panel shows), and each picture
 * is taken once what it shows has settled (pictures decoded, fonts loaded,
 * the panel's lists filled) with animations finished and no caret.
 *
 * They are drawn in the Chromium pinned in npmChromium.ts, whatever browser
 * the machine has, with a font configuration that knows only the fonts that
 * come with it (Open Sans, for every family the pages name, monospace too),
 * so that another Chromium or other fonts on the machine leave the bytes as
 * they are.
 *
 * Only these runs are set up so: the app's clock module reads the browser's
 * time as always, and the preview's own runs keep the real time.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Frame, Page } from 'playwright-core';

import { splashDurationMs } from '../../src/config';
import {
  bundledFontsDir,
  ensureNpmChromium,
  onlyTheseFonts,
} from './npmChromium';
import { PreviewProblem } from './preflight';
import { type Preview, startPreview } from './startPreview';

/** The committed pictures' folder. */
export const picturesDir = path.resolve(__dirname, '../screenshots');

export const pictureNames = [
  'splash-light.png',
  'splash-dark.png',
  'home-with-panel.png',
] as const;

/** Where the browser's clock stands in every picture: 09:30 UTC. */
export const pictureTime = Date.UTC(2030, 0, 7, 9, 30, 0);

/** A fixed sequence in place of Math.random, the same in every document. */
const seededRandom = `(() => {
  let seed = 0x5eed;
  Math.random = () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
})();`;

const pushMessage = {
  data: {
    articleId: '105',
    'image-url': 'https://www.corvala.example/images/storm.png',
    sound: '1',
  },
  notification: {
    title: 'Storm warning for the weekend',
    body: 'Gusts of up to 100 km/h are expected.',
  },
};

/** Polls `condition` until it holds; fails naming `what` after `timeoutMs`. */
async function until(
  what: string,
  condition: () => Promise<boolean> | boolean,
  timeoutMs = 15000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) {
      throw new Error(`The pictures' run waited in vain for ${what}`);
    }
    await new Promise(resolve => setTimeout(resolve, 50));
  }
}

/** Every picture in the frame decoded and its fonts loaded. */
function settled(frame: Frame): Promise<boolean> {
  return frame.evaluate(async () => {
    await document.fonts.ready;
    const images = Array.from(document.images);
    if (images.some(image => !image.complete || image.naturalWidth === 0)) {
      return false;
    }
    await Promise.all(images.map(image => image.decode()));
    return true;
  });
}

async function allSettled(page: Page): Promise<boolean> {
  for (const frame of page.frames()) {
    if (frame.url().startsWith('http') && !(await settled(frame))) {
      return false;
    }
  }
  return true;
}

/**
 * Chromium switches that take the machine's speed and processor out of the
 * pixels: a tile is always drawn whole, pictures are decoded as they are
 * drawn, and Skia takes no code paths chosen for this processor. Without
 * them, under load, the notification card's rounded corners once came out a
 * shade apart in two runs, as a tile drawn again in part can.
 */
const steadyDrawing = [
  '--disable-partial-raster',
  '--disable-checker-imaging',
  '--disable-skia-runtime-opts',
];

const shotOptions = { animations: 'disabled', caret: 'hide' } as const;

async function drawHome(preview: Preview, file: string): Promise<void> {
  const { page } = preview;
  const app = preview.appFrame();
  await page.clock.runFor(splashDurationMs);
  await app.locator('[data-testid="splash"]').waitFor({ state: 'detached' });
  const webView = preview.webViewFrame();
  if (!webView) {
    throw new Error('The web view has no frame');
  }
  await webView.locator('h1', { hasText: 'Front page' }).waitFor();

  await webView.click('#share');
  await page.locator('.events .event.share').waitFor();
  await preview.sendPush(pushMessage);
  await page.locator('.card .card-picture').waitFor();
  await until('the console to show the message', async () =>
    (
      await page.locator('.console').innerText()
    ).includes('Foreground message received'),
  );
  // The pointer off the page, so that no link is drawn hovered.
  await page.mouse.move(page.viewportSize()!.width - 1, 0);
  await until('pictures and fonts to settle', () => allSettled(page));
  await page.screenshot({ path: file, ...shotOptions });
}

/** The pinned browser and the environment it draws in. */
type Drawer = { chromiumPath: string; env: Record<string, string | undefined> };

async function drawScheme(
  scheme: 'light' | 'dark',
  outDir: string,
  build: boolean,
  drawer: Drawer,
): Promise<void> {
  const profileDir = mkdtempSync(path.join(os.tmpdir(), 'corvala-pictures-'));
  const preview = await startPreview({
    headless: true,
    colorScheme: scheme,
    profileDir,
    pushPort: null,
    build,
    timezoneId: 'UTC',
    browserArgs: steadyDrawing,
    chromiumPath: drawer.chromiumPath,
    browserEnv: drawer.env,
    print: () => {},
    beforeStart: async page => {
      // Installed at the epoch and paused at the picture's time (a pause may
      // only move forward): every document starts at `pictureTime` exactly.
      await page.clock.install({ time: 0 });
      await page.clock.pauseAt(pictureTime);
      await page.context().addInitScript(seededRandom);
    },
  });
  try {
    await preview.waitForLine('onPageStarted - ');
    const phone = preview.page.locator('iframe[name="corvala-app"]');
    await preview.appFrame().locator('[data-testid="splash-logo"]').waitFor();
    await until('the splash to settle', () => allSettled(preview.page));
    await phone.screenshot({
      path: path.join(outDir, `splash-${scheme}.png`),
      ...shotOptions,
    });
    if (scheme === 'light') {
      await drawHome(preview, path.join(outDir, 'home-with-panel.png'));
    }
  } finally {
    await preview.stop();
    rmSync(profileDir, { recursive: true, force: true });
  }
}

/**
 * Draws every picture of `pictureNames` into `outDir`. `build` false takes
 * the preview's last build, as the end-to-end suite does; `env` is the
 * environment the browser starts from (this process's by default).
 */
export async function drawPictures(
  outDir: string,
  {
    build = true,
    env: machineEnv = process.env,
  }: { build?: boolean; env?: NodeJS.ProcessEnv } = {},
): Promise<string[]> {
  mkdirSync(outDir, { recursive: true });
  const chromium = ensureNpmChromium(undefined, () =>
    console.log(
      `[pictures] fetching the Chromium they are drawn in from npm (about 70 MB the first time)`,
    ),
  );
  if ('problem' in chromium) {
    throw new PreviewProblem(
      `The pictures are drawn in the Chromium npm ships, and ${chromium.problem}`,
    );
  }
  const fontsRun = mkdtempSync(path.join(os.tmpdir(), 'corvala-fonts-'));
  const fontConfig = path.join(fontsRun, 'fonts.conf');
  writeFileSync(
    fontConfig,
    onlyTheseFonts(
      bundledFontsDir(chromium.path),
      'Open Sans',
      path.join(fontsRun, 'cache'),
    ),
  );
  const env: Record<string, string | undefined> = {
    ...machineEnv,
    FONTCONFIG_FILE: fontConfig,
  };
  // Nothing of the machine's configuration may be read beside it.
  delete env.FONTCONFIG_PATH;
  delete env.FONTCONFIG_SYSROOT;
  const drawer = { chromiumPath: chromium.path, env };
  try {
    if (build) {
      // Built once; the two runs take that build.
      await drawScheme('light', outDir, true, drawer);
      await drawScheme('dark', outDir, false, drawer);
    } else {
      await Promise.all([
        drawScheme('light', outDir, false, drawer),
        drawScheme('dark', outDir, false, drawer),
      ]);
    }
  } finally {
    rmSync(fontsRun, { recursive: true, force: true });
  }
  return pictureNames.map(name => path.join(outDir, name));
}
