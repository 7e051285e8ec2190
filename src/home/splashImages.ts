/*
 * Holds the splash pictures' files by name and width, and picks the one to draw for a given layout
 * width and display density. The choice of width is left to widthToShow, and the result is then
 * looked up again in the same list. Each require has a literal path because the bundler resolves
 * images at build time, so a path put together at run time would not be found.
 */
import type { ImageSourcePropType } from 'react-native';

import { type SplashPictureName, widthToShow } from './splashSizes';

export { creditAspectRatio, logoAspectRatio } from './splashSizes';

type DrawnPicture = { width: number; source: ImageSourcePropType };

/**
 * The four splash pictures, each in every width it is drawn at (px,
 * narrowest first; the sizes are in ./splashSizes.ts). Layout sizes them by
 * their aspect ratios, not by the files.
 */
export const splashImages: Record<SplashPictureName, readonly DrawnPicture[]> =
  {
    logo: [
      { width: 240, source: require('../../images/logo.png') },
      { width: 360, source: require('../../images/logo_w360.png') },
      { width: 480, source: require('../../images/logo_w480.png') },
      { width: 720, source: require('../../images/logo_w720.png') },
      { width: 960, source: require('../../images/logo_w960.png') },
      { width: 1440, source: require('../../images/logo_w1440.png') },
      { width: 1920, source: require('../../images/logo_w1920.png') },
    ],
    logo_dark: [
      { width: 240, source: require('../../images/logo_dark.png') },
      { width: 360, source: require('../../images/logo_dark_w360.png') },
      { width: 480, source: require('../../images/logo_dark_w480.png') },
      { width: 720, source: require('../../images/logo_dark_w720.png') },
      { width: 960, source: require('../../images/logo_dark_w960.png') },
      { width: 1440, source: require('../../images/logo_dark_w1440.png') },
      { width: 1920, source: require('../../images/logo_dark_w1920.png') },
    ],
    credit: [
      { width: 200, source: require('../../images/credit.png') },
      { width: 300, source: require('../../images/credit_w300.png') },
      { width: 400, source: require('../../images/credit_w400.png') },
      { width: 600, source: require('../../images/credit_w600.png') },
      { width: 800, source: require('../../images/credit_w800.png') },
    ],
    credit_dark: [
      { width: 200, source: require('../../images/credit_dark.png') },
      { width: 300, source: require('../../images/credit_dark_w300.png') },
      { width: 400, source: require('../../images/credit_dark_w400.png') },
      { width: 600, source: require('../../images/credit_dark_w600.png') },
      { width: 800, source: require('../../images/credit_dark_w800.png') },
    ],
  };

/** The picture to show `shownWidth` dp wide on a display of `pixelRatio` px per dp. */
export function splashPicture(
  name: SplashPictureName,
  shownWidth: number,
  pixelRatio: number,
): ImageSourcePropType {
  const pictures = splashImages[name];
  // A logo shown 200 dp wide at 2.625 px per dp needs about 525 px, so 480 is passed over and 720
  // is taken. Above 1920 px the widest is used and gets stretched.
  const width = widthToShow(
    pictures.map(picture => picture.width),
    shownWidth,
    pixelRatio,
  );
  // The assertion holds because widthToShow returns one of the widths it was given. That needs a
  // list with at least one picture in it.
  return pictures.find(picture => picture.width === width)!.source;
}
