/**
 * `npm run app-links`: writes the App Links intent filter into the Android
 * manifest from siteHost and appLinkExtraHosts in src/config/index.ts.
 */
import { readFileSync, writeFileSync } from 'node:fs';

import { appLinkHosts } from '../src/config';
import { manifestPath, withAppLinks } from './appLinks';
import { commandLine, runCommandLine, shownPath } from './commandLine';

const cli = commandLine({
  command: 'npm run app-links',
  about: `Writes the App Links intent filter into ${shownPath(
    manifestPath,
  )} from siteHost and appLinkExtraHosts in src/config/index.ts.`,
  options: {},
});

runCommandLine(cli, process.argv.slice(2), () => {
  const manifest = readFileSync(manifestPath, 'utf8');
  const next = withAppLinks(manifest, appLinkHosts());
  if (next !== manifest) {
    writeFileSync(manifestPath, next);
  }
  console.log(
    `${next === manifest ? 'up to date' : 'wrote'}: ${shownPath(
      manifestPath,
    )} (${appLinkHosts().join(', ')})`,
  );
  return 0;
});
