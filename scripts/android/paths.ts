import { join } from 'node:path';

/** Where the Android project's files are, for the scripts and their tests. */
export const projectRoot = join(__dirname, '..', '..');
export const androidDir = join(projectRoot, 'android');
export const appMainDir = join(androidDir, 'app', 'src', 'main');
export const manifestPath = join(appMainDir, 'AndroidManifest.xml');
export const resDir = join(appMainDir, 'res');
