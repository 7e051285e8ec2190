import path from 'node:path';

/** The preview's Chromium profile unless --profile names another: the preference store and the push endpoint's token live there. */
export const defaultProfileDir = path.resolve(
  __dirname,
  '../../build/preview/profile',
);
