/**
 * Android App Links: the manifest's verified intent filter for the site's
 * hosts, and the assetlinks.json file the site must serve to prove that the
 * app is its own.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { isAbsolute, join } from 'node:path';

import { siteSettings } from '../src/config';
import { isOnDomain } from '../src/url/domain';
import {
  parseGradleProperties,
  readGradlePropertiesFile,
} from './gradleProperties';

export { manifestPath } from './android/paths';

const begin = '<!-- App Links: begin -->';
const end = '<!-- App Links: end -->';

// A host as Android matches it: letters, digits, hyphens and dots, optionally
// after a "*." that stands for any subdomain. No scheme, port or path.
const HOST = /^(\*\.)?([a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z0-9-]+$/;

export function checkHost(host: string): void {
  if (!HOST.test(host)) {
    throw new Error(
      `"${host}" is not a host name for App Links (lower-case, no scheme, port or path)`,
    );
  }
}

/** The manifest's block, indented for its place inside the main activity. */
export function appLinkIntentFilter(
  hosts: string[],
  siteDomain = siteSettings.siteDomain,
): string {
  if (hosts.length === 0) {
    throw new Error('App Links need at least one host');
  }
  hosts.forEach(checkHost);
  const foreign = hosts.find(
    host => !isOnDomain(host.replace(/^\*\./, ''), siteDomain),
  );
  if (foreign !== undefined) {
    // The link policy sends such a link to another app, which would be this one again.
    throw new Error(
      `"${foreign}" is not a host of the site (${siteDomain}): its links would leave the app and come straight back`,
    );
  }
  const pad = '        ';
  return [
    begin,
    `${pad}<!-- Written by \`npm run app-links\` from siteHost and appLinkExtraHosts in
${pad}     src/config; npm test fails while the two differ. Android verifies each
${pad}     host against its /.well-known/assetlinks.json (\`npm run assetlinks\`). -->`,
    `${pad}<intent-filter android:autoVerify="true">`,
    `${pad}    <action android:name="android.intent.action.VIEW" />`,
    `${pad}    <category android:name="android.intent.category.DEFAULT" />`,
    `${pad}    <category android:name="android.intent.category.BROWSABLE" />`,
    `${pad}    <data android:scheme="https" />`,
    ...hosts.map(host => `${pad}    <data android:host="${host}" />`),
    `${pad}</intent-filter>`,
    `${pad}${end}`,
  ].join('\n');
}

/** The manifest with its App Links block replaced by the one for `hosts`. */
export function withAppLinks(
  manifest: string,
  hosts: string[],
  siteDomain = siteSettings.siteDomain,
): string {
  const from = manifest.indexOf(begin);
  const to = manifest.indexOf(end);
  if (from < 0 || to < from) {
    throw new Error(
      `AndroidManifest.xml has no "${begin}" … "${end}" block inside the main activity`,
    );
  }
  return (
    manifest.slice(0, from) +
    appLinkIntentFilter(hosts, siteDomain) +
    manifest.slice(to + end.length)
  );
}

/** Upper-case hex pairs joined by colons, as assetlinks.json wants them. */
export function normalizeFingerprint(text: string): string {
  const hex = text.trim().replace(/:/g, '').toUpperCase();
  if (!/^[0-9A-F]{64}$/.test(hex)) {
    throw new Error(
      `"${text}" is not a SHA-256 fingerprint (32 bytes in hex, with or without colons)`,
    );
  }
  return hex.match(/../g)!.join(':');
}

export function assetLinks(
  packageName: string,
  fingerprints: string[],
): object[] {
  if (!/^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/.test(packageName)) {
    throw new Error(`"${packageName}" is not an Android application id`);
  }
  if (fingerprints.length === 0) {
    throw new Error('No signing certificate fingerprint given');
  }
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: [
          ...new Set(fingerprints.map(normalizeFingerprint)),
        ],
      },
    },
  ];
}

/** The SHA-256 line of `keytool -list -v`. */
export function fingerprintFromKeytool(output: string): string {
  const match = /SHA-?256:\s*([0-9A-Fa-f:]{95})/.exec(output);
  if (!match) {
    throw new Error('keytool printed no SHA-256 fingerprint');
  }
  return normalizeFingerprint(match[1]);
}

export type KeystoreRef = {
  file: string;
  alias: string;
  /** The name of the environment variable that holds the store's password. */
  passwordVariable: string;
};

/** The fingerprint of the certificate under `alias`, read with the JDK's keytool. */
export function keystoreFingerprint(
  keystore: KeystoreRef,
  env: NodeJS.ProcessEnv = process.env,
): string {
  if (!env[keystore.passwordVariable]) {
    throw new Error(
      `Set ${keystore.passwordVariable} to the keystore's password (it is read from the environment, never from the command line)`,
    );
  }
  const result = spawnSync(
    'keytool',
    [
      '-list',
      '-v',
      '-keystore',
      keystore.file,
      '-alias',
      keystore.alias,
      `-storepass:env`,
      keystore.passwordVariable,
    ],
    { encoding: 'utf8', env, timeout: 30000 },
  );
  if (result.error) {
    throw new Error(
      (result.error as NodeJS.ErrnoException).code === 'ENOENT'
        ? 'keytool was not found: install a JDK, or pass --fingerprint'
        : `keytool failed: ${result.error.message}`,
    );
  }
  if (result.status !== 0) {
    const said = `${result.stdout}${result.stderr}`
      .split('\n')
      .map(line => line.trim())
      .filter(Boolean)
      .pop();
    throw new Error(`keytool could not read ${keystore.file}: ${said ?? ''}`);
  }
  return fingerprintFromKeytool(result.stdout);
}

// The release build's upload key, as android/app/publisher.gradle reads it:
// each value from a Gradle property, or else from the environment.
const uploadKey = {
  file: ['corvalaUploadStoreFile', 'CORVALA_UPLOAD_STORE_FILE'],
  password: ['corvalaUploadStorePassword', 'CORVALA_UPLOAD_STORE_PASSWORD'],
  alias: ['corvalaUploadKeyAlias', 'CORVALA_UPLOAD_KEY_ALIAS'],
} as const;

/** The variable through which keytool gets a password that came from a Gradle property. */
const handedPassword = 'CORVALA_ASSETLINKS_STORE_PASSWORD';

/**
 * The release keystore named by the same settings as the release build, and
 * the environment keytool needs for its password; a plain error naming what
 * is missing otherwise.
 */
export function releaseKeystore(
  env: NodeJS.ProcessEnv = process.env,
  userGradleProperties: string | null = readUserGradleProperties(),
  appDir = join(__dirname, '..', 'android', 'app'),
): { keystore: KeystoreRef; env: NodeJS.ProcessEnv } {
  const properties = parseGradleProperties(userGradleProperties ?? '');
  const missing: string[] = [];
  const read = (names: readonly [string, string]) => {
    const value = properties.get(names[0]) || env[names[1]];
    if (!value) {
      missing.push(`${names[0]} (or ${names[1]})`);
    }
    return value ?? '';
  };
  const file = read(uploadKey.file);
  const password = read(uploadKey.password);
  const alias = read(uploadKey.alias);
  if (missing.length > 0) {
    throw new Error(
      `No --fingerprint, and the release keystore is not set: ${missing.join(
        ', ',
      )}. Put them in ~/.gradle/gradle.properties or the environment, as for a release build, or pass --keystore FILE --alias NAME.`,
    );
  }
  const path = isAbsolute(file) ? file : join(appDir, file);
  if (!existsSync(path)) {
    throw new Error(`The release keystore ${path} is not there`);
  }
  return {
    keystore: { file: path, alias, passwordVariable: handedPassword },
    env: { ...env, [handedPassword]: password },
  };
}

function readUserGradleProperties(): string | null {
  const home = process.env.GRADLE_USER_HOME ?? join(homedir(), '.gradle');
  return readGradlePropertiesFile(join(home, 'gradle.properties'));
}
