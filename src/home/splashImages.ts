import type { ImageSourcePropType } from 'react-native';

/** The four splash pictures, and their width : height, which layout uses instead of the files. */
export const splashImages: Record<
  'logo' | 'logo_dark' | 'credit' | 'credit_dark',
  ImageSourcePropType
> = {
  logo: require('../../images/logo.png'),
  logo_dark: require('../../images/logo_dark.png'),
  credit: require('../../images/credit.png'),
  credit_dark: require('../../images/credit_dark.png'),
};

/** Kept in step with scripts/make-splash-images.sh. */
export const logoAspectRatio = 240 / 60;
export const creditAspectRatio = 200 / 28;
