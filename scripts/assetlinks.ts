/**
 * `npm run assetlinks`: writes the /.well-known/assetlinks.json that every
 * App Links host of the publisher must serve, for the app's application id
 * and its signing certificate.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import { appLinkHosts } from '../src/config';
import { assetLinks, keystoreFingerprint, releaseKeystore } from './appLinks';
import { assetLinksCommandLine, parseAssetLinksArgs } from './assetlinksArgs';
import { runCommandLine, shownPath } from './commandLine';
import { readIdentity } from './identity';

// Fingerprints come either from the options, where --fingerprint values and a named keystore add
// up, or from the release keystore alone. A missing password, an unreadable keystore or a
// malformed fingerprint throws before anything is written.
runCommandLine(assetLinksCommandLine, process.argv.slice(2), () => {
  const command = parseAssetLinksArgs(process.argv.slice(2));
  const fingerprints = [...command.fingerprints];
  if (command.keystore) {
    fingerprints.push(keystoreFingerprint(command.keystore));
  }
  if (command.release) {
    const release = releaseKeystore();
    // The store password may come from a Gradle property, so keytool needs release.env, where
    // releaseKeystore put it under the variable the keystore names.
    fingerprints.push(keystoreFingerprint(release.keystore, release.env));
  }
  const file = assetLinks(readIdentity().applicationId, fingerprints);
  const out = resolve(command.out);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, `${JSON.stringify(file, null, 2)}\n`);
  console.log(`wrote ${shownPath(out)}`);
  // The join separator ends one host's address and begins the next, so two hosts give two complete
  // addresses.
  console.log(
    `serve it as https://${appLinkHosts().join(
      '/.well-known/assetlinks.json, https://',
    )}/.well-known/assetlinks.json (application/json, no redirect)`,
  );
  return 0;
});
