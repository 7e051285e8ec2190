import path from 'node:path';

/** The preview's Chromium profile unless --profile names another: the preference store and the push endpoint's token live there. */
export const defaultProfileDir = path.resolve(
  __dirname,
  '../../build/preview/profile',
);

/** Relative screenshot names go with the preview's other output, out of the working tree. */
export const outputDir = path.resolve(__dirname, '../../build/preview');

/** How npm run push and npm run phone name the running preview they reach. */
export const reachPreviewOptions = {
  profile: {
    value: 'DIR',
    help: "the preview's profile, where its port and token are (default build/preview/profile)",
  },
  port: { value: 'PORT', help: 'overrides the port read from the profile' },
};
