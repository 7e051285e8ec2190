/**
 * Draws the app's Android icons from one picture of the publisher's mark:
 * `npm run icons -- [--source FILE] [--background #RRGGBB] [--accent #RRGGBB]`.
 *
 * The source is a PNG or SVG, square or not, the mark on a transparent
 * background (images/icon/mark.svg by default). From it come:
 * - the legacy square and round launcher icons, in every density;
 * - the adaptive icon (Android 8+): the mark as its foreground over a colour,
 *   with a monochrome layer for Android 13's themed icons;
 * - the notification icon: the mark's shape in white, which is all Android
 *   takes of a notification's small icon (it draws from the alpha alone);
 * - the two colours, as resources: the icon's background, and the accent
 *   with which Firebase tints the notifications it shows.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp, { type OverlayOptions } from 'sharp';

import { resDir } from './android/paths';
import {
  commandLine,
  runCommandLine,
  shownPath,
  UsageError,
} from './commandLine';

export const densities = {
  mdpi: 1,
  hdpi: 1.5,
  xhdpi: 2,
  xxhdpi: 3,
  xxxhdpi: 4,
} as const;

export type IconOptions = {
  source: string;
  background: string;
  accent: string;
};

export const defaultOptions: IconOptions = {
  source: join(__dirname, '..', 'images', 'icon', 'mark.svg'),
  background: '#FFFFFF',
  accent: '#16294E',
};

/** The icon files, relative to a res/ folder, and their sizes in dp. */
export const iconFiles = {
  legacy: { name: 'ic_launcher.png', dp: 48, folder: 'mipmap' },
  round: { name: 'ic_launcher_round.png', dp: 48, folder: 'mipmap' },
  foreground: { name: 'ic_launcher_foreground.png', dp: 108, folder: 'mipmap' },
  monochrome: { name: 'ic_launcher_monochrome.png', dp: 108, folder: 'mipmap' },
  notification: { name: 'ic_notification.png', dp: 24, folder: 'drawable' },
} as const;

const hexColour = /^#[0-9A-Fa-f]{6}$/;

/** The mark, cut to its visible extent, fitted into a square of `side` px. */
async function fittedMark(trimmedMark: Buffer, side: number) {
  return sharp(trimmedMark)
    .resize(side, side, {
      fit: 'contain',
      background: { r: 0, g: 0, b: 0, alpha: 0 },
      kernel: 'lanczos3',
    })
    .png()
    .toBuffer();
}

/** The same picture with every pixel white, keeping only its alpha. */
async function whiteShape(picture: Buffer) {
  const { data, info } = await sharp(picture)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  for (let i = 0; i < data.length; i += 4) {
    data[i] = 255;
    data[i + 1] = 255;
    data[i + 2] = 255;
  }
  return sharp(data, {
    raw: { width: info.width, height: info.height, channels: 4 },
  });
}

/** A canvas of `size` px with the mark, `fraction` of it wide, in its middle. */
async function onCanvas(
  mark: Buffer,
  size: number,
  markSide: number,
  shape?: { background: string; round: boolean; inset: number },
) {
  const offset = Math.round((size - markSide) / 2);
  const layers: OverlayOptions[] = [];
  if (shape) {
    const edge = shape.inset;
    const inner = size - 2 * edge;
    const body = shape.round
      ? `<circle cx="${size / 2}" cy="${size / 2}" r="${inner / 2}" fill="${
          shape.background
        }"/>`
      : `<rect x="${edge}" y="${edge}" width="${inner}" height="${inner}" rx="${
          inner * 0.18
        }" fill="${shape.background}"/>`;
    layers.push({
      input: Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${body}</svg>`,
      ),
    });
  }
  layers.push({ input: mark, left: offset, top: offset });
  return sharp({
    create: {
      width: size,
      height: size,
      channels: 4,
      background: { r: 0, g: 0, b: 0, alpha: 0 },
    },
  })
    .composite(layers)
    .png({ compressionLevel: 9 })
    .toBuffer();
}

/** Writes every icon and its resources under `res`. */
export async function makeIcons(res: string, options: IconOptions) {
  for (const colour of [options.background, options.accent]) {
    if (!hexColour.test(colour)) {
      throw new Error(`${colour} is not a colour of the form #RRGGBB`);
    }
  }
  let source: Buffer;
  try {
    // An SVG is drawn at twice its size, enough for the largest icon; the
    // mark is then cut to its visible extent, once.
    source = await sharp(options.source, { density: 144 })
      .ensureAlpha()
      .trim({ threshold: 0 })
      .png()
      .toBuffer();
  } catch (error) {
    throw new Error(
      `${options.source} cannot be read as a picture: ${
        (error as Error).message
      }`,
    );
  }
  const written: string[] = [];
  const write = (path: string, data: Buffer | string) => {
    mkdirSync(join(res, path, '..'), { recursive: true });
    writeFileSync(join(res, path), data);
    written.push(path);
  };
  for (const [density, scale] of Object.entries(densities)) {
    const px = (dp: number) => Math.round(dp * scale);
    // Legacy icons: the mark on a white tile, 2 dp clear of the edge as the
    // launcher's own icons are.
    for (const round of [false, true]) {
      const file = round ? iconFiles.round : iconFiles.legacy;
      const mark = await fittedMark(source, px(28));
      write(
        `mipmap-${density}/${file.name}`,
        await onCanvas(mark, px(48), px(28), {
          background: options.background,
          round,
          inset: px(2),
        }),
      );
    }
    // Adaptive layers are 108 dp, of which the launcher shows the middle
    // 72 dp and keeps the middle 66 dp whatever mask it uses.
    const adaptiveMark = await fittedMark(source, px(48));
    write(
      `mipmap-${density}/${iconFiles.foreground.name}`,
      await onCanvas(adaptiveMark, px(108), px(48)),
    );
    write(
      `mipmap-${density}/${iconFiles.monochrome.name}`,
      await onCanvas(
        await (await whiteShape(adaptiveMark)).png().toBuffer(),
        px(108),
        px(48),
      ),
    );
    // Notification icons: 24 dp with the shape in the middle 20 dp.
    const small = await (await whiteShape(await fittedMark(source, px(20))))
      .png()
      .toBuffer();
    write(
      `drawable-${density}/${iconFiles.notification.name}`,
      await onCanvas(small, px(24), px(20)),
    );
  }
  const adaptive = `<?xml version="1.0" encoding="utf-8"?>
<!-- Drawn by scripts/make-icons.ts. -->
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background" />
    <foreground android:drawable="@mipmap/ic_launcher_foreground" />
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome" />
</adaptive-icon>
`;
  write('mipmap-anydpi-v26/ic_launcher.xml', adaptive);
  write('mipmap-anydpi-v26/ic_launcher_round.xml', adaptive);
  write(
    'values/ic_launcher_colors.xml',
    `<?xml version="1.0" encoding="utf-8"?>
<!-- Drawn by scripts/make-icons.ts. -->
<resources>
    <color name="ic_launcher_background">${options.background}</color>
    <!-- Firebase tints the notifications it shows with this. -->
    <color name="ic_notification_color">${options.accent}</color>
</resources>
`,
  );
  return written;
}

const cli = commandLine({
  command: 'npm run icons',
  about:
    "Draws every launcher and notification icon into the Android project's res/ folder from one picture of the mark.",
  options: {
    source: {
      value: 'FILE',
      help: 'the mark, a PNG or SVG on a transparent background (default images/icon/mark.svg)',
    },
    background: {
      value: '#RRGGBB',
      help: `the adaptive and legacy icons' background (default ${defaultOptions.background})`,
    },
    accent: {
      value: '#RRGGBB',
      help: `the colour Firebase tints its notifications with (default ${defaultOptions.accent})`,
    },
  },
});

export { resDir };

if (require.main === module) {
  runCommandLine(cli, process.argv.slice(2), async args => {
    const options: IconOptions = {
      source: args.value('source') ?? defaultOptions.source,
      background: args.value('background') ?? defaultOptions.background,
      accent: args.value('accent') ?? defaultOptions.accent,
    };
    for (const key of ['background', 'accent'] as const) {
      if (!hexColour.test(options[key])) {
        throw new UsageError(
          `--${key} ${options[key]} is not a colour of the form #RRGGBB`,
        );
      }
    }
    const written = await makeIcons(resDir, options);
    console.log(`wrote ${written.length} files under ${shownPath(resDir)}`);
    return 0;
  });
}
