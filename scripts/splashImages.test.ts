/**
 * The splash pictures in images/, drawn by make-splash-images.ts from their
 * vector sources, and the table the app picks them from.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

import { splashImages } from '../src/home/splashImages';
import {
  drawnWidths,
  splashPictureSizes,
  widthToShow,
} from '../src/home/splashSizes';
import { differingPixels, pixels } from './drawnPictures';
import {
  imagesDir,
  kindOf,
  makeSplashImages,
  pictureFile,
  pictureNames,
} from './make-splash-images';

/**
 * One entry for each picture and width; its length is also the number of files a full run must
 * report in the last test.
 */
const everyPicture = pictureNames.flatMap(name =>
  drawnWidths(kindOf(name)).map(width => ({ name, width })),
);

describe('the committed splash pictures', () => {
  let fresh: string;
  // Drawn once and shared by the comparison below. Every picture is rasterised at every width,
  // hence a minute instead of Jest's default five seconds.
  beforeAll(async () => {
    fresh = mkdtempSync(join(tmpdir(), 'splash-'));
    await makeSplashImages(fresh);
  }, 60000);
  afterAll(() => rmSync(fresh, { recursive: true, force: true }));

  it('are in every width, at their aspect ratio, and are what the generator draws from images/splash/', async () => {
    for (const { name, width } of everyPicture) {
      const file = pictureFile(name, width);
      const { width: w, height: h } = splashPictureSizes[kindOf(name)];
      const committed = await pixels(join(imagesDir, file));
      // The file name sits on both sides so that a failure says which picture is wrong. The
      // expected height is not rounded, so each drawn width must give a whole number: for a 240:60
      // wordmark, 720 gives 180.
      expect({
        file,
        width: committed.info.width,
        height: committed.info.height,
      }).toEqual({ file, width, height: (width * h) / w });
      // The sizes are known to agree by now, so the pixel data can be compared one to one. A 720 ×
      // 180 picture has 129600 pixels and may differ in up to 1296 of them.
      const drawn = await pixels(join(fresh, file));
      // At most one pixel in a hundred, along the letters' edges.
      expect({
        file,
        tooMany:
          differingPixels(committed.data, drawn.data) >
          (committed.info.width * committed.info.height) / 100,
      }).toEqual({ file, tooMany: false });
    }
  }, 60000);

  it('are all in the table the app picks from, each under its own width', () => {
    for (const name of pictureNames) {
      // The path is cut down to start at images/, so the result does not depend on where the
      // repository lies. The order counts as well: the table must list its widths as drawnWidths
      // does.
      expect(
        splashImages[name].map(({ width, source }) => ({
          width,
          file: (source as { testUri: string }).testUri.replace(
            /^.*\/images\//,
            'images/',
          ),
        })),
      ).toEqual(
        drawnWidths(kindOf(name)).map(width => ({
          width,
          file: `images/${pictureFile(name, width)}`,
        })),
      );
    }
  });
});

describe('the widths drawn', () => {
  it('cover the largest splash a screen asks for, with no step larger than 1.5', () => {
    // The wordmark is 0.55 of the screen's width: the widest phones and
    // tablets are 3200 px across. The credit line is 200 dp at up to 4 px per dp.
    expect(Math.max(...drawnWidths('logo'))).toBeGreaterThanOrEqual(
      0.55 * 3200,
    );
    expect(Math.max(...drawnWidths('credit'))).toBeGreaterThanOrEqual(200 * 4);
    for (const kind of ['logo', 'credit'] as const) {
      const widths = drawnWidths(kind);
      // After slice(1), index i points at the width before the current one, so each width is
      // divided by its neighbour.
      widths
        .slice(1)
        .forEach((width, i) =>
          expect(width / widths[i]).toBeLessThanOrEqual(1.5),
        );
    }
  });

  it.each([
    ['a 412 dp phone at 2.625 px per dp', 0.55 * 412, 2.625, 720],
    ['the preview at 1200 CSS px, 1 px per px', 0.55 * 1200, 1, 720],
    ['the same on a screen of 2 px per px', 0.55 * 1200, 2, 1440],
    ['exactly a drawn width', 240, 3, 720],
    ['rounding just past one', 240.000001, 3, 720],
    ['a 1x phone', 0.55 * 360, 1, 240],
    ['wider than anything drawn', 0.55 * 3000, 2.5, 1920],
  ])('%s: the narrowest at least as wide', (_, shown, ratio, expected) => {
    // The first case needs 0.55 × 412 × 2.625, about 595 px, and gets 720. 240.000001 × 3 is a
    // hair over 720 and must still get 720, not the next width up. The last needs 4125 px, more
    // than is drawn, and falls back to the widest, 1920.
    const width = widthToShow(drawnWidths('logo'), shown, ratio);
    expect(width).toBe(expected);
  });
});

describe('drawing from a publisher picture', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'splash-src-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Gives every picture a valid SVG at its base size, then swaps the named one for a PNG of the
  // given size. The generator goes through all the names, so the others must be drawable for the
  // PNG alone to decide the outcome.
  const write = async (name: string, width: number, height: number) => {
    for (const other of pictureNames) {
      const { width: w, height: h } = splashPictureSizes[kindOf(other)];
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="#123456"/></svg>`;
      writeFileSync(join(dir, `${other}.svg`), svg);
    }
    // The generator prefers an SVG when both exist, so the PNG would not be read while this one
    // stayed.
    rmSync(join(dir, `${name}.svg`));
    await sharp({
      create: { width, height, channels: 4, background: '#123456' },
    })
      .png()
      .toFile(join(dir, `${name}.png`));
  };

  // Each case breaks one rule only: 1920 × 1920 is wide enough but not 4:1, and 960 × 240 is 4:1
  // but too narrow.
  it.each([
    ['at another aspect ratio', 1920, 1920, /is 1920×1920, not 240:60/],
    [
      'narrower than the widest picture',
      960,
      240,
      /is 960 px wide: the widest picture drawn from it is 1920 px/,
    ],
  ])('refuses one %s', async (_, width, height, message) => {
    await write('logo', width, height);
    await expect(makeSplashImages(join(dir, 'out'), dir)).rejects.toThrow(
      message,
    );
  });

  it('draws every width from a PNG wide enough', async () => {
    // Exactly the widest width drawn, at 4:1: the smallest PNG that is accepted.
    await write('logo_dark', 1920, 480);
    const written = await makeSplashImages(join(dir, 'out'), dir);
    const widest = await sharp(
      join(dir, 'out', 'logo_dark_w1920.png'),
    ).metadata();
    expect({
      count: written.length,
      width: widest.width,
      height: widest.height,
    }).toEqual({
      count: everyPicture.length,
      width: 1920,
      height: 480,
    });
  });
});
