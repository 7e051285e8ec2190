/**
 * The splash pictures' sizes. Each is drawn at several widths (by
 * scripts/make-splash-images.ts, from its vector source in images/splash/),
 * and the screen shows the narrowest that has at least as many pixels
 * across as the picture covers on the display, so that it is never
 * stretched. The picture's own size, in dp, is its size at 1x.
 */
export const splashPictureSizes = {
  // 0.55 of the screen's width: at 8x, 1920 px, enough for screens of up to
  // 3490 px across, beyond the widest phones and tablets (3200 px).
  logo: { width: 240, height: 60, scales: [1, 1.5, 2, 3, 4, 6, 8] },
  // 28 dp high at every width: the densities Android has, up to 4x.
  credit: { width: 200, height: 28, scales: [1, 1.5, 2, 3, 4] },
} as const;

export type SplashPictureKind = keyof typeof splashPictureSizes;
export type SplashPictureName = SplashPictureKind | `${SplashPictureKind}_dark`;

export const logoAspectRatio =
  splashPictureSizes.logo.width / splashPictureSizes.logo.height;
export const creditAspectRatio =
  splashPictureSizes.credit.width / splashPictureSizes.credit.height;

/** The widths in px at which a picture of this kind is drawn, narrowest first. */
export function drawnWidths(kind: SplashPictureKind): number[] {
  const { width, scales } = splashPictureSizes[kind];
  return scales.map(scale => width * scale);
}

/**
 * Of the drawn widths (narrowest first), the narrowest with at least as many
 * pixels as `shownWidth` dp covers at `pixelRatio` px per dp; else the widest.
 */
export function widthToShow(
  widths: readonly number[],
  shownWidth: number,
  pixelRatio: number,
): number {
  // A hundredth of a pixel is rounding, not a pixel more to fill.
  const needed = shownWidth * pixelRatio - 0.01;
  return widths.find(width => width >= needed) ?? widths[widths.length - 1];
}
