/**
 * Each static check of the Android project passes on the project as it is
 * and fails on a copy with a fault planted in it.
 */
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  androidDir,
  autolinkingProblems,
  gradleScriptsParse,
  hermesBytecode,
  linkManifestAndResources,
  linkManifestAndResourcesAapt2,
  patchedFiles,
  patchedSourcesParse,
  patchesApplyToPristine,
  postinstallPatches,
  projectRoot,
  xmlWellFormed,
} from './checks';

/**
 * Each test gets its own directory, so planted files cannot leak from one case into the next.
 */
let work: string;
beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'android-check-'));
});
afterEach(() => rmSync(work, { recursive: true, force: true }));

const manifestPath = join(androidDir, 'app/src/main/AndroidManifest.xml');
const resDir = join(androidDir, 'app/src/main/res');
/**
 * Read once and then edited as a string in memory; the faults go into copies under the work
 * directory, and the project's own manifest stays as it is.
 */
const manifest = readFileSync(manifestPath, 'utf8');

/** A copy of the app's manifest and resources with one edit made to it. */
function plant(edit: { manifest?: (text: string) => string; removeRes?: string }) {
  // Copies the whole resource tree, because the manifest's references have to resolve against it;
  // with no removeRes the copy stays complete and the manifest edit is the one fault.
  const res = join(work, 'res');
  cpSync(resDir, res, { recursive: true });
  if (edit.removeRes) {
    // Every density and the adaptive icon's XML.
    for (const dir of readdirSync(res).filter(d => d.startsWith('mipmap'))) {
      for (const ext of ['.png', '.xml']) {
        // Both extensions are tried in every mipmap directory, and force lets the removal pass
        // where a directory lacks one of them.
        rmSync(join(res, dir, edit.removeRes + ext), { force: true });
      }
    }
  }
  const planted = join(work, 'AndroidManifest.xml');
  const text = edit.manifest ? edit.manifest(manifest) : manifest;
  if (edit.manifest) {
    // A replace whose search text is gone from the manifest returns it unchanged. This stops the
    // case there, instead of letting it run on a copy without a fault.
    expect(text).not.toBe(manifest);
  }
  writeFileSync(planted, text);
  // Has the shape that both link checks take as their argument, so one planted copy can be handed
  // to either.
  return { manifest: planted, resDirs: [res] };
}

describe('aapt link of the manifest and resources', () => {
  it('passes on the project', () => {
    const result = linkManifestAndResources();
    // Checked before ok, so that a failing run prints the tool's message and not just "expected
    // true".
    expect(result.detail).not.toMatch(/error/i);
    expect(result.ok).toBe(true);
  });

  // Each row holds one edit and the message it must cause. Matching the message matters: a copy
  // that failed for some other reason would satisfy ok === false as well.
  it.each([
    [
      'a misspelt attribute',
      { manifest: (t: string) => t.replace('android:launchMode=', 'android:lauchMode=') },
      /No resource identifier found for attribute 'lauchMode'/,
    ],
    [
      'a wrong configChanges flag',
      { manifest: (t: string) => t.replace('|uiMode"', '|uiMod"') },
      /configChanges/,
    ],
    [
      'a missing icon',
      { removeRes: 'ic_launcher_round' },
      /ic_launcher_round/,
    ],
    [
      'an unclosed element',
      { manifest: (t: string) => t.replace('</activity>', '') },
      /mismatched tag|Error parsing XML/,
    ],
    [
      'a placeholder that nothing fills',
      {
        // The single quotes keep ${allowBackup} as literal text in the manifest, and replace gives
        // no special meaning to a dollar sign followed by a brace.
        manifest: (t: string) =>
          t.replace('android:allowBackup="false"', 'android:allowBackup="${allowBackup}"'),
      },
      /placeholders that nothing fills: allowBackup/,
    ],
  ])('fails on %s', (_, edit, message) => {
    const result = linkManifestAndResources(plant(edit));
    expect(result.ok).toBe(false);
    expect(result.detail).toMatch(message);
  });
});

describe('aapt2 link of the manifest and resources', () => {
  it('passes on the project, and says that it leaves out <queries>', () => {
    const result = linkManifestAndResourcesAapt2();
    expect(result.ok).toBe(true);
    // Compared in full, so a passing result must still name what was left out, and a change in
    // that list shows up here.
    expect(result.detail).toBe('not checked by aapt2 (newer than 2.19): <queries>');
  });

  // The search text is a plain string, so replace touches the first <meta-data and puts the
  // misplaced element just before it.
  it.each([
    [
      'a <uses-permission> inside <application>',
      (t: string) =>
        t.replace('<meta-data', '<uses-permission android:name="android.permission.CAMERA" />\n      <meta-data'),
      /AndroidManifest\.xml:\d+: error: unexpected element <uses-permission> found in <manifest><application>/,
    ],
    [
      'an <intent-filter> outside an activity',
      (t: string) =>
        t.replace(
          '<meta-data',
          '<intent-filter><action android:name="android.intent.action.VIEW" /></intent-filter>\n      <meta-data',
        ),
      /unexpected element <intent-filter> found in <manifest><application>/,
    ],
  ])('fails on %s, which aapt v1 lets through', (_, edit, message) => {
    const planted = plant({ manifest: edit });
    // The same copy must pass the first check; that shows the fault is one the second check alone
    // reports, and that the edit left the XML well formed.
    expect(linkManifestAndResources(planted).ok).toBe(true);
    const result = linkManifestAndResourcesAapt2(planted);
    expect(result.ok).toBe(false);
    expect(result.detail).toMatch(message);
  });

  it("links the bundle's pictures with the app's resources, and fails on one that is no PNG", () => {
    const bundleRes = join(work, 'bundle-res');
    mkdirSync(join(bundleRes, 'drawable-mdpi'), { recursive: true });
    // The picture's path is flattened into the file name, images/logo.png becoming
    // images_logo.png, since a drawable directory has no subdirectories.
    cpSync(
      join(projectRoot, 'images', 'logo.png'),
      join(bundleRes, 'drawable-mdpi', 'images_logo.png'),
    );
    const resDirs = [join(androidDir, 'app/src/main/res'), bundleRes];
    expect(linkManifestAndResourcesAapt2({ resDirs }).ok).toBe(true);
    // Added after the passing run, to the same directories, so the bad picture is the one
    // difference between the two results.
    writeFileSync(join(bundleRes, 'drawable-mdpi', 'images_broken.png'), 'no');
    const result = linkManifestAndResourcesAapt2({ resDirs });
    expect(result.ok).toBe(false);
    expect(result.detail).toMatch(/images_broken\.png: error: failed to read PNG/);
  });
});

describe('xmllint over android/', () => {
  it('passes on the project and fails on an unclosed element', () => {
    expect(xmlWellFormed().ok).toBe(true);
    writeFileSync(join(work, 'ok.xml'), '<a><b/></a>');
    writeFileSync(join(work, 'bad.xml'), '<resources><string name="x">y</resources>');
    const result = xmlWellFormed(work);
    expect(result.ok).toBe(false);
    expect(result.detail).toMatch(/bad\.xml.*mismatch/s);
    // The good file lies beside the bad one to show that the report names the file at fault and
    // not everything it scanned. The s flag above lets the file name and the mismatch stand on
    // different lines.
    expect(result.detail).not.toMatch(/ok\.xml/);
  });
});

describe('groovy parse of the Gradle scripts', () => {
  it('passes on the project and fails on an unbalanced brace', () => {
    expect(gradleScriptsParse().ok).toBe(true);
    const script = readFileSync(join(androidDir, 'app/build.gradle'), 'utf8');
    const planted = join(work, 'build.gradle');
    // Cuts the closing brace that stands at the start of the last line, leaving its block open.
    // Were the script to end otherwise, nothing would be cut and the failure expected below would
    // not come.
    writeFileSync(planted, script.replace(/\n}\s*$/, '\n'));
    const result = gradleScriptsParse([planted]);
    expect(result.ok).toBe(false);
    expect(result.detail).toMatch(/build\.gradle/);
  });
});

describe('patched native sources', () => {
  const patches = join(projectRoot, 'patches');

  it('parse as Java, and a syntax error in one is reported', () => {
    expect(patchedSourcesParse().ok).toBe(true);
    const patchDir = join(work, 'patches');
    cpSync(patches, patchDir, { recursive: true });
    // The paths come from the patch text itself and are relative to the project root, so the same
    // path serves for reading the original and for placing the copy under the work directory.
    const files = patchedFiles(
      readFileSync(join(patches, 'react-native-webview+17.1.0.patch'), 'utf8'),
    );
    // Without this file in the list the loop would plant no error, and the case would fail further
    // down with a less helpful message.
    expect(files.some(f => f.endsWith('/RNCWebViewClient.java'))).toBe(true);
    for (const file of files) {
      const copy = join(work, file);
      mkdirSync(join(copy, '..'), { recursive: true });
      const source = readFileSync(join(projectRoot, file), 'utf8');
      writeFileSync(
        copy,
        file.endsWith('/RNCWebViewClient.java')
          ? source.replace('return false;', 'return false')
          : source,
      );
    }
    // Takes the patches from the copied directory and the sources from the work directory, where
    // the first "return false;" of one file has lost its semicolon.
    const result = patchedSourcesParse(patchDir, work);
    expect(result.ok).toBe(false);
    expect(result.detail).toMatch(/RNCWebViewClient\.java:\d+: ';' expected/);
  });

  it('apply to the pristine package, and a patch whose context has drifted does not', () => {
    expect(patchesApplyToPristine().ok).toBe(true);
    const text = readFileSync(join(patches, 'react-native-webview+17.1.0.patch'), 'utf8');
    // The search text starts with the patch format's one-space context marker, followed by the
    // source's own indentation. Changing a context line leaves the patch readable but no longer
    // matching the package.
    const drifted = text.replace(
      '         final String url = request.getUrl().toString();',
      '         final String url = request.getUrl().toExternalForm();',
    );
    expect(drifted).not.toBe(text);
    // The file keeps its name because patch-package reads the package and its version from it.
    writeFileSync(join(work, 'react-native-webview+17.1.0.patch'), drifted);
    const result = patchesApplyToPristine(work);
    expect(result.ok).toBe(false);
    expect(result.detail).toMatch(/patch does not apply|patch failed/);
  }, 60000);

  it('stop npm install when one does not apply', () => {
    const pkg = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8'));
    expect(postinstallPatches(pkg).ok).toBe(true);
    // A bare patch-package call is refused, since outside CI it can report a failed patch and
    // still exit with success, letting the install go on.
    expect(postinstallPatches({ scripts: { postinstall: 'patch-package' } }).ok).toBe(false);
  });
});

describe('autolinking', () => {
  // Builds the part of the CLI's configuration that these cases need: the package name and, for
  // each given dependency, an Android source directory.
  const linked = (deps: string[]) => ({
    project: { android: { packageName: 'com.corvala.news' } },
    dependencies: Object.fromEntries(
      deps.map(dep => [dep, { platforms: { android: { sourceDir: `/x/${dep}/android` } } }]),
    ),
  });

  it.each([
    ['every dependency linked, the namespace read', linked(['a', 'b']), []],
    [
      'a dependency the CLI does not link',
      linked(['a']),
      ['b is not autolinked for Android'],
    ],
    [
      'another package than the namespace',
      { ...linked(['a', 'b']), project: { android: { packageName: 'com.corvala' } } },
      [
        'the CLI reads the package "com.corvala", app/build.gradle\'s namespace is "com.corvala.news"',
      ],
    ],
  ])('%s', (_, config, problems) => {
    // The whole list is compared, so a surplus problem fails a row just as a missing one does.
    // With "a" linked out of "a" and "b", exactly one entry, for "b", is expected.
    expect(autolinkingProblems(config, ['a', 'b'], 'com.corvala.news')).toEqual(problems);
  });
});

describe('Hermes bytecode', () => {
  it('compiles a good bundle and reports the line of a syntax error', () => {
    const good = join(work, 'good.js');
    writeFileSync(good, 'var x = [1, 2].map(function (n) { return n * 2; });\n');
    expect(hermesBytecode(good).ok).toBe(true);
    const bad = join(work, 'bad.js');
    writeFileSync(bad, 'var x = 1;\nvar y = ;\n');
    const result = hermesBytecode(bad);
    expect(result.ok).toBe(false);
    expect(result.detail).toMatch(/bad\.js:2:\d+: error/);
  });
});
