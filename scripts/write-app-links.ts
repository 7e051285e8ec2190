/**
 * `npm run app-links`: writes the App Links intent filter into the Android
 * manifest from siteHost and appLinkExtraHosts in src/config/index.ts.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { relative } from 'node:path';

import { appLinkHosts } from '../src/config';
import { manifestPath, withAppLinks } from './appLinks';

try {
  const manifest = readFileSync(manifestPath, 'utf8');
  const next = withAppLinks(manifest, appLinkHosts());
  if (next !== manifest) {
    writeFileSync(manifestPath, next);
  }
  console.log(
    `${next === manifest ? 'up to date' : 'wrote'}: ${relative(
      process.cwd(),
      manifestPath,
    )} (${appLinkHosts().join(', ')})`,
  );
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}
