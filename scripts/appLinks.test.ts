/*
 * Checks what ties the app to its web site: the hosts written into the manifest, the
 * assetlinks.json that names the signing certificate, and the reading of that certificate's
 * fingerprint from a keystore. The text functions are tested on strings and on the project's real
 * manifest. The keystore tests share one store, which keytool makes before they run and which they
 * only read. The last tests start the scripts as separate processes, to see the output and exit
 * codes that a user gets.
 */
import { spawnSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { appLinkHosts } from '../src/config';
import {
  assetLinks,
  fingerprintFromKeytool,
  keystoreFingerprint,
  manifestPath,
  normalizeFingerprint,
  releaseKeystore,
  withAppLinks,
} from './appLinks';
import { parseAssetLinksArgs } from './assetlinksArgs';

/**
 * The normal form: 32 bytes in upper-case hex, separated by colons. Other spellings of it must
 * come out like this.
 */
const fingerprint =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

describe('the manifest’s App Links', () => {
  const manifest = readFileSync(manifestPath, 'utf8');

  it('are the ones the settings give (run `npm run app-links` after changing them)', () => {
    // withAppLinks returns the whole manifest text, so equality means that writing the current
    // settings again would change nothing.
    expect(withAppLinks(manifest, appLinkHosts())).toBe(manifest);
  });

  it('list every host, verified, for https only, inside the main activity', () => {
    // The third argument is the site that the hosts must belong to; a wildcard below it is
    // accepted.
    const written = withAppLinks(
      manifest,
      ['www.site.example', '*.news.site.example'],
      'site.example',
    );
    // The closing tag is searched from the start of the file, so this relies on no other activity
    // being closed before the main one; otherwise the slice would be empty.
    const activity = written.slice(
      written.indexOf('android:name=".MainActivity"'),
      written.indexOf('</activity>'),
    );
    const filter = activity.slice(
      activity.indexOf('<intent-filter android:autoVerify="true">'),
    );
    expect(filter).toContain('<data android:scheme="https" />');
    expect(filter).not.toContain('"http"');
    expect(filter).toContain('<data android:host="www.site.example" />');
    expect(filter).toContain('<data android:host="*.news.site.example" />');
    expect(filter).toContain('android.intent.category.BROWSABLE');
    // Writing the settings' hosts over the example ones gives back the original text, so the block
    // is replaced as a whole and no example host stays behind.
    expect(withAppLinks(written, appLinkHosts())).toBe(manifest);
  });

  // In order: a scheme, a path, capitals, a port, a name without a dot, and nothing at all.
  it.each([
    'https://www.site.example',
    'www.site.example/news',
    'Www.Site.example',
    'www.site.example:443',
    'localhost',
    '',
  ])('refuses the host %j', host => {
    expect(() => withAppLinks(manifest, [host])).toThrow(/not a host name/);
  });

  it('refuses a host outside the site, whose links the app would send away to itself', () => {
    // The second host begins with the site's name but belongs to other.example; a check for the
    // mere presence of "site.example" would let it through.
    expect(() =>
      withAppLinks(
        manifest,
        ['www.site.example', 'site.example.other.example'],
        'site.example',
      ),
    ).toThrow(/"site.example.other.example" is not a host of the site/);
  });

  it('refuses a manifest without its block', () => {
    expect(() => withAppLinks('<manifest/>', ['www.site.example'])).toThrow(
      /has no .* block/,
    );
  });
});

describe('assetlinks.json', () => {
  it('names the application id and the certificates, normalised and once each', () => {
    // The same certificate in lower case and without colons: both become one spelling first, and
    // only then can the duplicate be seen.
    expect(
      assetLinks('com.site.news', [
        fingerprint.toLowerCase(),
        fingerprint.replace(/:/g, ''),
      ]),
    ).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.site.news',
          sha256_cert_fingerprints: [fingerprint],
        },
      },
    ]);
  });

  // The cases are functions so that the error is thrown inside expect and not while the table is
  // built. The SHA-1 one is well formed but has 20 bytes where 32 are needed.
  it.each([
    ['a short fingerprint', () => normalizeFingerprint('14:6D')],
    [
      'a SHA-1 one',
      () =>
        normalizeFingerprint(
          '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42',
        ),
    ],
    ['no fingerprint', () => assetLinks('com.site.news', [])],
    ['a bad application id', () => assetLinks('news', [fingerprint])],
    [
      'keytool output without SHA-256',
      () => fingerprintFromKeytool('SHA1: 14:6D'),
    ],
  ])('refuses %s', (_, make) => {
    expect(make).toThrow();
  });
});

describe('npm run assetlinks arguments', () => {
  const out = 'build/.well-known/assetlinks.json';
  // With no arguments the release keystore is the source; naming a fingerprint or a keystore turns
  // that off. The password is never an argument: the result carries only the name of the variable
  // that holds it.
  it.each([
    [[], { fingerprints: [], release: true, out }],
    [
      ['--fingerprint', fingerprint],
      { fingerprints: [fingerprint], release: false, out },
    ],
    [
      [
        '--keystore',
        'release.jks',
        '--alias',
        'upload',
        '--out',
        'site/assetlinks.json',
      ],
      {
        fingerprints: [],
        release: false,
        keystore: {
          file: 'release.jks',
          alias: 'upload',
          passwordVariable: 'CORVALA_UPLOAD_STORE_PASSWORD',
        },
        out: 'site/assetlinks.json',
      },
    ],
  ])('%j', (argv, expected) => {
    expect(parseAssetLinksArgs(argv)).toEqual(expected);
  });

  // In the third row an option follows --out directly. It must not be taken for the file name, or
  // the fingerprint would be lost without a word.
  it.each([
    [['--keystore', 'release.jks'], /go together/],
    [['--fingerprint'], /needs a value/],
    [['--out', '--fingerprint', fingerprint], /needs a value/],
    [['--sha', fingerprint], /Unknown option --sha/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseAssetLinksArgs(argv)).toThrow(message);
  });
});

describe('the fingerprint of a keystore', () => {
  // Each keytool run starts a JVM, seconds on a loaded machine.
  jest.setTimeout(60000);
  const dir = mkdtempSync(join(tmpdir(), 'assetlinks-'));
  const file = join(dir, 'release.p12');
  // keytool gets the name of this variable through -storepass:env, which keeps the password out of
  // its arguments.
  const env = { ...process.env, STORE_PASSWORD: 'secret123' };
  const keytool = (...args: string[]) =>
    spawnSync('keytool', args, { encoding: 'utf8', env });

  beforeAll(() => {
    // Giving -dname and the password up front keeps keytool from asking questions.
    const made = keytool(
      '-genkeypair',
      '-keystore',
      file,
      '-storetype',
      'PKCS12',
      '-alias',
      'upload',
      '-keyalg',
      'RSA',
      '-keysize',
      '2048',
      '-validity',
      '1',
      '-dname',
      'CN=Test',
      '-storepass:env',
      'STORE_PASSWORD',
    );
    expect(made.status).toBe(0);
  });

  it('is the SHA-256 of the certificate under the alias', () => {
    // The expected value comes by another route: the certificate is exported as PEM and Node
    // computes its fingerprint, which it writes in the same colon-separated form.
    const pem = keytool(
      '-exportcert',
      '-rfc',
      '-keystore',
      file,
      '-alias',
      'upload',
      '-storepass:env',
      'STORE_PASSWORD',
    ).stdout;
    expect(
      keystoreFingerprint(
        { file, alias: 'upload', passwordVariable: 'STORE_PASSWORD' },
        env,
      ),
    ).toBe(new X509Certificate(pem).fingerprint256);
  });

  it('is read from the release build’s settings: Gradle properties first, then the environment', () => {
    const expected = keystoreFingerprint(
      { file, alias: 'upload', passwordVariable: 'STORE_PASSWORD' },
      env,
    );
    // The backslash joins two lines and the blanks that lead the second are dropped, so the
    // password reads secret123. The relative store is found under dir. The environment's alias
    // "other" has to lose, as the store holds no such entry.
    const fromProperties = releaseKeystore(
      { CORVALA_UPLOAD_KEY_ALIAS: 'other' },
      // Written as Gradle reads it: a continued line, a blank as the separator.
      `corvalaUploadStoreFile=release.p12\ncorvalaUploadStorePassword = secret\\\n    123\ncorvalaUploadKeyAlias upload\n`,
      dir,
    );
    expect(fromProperties.keystore.file).toBe(file);
    expect(
      keystoreFingerprint(fromProperties.keystore, fromProperties.env),
    ).toBe(expected);
    // Null stands for no properties at all. The directory does not exist, which shows that an
    // absolute store path is used as it is.
    const fromEnvironment = releaseKeystore(
      {
        CORVALA_UPLOAD_STORE_FILE: file,
        CORVALA_UPLOAD_STORE_PASSWORD: 'secret123',
        CORVALA_UPLOAD_KEY_ALIAS: 'upload',
      },
      null,
      '/nowhere',
    );
    expect(
      keystoreFingerprint(fromEnvironment.keystore, fromEnvironment.env),
    ).toBe(expected);
  });

  it.each([
    [
      'nothing set',
      {},
      /not set: corvalaUploadStoreFile \(or CORVALA_UPLOAD_STORE_FILE\), corvalaUploadStorePassword/,
    ],
    [
      'a store that is not there',
      {
        CORVALA_UPLOAD_STORE_FILE: 'missing.jks',
        CORVALA_UPLOAD_STORE_PASSWORD: 'x',
        CORVALA_UPLOAD_KEY_ALIAS: 'upload',
      },
      /missing.jks is not there/,
    ],
  ])(
    'names what is missing for the release keystore: %s',
    (_, environment, message) => {
      expect(() => releaseKeystore(environment, null, dir)).toThrow(message);
    },
  );

  // Each environment is spread from the full one so that keytool can still be found. An empty
  // password counts as not set and gets its own message, apart from keytool's failures.
  it.each([
    [
      'a wrong password',
      { ...env, STORE_PASSWORD: 'wrong' },
      'upload',
      /keytool could not read/,
    ],
    [
      'no password',
      { ...env, STORE_PASSWORD: '' },
      'upload',
      /Set STORE_PASSWORD/,
    ],
    ['an unknown alias', env, 'other', /keytool could not read/],
  ])('fails plainly with %s', (_, environment, alias, message) => {
    expect(() =>
      keystoreFingerprint(
        { file, alias, passwordVariable: 'STORE_PASSWORD' },
        environment,
      ),
    ).toThrow(message);
  });
});

describe('the commands', () => {
  // Runs from the project root, which the relative script paths need. A run stopped by the timeout
  // has a null status and so fails the exit code checks.
  const run = (script: string, ...args: string[]) =>
    spawnSync('npx', ['tsx', script, ...args], {
      encoding: 'utf8',
      cwd: join(__dirname, '..'),
      timeout: 60000,
    });

  it('npm run app-links finds the manifest up to date', () => {
    const result = run('scripts/write-app-links.ts');
    expect(result.stderr).toBe('');
    expect(result.stdout).toMatch(
      /^up to date: android\/app\/src\/main\/AndroidManifest.xml/,
    );
    expect(result.status).toBe(0);
  }, 60000);

  it('npm run assetlinks answers a mistake with one plain line and exit 2', () => {
    const result = run('scripts/assetlinks.ts', '--sha', fingerprint);
    expect(result.stderr.trim()).toBe(
      'Unknown option --sha; npm run assetlinks -- --help lists the options.',
    );
    // Looks for the "at file:line" of a stack frame: a user's mistake should not be shown as a
    // crash.
    expect(result.stderr).not.toMatch(/\bat \S+:\d+/);
    expect(result.status).toBe(2);
  }, 60000);

  it('npm run assetlinks writes the file for a given fingerprint', () => {
    // Written to a directory of its own, so that the test leaves the default file under build
    // alone.
    const out = join(mkdtempSync(join(tmpdir(), 'assetlinks-out-')), 'a.json');
    const result = run(
      'scripts/assetlinks.ts',
      '--fingerprint',
      fingerprint,
      '--out',
      out,
    );
    expect(result.status).toBe(0);
    expect(
      JSON.parse(readFileSync(out, 'utf8'))[0].target.sha256_cert_fingerprints,
    ).toEqual([fingerprint]);
  }, 60000);
});
