/** The frame's two themes, both built on Material's blue. */
export type AppTheme = {
  dark: boolean;
  primary: string;
  background: string;
};

const blue500 = '#2196F3';

export const lightTheme: AppTheme = {
  dark: false,
  primary: blue500,
  background: '#FAFAFA',
};
export const darkTheme: AppTheme = {
  dark: true,
  primary: blue500,
  background: '#303030',
};

/** A switch between light and dark is animated over this long, linearly. */
export const themeAnimationMs = 200;
