import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import {
  drawPictures,
  pictureNames,
  picturesDir,
} from '../preview/host/pictures';
import { pixels } from '../scripts/drawnPictures';

/** Nothing, when the two files hold the same bytes; else how their pictures differ. */
async function difference(drawn: string, other: string): Promise<string> {
  if (readFileSync(drawn).equals(readFileSync(other))) {
    return '';
  }
  const [a, b] = await Promise.all([pixels(drawn), pixels(other)]);
  if (a.info.width !== b.info.width || a.info.height !== b.info.height) {
    return `${a.info.width}×${a.info.height}, not ${b.info.width}×${b.info.height}`;
  }
  let differing = 0;
  for (let i = 0; i < a.data.length; i += a.info.channels) {
    if (
      a.data.compare(b.data, i, i + a.info.channels, i, i + a.info.channels)
    ) {
      differing += 1;
    }
  }
  return `other bytes, ${differing} of ${
    a.info.width * a.info.height
  } pixels differ`;
}

async function differences(
  names: readonly string[],
  dirA: string,
  dirB: string,
): Promise<string[]> {
  const found: string[] = [];
  for (const name of names) {
    const text = await difference(path.join(dirA, name), path.join(dirB, name));
    if (text) {
      found.push(`${name}: ${text}`);
    }
  }
  return found;
}

/**
 * The environment of a machine whose fonts differ from this one's: a font
 * configuration of the user's and of the machine's own, as a developer may
 * have, that draws every family in DejaVu Serif (where it is installed) and
 * knows every system font.
 */
function otherFonts(dir: string): NodeJS.ProcessEnv {
  const config = path.join(dir, 'fontconfig', 'fonts.conf');
  mkdirSync(path.dirname(config), { recursive: true });
  const serif = (family: string) =>
    `<alias binding="strong"><family>${family}</family><prefer><family>DejaVu Serif</family></prefer></alias>`;
  writeFileSync(
    config,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
<include ignore_missing="yes">/etc/fonts/fonts.conf</include>
<dir>/usr/share/fonts</dir>
${['Open Sans', 'sans-serif', 'system-ui', 'monospace'].map(serif).join('\n')}
</fontconfig>
`,
  );
  return {
    FONTCONFIG_FILE: config,
    FONTCONFIG_PATH: path.dirname(config),
    XDG_CONFIG_HOME: dir,
  };
}

test.describe('npm run screenshots', () => {
  // One worker for both tests, so that the pictures are drawn once; a
  // failure of the first does not skip the second.
  test.describe.configure({ mode: 'default', timeout: 240_000 });
  // They are drawn in npm's Chromium, which is built for Linux x64 alone.
  test.skip(
    `${process.platform}-${process.arch}` !== 'linux-x64',
    "the pictures are drawn in npm's Chromium, built for Linux x64 only",
  );
  let first = '';
  let second = '';

  // Two runs side by side, on the preview the suite has built (in the
  // pinned browser, whichever one the rest of the suite runs in); their
  // pictures stay in the suite's output folder until its next run.
  test.beforeAll(async ({}, testInfo) => {
    mkdirSync(testInfo.project.outputDir, { recursive: true });
    const dir = mkdtempSync(path.join(testInfo.project.outputDir, 'pictures-'));
    [first, second] = [path.join(dir, 'first'), path.join(dir, 'second')];
    await Promise.all([
      drawPictures(first, { build: false }),
      drawPictures(second, {
        build: false,
        env: { ...process.env, ...otherFonts(path.join(dir, 'other-fonts')) },
      }),
    ]);
  });

  test("two runs draw the same bytes, also where the machine's fonts differ", async () => {
    expect(
      await differences(pictureNames, first, second),
      'npm run screenshots must draw the same bytes at every run',
    ).toEqual([]);
  });

  // Drawn in npm's pinned Chromium with its own fonts only, so that neither
  // the suite's browser nor the machine's fonts can change them.
  test('the committed pictures are what it draws today', async () => {
    expect(
      await differences(pictureNames, first, picturesDir),
      'preview/screenshots/ is not what npm run screenshots draws: run it and commit the pictures',
    ).toEqual([]);
  });
});
