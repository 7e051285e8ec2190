import path from 'node:path';

/** The preview's Chromium profile unless --profile names another: the preference store and the push endpoint's token live there. */
export const defaultProfileDir = path.resolve(
  __dirname,
  '../../build/preview/profile',
);

/** Relative screenshot names go with the preview's other output, out of the working tree. */
export const outputDir = path.resolve(__dirname, '../../build/preview');
