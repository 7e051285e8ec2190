/**
 * The build's Kotlin versions agree as Gradle resolves them, and a copy of
 * the build script with a mismatch planted in it is caught.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  ensureKotlinCompiler,
  kotlinAgreementProblems,
  kotlinCompiler,
  KotlinFacts,
  kotlinSources,
  kotlinSourcesParse,
  kotlinVersionsAgree,
  loadedKotlinPlugin,
  reactNativePluginKotlin,
  readKotlinFacts,
} from './kotlin';
import { androidDir, projectRoot } from './paths';

/**
 * Carries no version: the cases append one, as in ":2.2.10", to pin the plugin, or use it bare to
 * leave it unpinned.
 */
const plugin = 'org.jetbrains.kotlin:kotlin-gradle-plugin';
/**
 * The defaults agree with each other: the pin 2.2.10 is above React Native's 2.1.20, and the KSP
 * is made for 2.2.10. A case overrides only what it is about, and an overridden classpath replaces
 * the whole list.
 */
const facts = (over: Partial<KotlinFacts>): KotlinFacts => ({
  classpath: ['com.android.tools.build:gradle', `${plugin}:2.2.10`],
  reactNativeKotlin: '2.1.20',
  extKotlinVersion: '2.2.10',
  asyncStorageKsp: '2.2.10-2.0.2',
  asyncStorageWarnings: [],
  ...over,
});

describe('the Kotlin versions of the build', () => {
  // Each row gives a label, the facts and the exact problems in order. The higher of pin and React
  // Native's version loads: a pin of 2.0.21 against 2.1.20 gives 2.1.20, which then disagrees with
  // both ext.kotlinVersion and KSP 2.1.0-1.0.28. KSP 2.3.4 has no Kotlin part before a hyphen, so
  // it raises no problem beside Kotlin 2.4.0.
  it.each([
    ['the plugin pinned to ext.kotlinVersion, KSP for it', facts({}), []],
    [
      'the plugin unpinned: React Native\'s 2.1.20 loads',
      facts({ classpath: [plugin] }),
      [
        "ext.kotlinVersion is 2.2.10, which the libraries read, but the Kotlin plugin that loads is 2.1.20 (unpinned, so React Native's Gradle plugin's)",
        "AsyncStorage picks KSP 2.2.10-2.0.2, made for Kotlin 2.2.10, but the Kotlin plugin that loads is 2.1.20 (unpinned, so React Native's Gradle plugin's)",
      ],
    ],
    [
      'a pin below React Native\'s, which Gradle raises',
      facts({
        classpath: [`${plugin}:2.0.21`],
        extKotlinVersion: '2.0.21',
        asyncStorageKsp: '2.1.0-1.0.28',
      }),
      [
        "ext.kotlinVersion is 2.0.21, which the libraries read, but the Kotlin plugin that loads is 2.1.20 (pinned to 2.0.21, raised by React Native's Gradle plugin)",
        "AsyncStorage picks KSP 2.1.0-1.0.28, made for Kotlin 2.1.0, but the Kotlin plugin that loads is 2.1.20 (pinned to 2.0.21, raised by React Native's Gradle plugin)",
      ],
    ],
    [
      'a KSP of the kind that names no Kotlin version (2.3.0 and later), set as kspVersion',
      facts({
        classpath: [`${plugin}:2.4.0`],
        extKotlinVersion: '2.4.0',
        asyncStorageKsp: '2.3.4',
      }),
      [],
    ],
    [
      'no Kotlin plugin on the classpath',
      facts({ classpath: ['com.android.tools.build:gradle'] }),
      [`the root build script puts no versioned ${plugin} on its classpath`],
    ],
    [
      'no ext.kotlinVersion, and what AsyncStorage warned',
      facts({ extKotlinVersion: null, asyncStorageWarnings: ['[AsyncStorage] Could not find ksp version'] }),
      ['android/build.gradle sets no ext.kotlinVersion', '[AsyncStorage] Could not find ksp version'],
    ],
  ])('%s', (_, given, problems) => {
    expect(kotlinAgreementProblems(given)).toEqual(problems);
  });
});

describe('the Kotlin check over the project and the libraries\' own scripts', () => {
  let work: string;
  beforeEach(() => {
    work = mkdtempSync(join(tmpdir(), 'kotlin-check-'));
  });
  afterEach(() => rmSync(work, { recursive: true, force: true }));

  // Read while the tests are being collected, before any beforeEach runs, so it cannot depend on
  // work.
  const script = readFileSync(join(androidDir, 'build.gradle'), 'utf8');
  // Call this only inside a test, since work is set by beforeEach. Only the build script differs
  // from the project: gradle.properties is copied unchanged, and the library paths still point
  // into node_modules.
  const paths = (buildGradle: string) => {
    const planted = join(work, 'build.gradle');
    // Each caller edits the script with replace, which returns it untouched when nothing matches.
    // This stops a test from running on a script with no fault in it.
    expect(buildGradle).not.toBe(script);
    writeFileSync(planted, buildGradle);
    cpSync(join(androidDir, 'gradle.properties'), join(work, 'gradle.properties'));
    return {
      buildGradle: planted,
      gradleProperties: join(work, 'gradle.properties'),
      asyncStorageConfig: join(
        projectRoot,
        'node_modules/@react-native-async-storage/async-storage/android/config.gradle',
      ),
      reactNativeGradlePlugin: join(projectRoot, 'node_modules/@react-native/gradle-plugin'),
    };
  };

  it('passes on the project', () => {
    const result = kotlinVersionsAgree();
    // Compared before ok, so that a failure prints the problems rather than just false.
    expect(result.detail).toBe('');
    expect(result.ok).toBe(true);
  });

  it('fails on the unpinned plugin, naming the version React Native\'s plugin brings', () => {
    // Read from the installed plugin, so an upgrade of React Native needs no edit here. The
    // pattern below makes sure a real version goes into the expected message.
    const rn = reactNativePluginKotlin(join(projectRoot, 'node_modules/@react-native/gradle-plugin'));
    expect(rn).toMatch(/^\d+\.\d+\.\d+$/);
    // $kotlinVersion has no braces, so the template literal keeps it as text, as the Gradle script
    // writes it; only ${plugin} is filled in.
    const result = kotlinVersionsAgree(
      paths(script.replace(`classpath("${plugin}:$kotlinVersion")`, `classpath("${plugin}")`)),
    );
    expect(result.ok).toBe(false);
    expect(result.detail).toContain(`the Kotlin plugin that loads is ${rn} (unpinned`);
    // Only the pin was removed, so ext.kotlinVersion still selects the KSP. The 2.2.10 here must
    // follow the project's Kotlin version when that changes.
    expect(result.detail).toMatch(/AsyncStorage picks KSP 2\.2\.10-/);
  });

  it('reads the KSP from AsyncStorage\'s own table, and its warning for a Kotlin it does not list', () => {
    // 2.9.0 stands for a Kotlin that AsyncStorage's table lacks. It is also above React Native's
    // version, so the message says "pinned to 2.9.0" with no mention of raising. The KSP it falls
    // back to is matched by shape only, as it belongs to the library.
    const result = kotlinVersionsAgree(
      paths(script.replace(/kotlinVersion = "[^"]+"/, 'kotlinVersion = "2.9.0"')),
    );
    expect(result.ok).toBe(false);
    expect(result.detail).toMatch(/AsyncStorage picks KSP [\d.]+-[\d.]+, made for Kotlin [\d.]+, but the Kotlin plugin that loads is 2\.9\.0 \(pinned to 2\.9\.0\)/);
    expect(result.detail).toMatch(/Could not find ksp version for 2\.9\.0/);
  });
});

describe("the Kotlin compiler's parser over the Kotlin sources", () => {
  let work: string;
  beforeEach(() => {
    work = mkdtempSync(join(tmpdir(), 'kotlin-parse-'));
  });
  afterEach(() => rmSync(work, { recursive: true, force: true }));

  it('is the Kotlin the build compiles with', () => {
    const read = readKotlinFacts();
    // Ties the pinned compiler to the plugin that loads: changing one version without the other
    // fails here, before sources are parsed with a Kotlin the build does not use.
    expect(loadedKotlinPlugin(read.facts!)?.version).toBe(kotlinCompiler.version);
  });

  it('passes on the app\'s sources and reports a missing parenthesis where it is', () => {
    const sources = kotlinSources();
    // arrayContaining lets other Kotlin files join the list without breaking the test.
    expect(sources.map(f => f.split('/').pop())).toEqual(
      expect.arrayContaining(['MainActivity.kt', 'MainApplication.kt']),
    );
    const result = kotlinSourcesParse(sources);
    expect(result.detail).toBe('');
    expect(result.ok).toBe(true);

    const activity = sources.find(f => f.endsWith('MainActivity.kt'))!;
    const text = readFileSync(activity, 'utf8');
    const planted = text.replace('super.onCreate(savedInstanceState)', 'super.onCreate(savedInstanceState');
    expect(planted).not.toBe(text);
    const line = planted.split('\n').findIndex(l => l.includes('super.onCreate(')) + 1;
    writeFileSync(join(work, 'MainActivity.kt'), planted);
    const failed = kotlinSourcesParse([join(work, 'MainActivity.kt')]);
    expect(failed.ok).toBe(false);
    expect(failed.detail).toMatch(new RegExp(`MainActivity\\.kt:${line}:\\d+: Expecting '\\)'`));
  }, 60000);

  it('will not use a package that is not the one pinned', () => {
    // The version is the real one and only the integrity is wrong, so the refusal can come only
    // from comparing the package with its pinned hash.
    const result = ensureKotlinCompiler(
      { version: kotlinCompiler.version, integrity: 'sha512-planted' },
      work,
    );
    // The whole result is compared, so a compiler handed back alongside the error would fail too.
    expect(result).toEqual({
      error: expect.stringMatching(/is not the package pinned here .*; not using it$/),
    });
  }, 60000);
});
