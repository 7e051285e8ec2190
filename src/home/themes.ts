/** The frame's two themes: the web view covers all but their background. */
export type AppTheme = { background: string };

export const lightTheme: AppTheme = { background: '#FAFAFA' };
export const darkTheme: AppTheme = { background: '#303030' };

/** A switch between light and dark is animated over this long, linearly. */
export const themeAnimationMs = 200;
