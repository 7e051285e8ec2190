/**
 * Draws the splash pictures, the wordmark and the credit line in light and
 * dark, from their vector sources in images/splash/ (logo.svg,
 * logo_dark.svg, credit.svg, credit_dark.svg) into images/, at every width
 * the app picks from (src/home/splashSizes.ts): `npm run splash-images`.
 * The 1x picture keeps the plain name (images/logo.png); the others carry
 * their width (images/logo_w720.png). A publisher's own pictures go in as
 * those four SVGs, or PNGs of the same names, at least as wide as the
 * widest picture drawn, and at the aspect ratios splashSizes.ts gives.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import {
  drawnWidths,
  type SplashPictureKind,
  type SplashPictureName,
  splashPictureSizes,
} from '../src/home/splashSizes';
import {
  commandLine,
  repositoryRoot,
  runCommandLine,
  shownPath,
} from './commandLine';

export const imagesDir = join(repositoryRoot, 'images');
export const sourcesDir = join(imagesDir, 'splash');

export const pictureNames: readonly SplashPictureName[] = [
  'logo',
  'logo_dark',
  'credit',
  'credit_dark',
];

export function kindOf(name: SplashPictureName): SplashPictureKind {
  return name.startsWith('logo') ? 'logo' : 'credit';
}

/** The file a picture is drawn into at `width` px: the 1x one keeps the plain name. */
export function pictureFile(name: SplashPictureName, width: number): string {
  return width === splashPictureSizes[kindOf(name)].width
    ? `${name}.png`
    : `${name}_w${width}.png`;
}

function sourceOf(name: SplashPictureName, dir: string): string {
  const svg = join(dir, `${name}.svg`);
  return existsSync(svg) ? svg : join(dir, `${name}.png`);
}

/** Draws every picture at every width into `out`; the files written, relative to it. */
export async function makeSplashImages(
  out: string,
  sources = sourcesDir,
): Promise<string[]> {
  mkdirSync(out, { recursive: true });
  const written: string[] = [];
  for (const name of pictureNames) {
    const source = sourceOf(name, sources);
    const { width: baseWidth, height: baseHeight } =
      splashPictureSizes[kindOf(name)];
    let meta: Awaited<ReturnType<ReturnType<typeof sharp>['metadata']>>;
    try {
      meta = await sharp(source).metadata();
    } catch (error) {
      throw new Error(
        `${shownPath(source)} cannot be read as a picture: ${
          (error as Error).message
        }`,
      );
    }
    const ratio = baseWidth / baseHeight;
    if (Math.abs(meta.width! / meta.height! - ratio) > 0.01 * ratio) {
      throw new Error(
        `${shownPath(source)} is ${meta.width}×${
          meta.height
        }, not ${baseWidth}:${baseHeight} as src/home/splashSizes.ts says`,
      );
    }
    const widest = Math.max(...drawnWidths(kindOf(name)));
    if (meta.format !== 'svg' && meta.width! < widest) {
      throw new Error(
        `${shownPath(source)} is ${
          meta.width
        } px wide: the widest picture drawn from it is ${widest} px`,
      );
    }
    for (const width of drawnWidths(kindOf(name))) {
      const height = Math.round((width * baseHeight) / baseWidth);
      // An SVG is drawn at the size asked for, not scaled from a small one.
      const density =
        meta.format === 'svg' ? (72 * width) / meta.width! : undefined;
      const png = await sharp(source, density ? { density } : {})
        .resize(width, height, { fit: 'fill', kernel: 'lanczos3' })
        .png({ compressionLevel: 9, palette: false })
        .toBuffer();
      const file = pictureFile(name, width);
      writeFileSync(join(out, file), png);
      written.push(file);
    }
  }
  return written;
}

const cli = commandLine({
  command: 'npm run splash-images',
  about:
    'Draws the splash wordmark and credit line, light and dark, from images/splash/ into images/ at every width the app picks from.',
  options: {},
});

if (require.main === module) {
  runCommandLine(cli, process.argv.slice(2), async () => {
    const written = await makeSplashImages(imagesDir);
    console.log(
      `wrote ${written.length} pictures under ${shownPath(imagesDir)}`,
    );
    return 0;
  });
}
