import { mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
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

test.describe('npm run screenshots', () => {
  // One worker for both tests, so that the pictures are drawn once; a
  // failure of the first does not skip the second.
  test.describe.configure({ mode: 'default', timeout: 120_000 });
  let first = '';
  let second = '';

  // Two runs side by side, on the preview the suite has built; their
  // pictures stay in the suite's output folder until its next run.
  test.beforeAll(async ({}, testInfo) => {
    mkdirSync(testInfo.project.outputDir, { recursive: true });
    const dir = mkdtempSync(path.join(testInfo.project.outputDir, 'pictures-'));
    [first, second] = [path.join(dir, 'first'), path.join(dir, 'second')];
    await Promise.all(
      [first, second].map(out => drawPictures(out, { build: false })),
    );
  });

  test('two runs draw the same bytes', async () => {
    expect(
      await differences(pictureNames, first, second),
      'npm run screenshots must draw the same bytes at every run',
    ).toEqual([]);
  });

  // Measured byte-equal with Debian's Chromium 156 and npm's 158, with all
  // of DejaVu or only fonts-dejavu-core.
  test('the committed pictures are what it draws today', async () => {
    expect(
      await differences(pictureNames, first, picturesDir),
      'preview/screenshots/ is not what npm run screenshots draws: run it and commit the pictures',
    ).toEqual([]);
  });
});
