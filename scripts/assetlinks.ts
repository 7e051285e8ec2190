/**
 * `npm run assetlinks`: writes the /.well-known/assetlinks.json that every
 * App Links host of the publisher must serve, for the app's application id
 * and its signing certificate.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import { appLinkHosts } from '../src/config';
import { assetLinks, keystoreFingerprint, releaseKeystore } from './appLinks';
import { parseAssetLinksArgs } from './assetlinksArgs';
import { readIdentity } from './identity';

function main(): number {
  try {
    const command = parseAssetLinksArgs(process.argv.slice(2));
    const fingerprints = [...command.fingerprints];
    if (command.keystore) {
      fingerprints.push(keystoreFingerprint(command.keystore));
    }
    if (command.release) {
      const release = releaseKeystore();
      fingerprints.push(keystoreFingerprint(release.keystore, release.env));
    }
    const file = assetLinks(readIdentity().applicationId, fingerprints);
    const out = resolve(command.out);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, `${JSON.stringify(file, null, 2)}\n`);
    console.log(`wrote ${command.out}`);
    console.log(
      `serve it as https://${appLinkHosts().join(
        '/.well-known/assetlinks.json, https://',
      )}/.well-known/assetlinks.json (application/json, no redirect)`,
    );
    return 0;
  } catch (error) {
    console.error((error as Error).message);
    return 2;
  }
}

process.exit(main());
