import { buildPreview } from '../preview/host/build';
import { searchChromium } from '../preview/host/chromium';

/** Fails the run at once where there is no Chromium; builds the preview the tests share. */
export default async function globalSetup(): Promise<void> {
  const chromium = searchChromium();
  if (!chromium.found) {
    throw new Error(`The end-to-end tests need Chromium.\n${chromium.problem}`);
  }
  await buildPreview();
}
