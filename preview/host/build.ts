import path from 'node:path';

import { build } from 'vite';

import config from '../vite.config';

export const distDir = path.resolve(__dirname, '../../build/preview/dist');

/** Bundles the panel and the app for the browser; a few seconds. */
export async function buildPreview(): Promise<void> {
  await build({ ...config, configFile: false });
}
