/**
 * android/app/publisher.gradle, evaluated by groovy outside Gradle: the
 * identity it reads, the display name's escaping for resValue (checked by
 * linking the resource with aapt as the build would), and the upload key.
 */
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { identityPath, identityProblems, readIdentity } from '../identity';
import { androidDir, frameworkRes, javaEnv, runTool } from './checks';

const script = join(androidDir, 'app', 'publisher.gradle');

/**
 * A root answers with its identity or with an error. For an upload key, both fields null is a
 * valid answer: there is no key to use and nothing to complain about.
 */
type Answer = {
  roots: Array<{ identity?: unknown; error?: string }>;
  names: string[];
  uploadKeys: Array<{
    values: Record<string, string> | null;
    problem: string | null;
  }>;
};

/**
 * Sends the whole request as JSON on stdin and parses what the harness prints; one groovy start
 * serves many cases. The empty lists stand before the spread, so a list in the request replaces
 * them. The answers are read by position, in the order of the request. Since runTool appends
 * stderr to stdout, a warning printed there would make JSON.parse throw.
 */
function evaluate(request: {
  roots: string[];
  names?: string[];
  uploadKeys?: object[];
}): Answer {
  const run = runTool(
    'groovy',
    [join(__dirname, 'publisherHarness.groovy'), script],
    {
      env: javaEnv(),
      input: JSON.stringify({ names: [], uploadKeys: [], ...request }),
    },
  );
  if (!run.ok) {
    throw new Error(run.output);
  }
  return JSON.parse(run.output);
}

let work: string;
beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'publisher-'));
  // With the real identity.json in it, the work directory is itself a valid root, which the tests
  // pass as roots: [work].
  cpSync(identityPath, join(work, 'identity.json'));
});
afterEach(() => rmSync(work, { recursive: true, force: true }));

/** The resource as the Android plugin writes it: XML-escaped text, no more. */
const xmlText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Builds a package whose single string is app_name and returns the dump of its strings, or the
 * link's error when aapt refuses it. Being the only string, it is listed as String #0. The value
 * must already carry the resource escaping; only the XML escaping is added here, with & first so
 * that the & of &lt; is not escaped again. Repeated calls overwrite the same files, and -f lets
 * aapt replace the earlier package.
 */
function linkString(value: string) {
  const res = join(work, 'res', 'values');
  mkdirSync(res, { recursive: true });
  writeFileSync(
    join(res, 'gradleResValues.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <string name="app_name" translatable="false">${xmlText(
      value,
    )}</string>\n</resources>\n`,
  );
  writeFileSync(
    join(work, 'AndroidManifest.xml'),
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="com.example"><application android:label="@string/app_name"/></manifest>',
  );
  const apk = join(work, 'out.apk');
  const link = runTool('aapt', [
    'package', '-f', '-M', join(work, 'AndroidManifest.xml'),
    '-S', join(work, 'res'), '-I', frameworkRes, '-F', apk,
  ]);
  if (!link.ok) {
    return { ok: false, output: link.output };
  }
  return runTool('aapt', ['dump', 'strings', apk]);
}

describe('the display name in the app_name resource', () => {
  const names = [
    "Tom's News",
    'Smith & Sons',
    'The "Daily"',
    'Back\\slash',
    '@home',
    '?query',
    'Über Nachrichten',
  ];

  it('links with aapt and reads back as written', () => {
    const answer = evaluate({ roots: [work], names });
    // What goes in is the escaped form from publisher.gradle, and what must come out is the plain
    // name. The dump is split so that toContain compares a whole line; a leftover backslash or a
    // cut-off name would not match.
    names.forEach((name, i) => {
      const dump = linkString(answer.names[i]);
      expect(dump.ok).toBe(true);
      expect(dump.output.split('\n')).toContain(`String #0: ${name}`);
    });
  });

  // The control for the test above: the same name without the script's escaping fails, so the
  // round trip there does depend on the escaping.
  it('does not link unescaped: the apostrophe stops aapt', () => {
    const dump = linkString("Tom's News");
    expect(dump.ok).toBe(false);
    expect(dump.output).toMatch(/Apostrophe not preceded by \\/);
  });
});

describe('android/identity.json', () => {
  // Each row holds a label, the change and the start of the expected message. An object is laid
  // over the valid identity, so one field is wrong at a time; a string is the file's whole text.
  // An undefined value removes the field, because JSON.stringify leaves such keys out.
  const faults: Array<[string, object | string, string]> = [
    ['a one-part application id', { applicationId: 'corvala' }, 'applicationId must'],
    ['an application id with a hyphen', { applicationId: 'com.corvala-news' }, 'applicationId must'],
    ['a part beginning with a digit', { applicationId: 'com.1corvala' }, 'applicationId must'],
    ['an empty display name', { displayName: '  ' }, 'displayName must'],
    ['a version code of 0', { versionCode: 0 }, 'versionCode must'],
    ['a version code as text', { versionCode: '2' }, 'versionCode must'],
    ['a fractional version code', { versionCode: 1.5 }, 'versionCode must'],
    ['a version code over the store limit', { versionCode: 2100000001 }, 'versionCode must'],
    ['no version name', { versionName: undefined }, 'versionName must'],
    ['a file that is not JSON', '{ "applicationId": ', 'cannot be read as JSON'],
  ];

  it('is read by the build as the npm scripts read it, and refused by both for the same faults', () => {
    const roots = faults.map(([, change], i) => {
      const root = join(work, String(i));
      mkdirSync(root);
      writeFileSync(
        join(root, 'identity.json'),
        typeof change === 'string' ? change : JSON.stringify({ ...readIdentity(), ...change }),
      );
      return root;
    });
    // The valid root goes first, which shifts the faulty ones by one: faults[0] is answered in
    // roots[1].
    const answer = evaluate({ roots: [work, ...roots] });
    expect(answer.roots[0]).toEqual({ identity: readIdentity() });
    faults.forEach(([what, , message], i) => {
      // One pattern serves the build and the npm scripts, so their wording has to stay in step.
      // The optional colon admits both "identity.json: versionCode must" and "identity.json cannot
      // be read as JSON".
      const pattern = new RegExp(`identity\\.json:? ${message}`);
      // The label is compared along with the error so that a failure inside this loop names its
      // case.
      expect({ what, build: answer.roots[i + 1].error }).toEqual({
        what,
        build: expect.stringMatching(pattern),
      });
      expect(() => readIdentity(join(roots[i], 'identity.json'))).toThrow(pattern);
    });
    // An array is valid JSON and typeof calls it an object, so it needs a refusal of its own.
    expect(identityProblems([])).toEqual(['it must hold one JSON object']);
  });
});

describe('the upload key', () => {
  // Everything but the store file, which each case adds for itself or leaves out on purpose.
  const full = {
    corvalaUploadStorePassword: 'store-pw',
    corvalaUploadKeyAlias: 'upload',
    corvalaUploadKeyPassword: 'key-pw',
  };

  it('takes each value from a Gradle property, else from the environment', () => {
    // The stores have to exist, since a path that is not a file is reported as a problem. One byte
    // of content will do, as these cases never open them as keystores.
    writeFileSync(join(work, 'upload.jks'), 'x');
    mkdirSync(join(work, 'app'));
    writeFileSync(join(work, 'app', 'local.jks'), 'x');
    const [fromProperties, mixed, relative] = evaluate({
      roots: [work],
      uploadKeys: [
        {
          properties: { ...full, corvalaUploadStoreFile: join(work, 'upload.jks') },
          environment: { CORVALA_UPLOAD_KEY_ALIAS: 'ignored' },
        },
        {
          properties: { corvalaUploadKeyAlias: 'upload' },
          environment: {
            CORVALA_UPLOAD_STORE_FILE: join(work, 'upload.jks'),
            CORVALA_UPLOAD_STORE_PASSWORD: 'env-store-pw',
            CORVALA_UPLOAD_KEY_PASSWORD: 'env-key-pw',
          },
        },
        { properties: { ...full, corvalaUploadStoreFile: 'local.jks' }, environment: {} },
      ],
    }).uploadKeys;
    // The alias is set in both places here: the property's "upload" wins over the environment's
    // "ignored".
    expect(fromProperties).toEqual({
      values: {
        storeFile: join(work, 'upload.jks'),
        storePassword: 'store-pw',
        keyAlias: 'upload',
        keyPassword: 'key-pw',
      },
      problem: null,
    });
    // The choice is made value by value: one property does not stop the other three from coming
    // out of the environment.
    expect(mixed.values).toMatchObject({
      keyAlias: 'upload',
      storePassword: 'env-store-pw',
      keyPassword: 'env-key-pw',
    });
    // A relative path is taken from android/app, as Gradle's file() would.
    expect(relative.values?.storeFile).toBe(join(work, 'app', 'local.jks'));
  });

  it('says which values are missing, and when the store file is not there', () => {
    const [none, partial, noFile] = evaluate({
      roots: [work],
      uploadKeys: [
        { properties: {}, environment: {} },
        { properties: full, environment: {} },
        { properties: { ...full, corvalaUploadStoreFile: join(work, 'nope.jks') }, environment: {} },
      ],
    }).uploadKeys;
    expect(none.values).toBeNull();
    // Both spellings of each name must appear, so that the message helps whoever sets Gradle
    // properties as well as whoever sets variables.
    for (const name of [
      'corvalaUploadStoreFile (or CORVALA_UPLOAD_STORE_FILE)',
      'corvalaUploadStorePassword (or CORVALA_UPLOAD_STORE_PASSWORD)',
      'corvalaUploadKeyAlias (or CORVALA_UPLOAD_KEY_ALIAS)',
      'corvalaUploadKeyPassword (or CORVALA_UPLOAD_KEY_PASSWORD)',
    ]) {
      expect(none.problem).toContain(name);
    }
    // The full stop right after the first name shows that the list ends there: the three values
    // that are set must not be listed as missing.
    expect(partial.problem).toMatch(
      /these are not set: corvalaUploadStoreFile \(or CORVALA_UPLOAD_STORE_FILE\)\. /,
    );
    expect(noFile.problem).toBe(
      `corvalaUploadStoreFile names ${join(work, 'nope.jks')}, which is not a file.`,
    );
  });


  it("lets Android Studio's injected signing through, but only with all four of its values", () => {
    const injected = {
      'android.injected.signing.store.file': join(work, 'studio.jks'),
      'android.injected.signing.store.password': 'studio-pw',
      'android.injected.signing.key.alias': 'studio',
      'android.injected.signing.key.password': 'studio-key-pw',
    };
    // A copy, because the delete below would otherwise take the password out of the complete set
    // that two other cases use.
    const three = { ...injected } as Partial<typeof injected>;
    delete three['android.injected.signing.key.password'];
    const [wizard, wizardOverBrokenKey, partWizard] = evaluate({
      roots: [work],
      uploadKeys: [
        { properties: injected, environment: {} },
        { properties: { ...injected, ...full, corvalaUploadStoreFile: join(work, 'nope.jks') }, environment: {} },
        { properties: three, environment: {} },
      ],
    }).uploadKeys;
    // No release signing config of ours: the Android Gradle plugin signs with the injected key.
    expect(wizard).toEqual({ values: null, problem: null });
    // The missing nope.jks would be a problem by itself, as in the test above; a complete injected
    // set is taken first, so it goes unreported.
    expect(wizardOverBrokenKey).toEqual({ values: null, problem: null });
    // Three of the four do not count as injected signing. The script falls back to its own
    // settings, finds none and says so.
    expect(partWizard.problem).toMatch(/these are not set: corvalaUploadStoreFile/);
  });
});
