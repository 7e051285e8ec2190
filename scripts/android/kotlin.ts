/**
 * The build's Kotlin: which version the libraries read, which Kotlin plugin
 * actually loads, and the KSP that AsyncStorage picks for it, read as Gradle
 * resolves them (see kotlinVersions.groovy); and the Kotlin sources, parsed
 * by the Kotlin compiler of that version.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { basename, join, relative } from 'node:path';

import { packPinnedPackage } from '../pinnedNpmPackage';
import { filesUnder, patchedFiles } from './checks';
import { androidDir, projectRoot } from './paths';
import { CheckResult, javaEnv, runTool } from './tools';

const kotlinPlugin = 'org.jetbrains.kotlin:kotlin-gradle-plugin';

export type KotlinFacts = {
  /** The root build script's buildscript classpath, as written. */
  classpath: string[];
  /** The Kotlin plugin that React Native's Gradle plugin depends on, if it does. */
  reactNativeKotlin: string | null;
  /** ext.kotlinVersion, which the libraries read. */
  extKotlinVersion: string | null;
  /** The KSP version AsyncStorage's config.gradle picks, and what it warned. */
  asyncStorageKsp: string | null;
  asyncStorageWarnings: string[];
};

/** Compares dotted versions by their numbers: -1, 0 or 1. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split(/[.-]/).map(n => parseInt(n, 10) || 0);
  const pb = b.split(/[.-]/).map(n => parseInt(n, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) {
      return Math.sign(d);
    }
  }
  return 0;
}

/**
 * The Kotlin plugin version that loads: the root classpath's, where Gradle
 * takes the highest of the version pinned there and the one React Native's
 * Gradle plugin (on the same classpath) depends on. Null when there is none.
 */
export function loadedKotlinPlugin(facts: KotlinFacts) {
  const entry = facts.classpath.find(
    c => c === kotlinPlugin || c.startsWith(`${kotlinPlugin}:`),
  );
  if (entry === undefined) {
    return null;
  }
  const pinned = entry.split(':')[2] || null;
  const candidates = [pinned, facts.reactNativeKotlin].filter(
    (v): v is string => Boolean(v),
  );
  if (candidates.length === 0) {
    return null;
  }
  const version = candidates.reduce((a, b) =>
    compareVersions(a, b) >= 0 ? a : b,
  );
  return { version, pinned };
}

/** What keeps the Kotlin versions from agreeing; empty when they do. */
export function kotlinAgreementProblems(facts: KotlinFacts): string[] {
  const loaded = loadedKotlinPlugin(facts);
  if (!loaded) {
    return [
      `the root build script puts no versioned ${kotlinPlugin} on its classpath`,
    ];
  }
  const origin = loaded.pinned
    ? loaded.pinned === loaded.version
      ? `pinned to ${loaded.pinned}`
      : `pinned to ${loaded.pinned}, raised by React Native's Gradle plugin`
    : "unpinned, so React Native's Gradle plugin's";
  const problems: string[] = [];
  if (facts.extKotlinVersion === null) {
    problems.push('android/build.gradle sets no ext.kotlinVersion');
  } else if (facts.extKotlinVersion !== loaded.version) {
    problems.push(
      `ext.kotlinVersion is ${facts.extKotlinVersion}, which the libraries read, but the Kotlin plugin that loads is ${loaded.version} (${origin})`,
    );
  }
  // KSP was released per Kotlin version (<kotlin>-<ksp>) until 2.3.0, which
  // no longer names one.
  const kspKotlin = facts.asyncStorageKsp?.includes('-')
    ? facts.asyncStorageKsp.split('-')[0]
    : null;
  if (!facts.asyncStorageKsp) {
    problems.push("AsyncStorage's config.gradle picks no KSP version");
  } else if (kspKotlin !== null && kspKotlin !== loaded.version) {
    problems.push(
      `AsyncStorage picks KSP ${facts.asyncStorageKsp}, made for Kotlin ${kspKotlin}, but the Kotlin plugin that loads is ${loaded.version} (${origin})`,
    );
  }
  return [...problems, ...facts.asyncStorageWarnings];
}

type KotlinPaths = {
  buildGradle: string;
  gradleProperties: string;
  asyncStorageConfig: string;
  reactNativeGradlePlugin: string;
};

const defaultPaths: KotlinPaths = {
  buildGradle: join(androidDir, 'build.gradle'),
  gradleProperties: join(androidDir, 'gradle.properties'),
  asyncStorageConfig: join(
    projectRoot,
    'node_modules/@react-native-async-storage/async-storage/android/config.gradle',
  ),
  reactNativeGradlePlugin: join(
    projectRoot,
    'node_modules/@react-native/gradle-plugin',
  ),
};

/** The Kotlin plugin that React Native's Gradle plugin brings onto the classpath with it. */
export function reactNativePluginKotlin(pluginDir: string): string | null {
  const script = readFileSync(
    join(pluginDir, 'react-native-gradle-plugin', 'build.gradle.kts'),
    'utf8',
  );
  if (!/^\s*implementation\(libs\.kotlin\.gradle\.plugin\)/m.test(script)) {
    return null;
  }
  const catalog = readFileSync(
    join(pluginDir, 'gradle', 'libs.versions.toml'),
    'utf8',
  );
  const versions = /^\[versions\]([\s\S]*?)(^\[|$(?![\s\S]))/m.exec(catalog);
  return /^kotlin\s*=\s*"([^"]+)"/m.exec(versions?.[1] ?? '')?.[1] ?? null;
}

/** Reads the versions as Gradle would, from the project's and the libraries' own scripts. */
export function readKotlinFacts(paths: KotlinPaths = defaultPaths) {
  const run = runTool(
    'groovy',
    [
      join(__dirname, 'kotlinVersions.groovy'),
      paths.buildGradle,
      paths.gradleProperties,
      paths.asyncStorageConfig,
    ],
    { env: javaEnv() },
  );
  if (!run.ok) {
    return { error: run.output };
  }
  const read = JSON.parse(run.output.slice(run.output.indexOf('{')));
  const facts: KotlinFacts = {
    classpath: read.classpath,
    reactNativeKotlin: reactNativePluginKotlin(paths.reactNativeGradlePlugin),
    extKotlinVersion: read.ext.kotlinVersion ?? null,
    asyncStorageKsp: read.asyncStorage.kspVersion ?? null,
    asyncStorageWarnings: read.asyncStorage.warnings,
  };
  return { facts };
}

export function kotlinVersionsAgree(
  paths: KotlinPaths = defaultPaths,
): CheckResult {
  const name = 'Kotlin plugin, ext.kotlinVersion and KSP agree';
  const { facts, error } = readKotlinFacts(paths);
  if (!facts) {
    return { name, ok: false, detail: error ?? '' };
  }
  const problems = kotlinAgreementProblems(facts);
  const loaded = loadedKotlinPlugin(facts);
  return {
    name: `${name} (${loaded?.version ?? 'none'}, KSP ${
      facts.asyncStorageKsp ?? 'none'
    })`,
    ok: problems.length === 0,
    detail: problems.join('\n'),
  };
}

/**
 * The Kotlin compiler whose parser reads the Kotlin sources: npm's
 * kotlin-compiler package (the JVM compiler, about 78 MB packed), at the
 * build's Kotlin version. It is no dependency of the project, so that npm ci
 * never downloads it; the check fetches it on first use with npm pack (which
 * keeps it in npm's cache), verifies it against the integrity pinned here and
 * keeps the jars it needs under node_modules/.cache.
 */
export const kotlinCompiler = {
  version: '2.2.10',
  integrity:
    'sha512-UoCcIPX44/hW2XDaXulcbV2wmymvVRf4REqVEp4T0vlfLGKa3eUvYXG93yg7g7dbHcOyHkZRhL0BJ5mjFkU1uw==',
};

// The compiler and the jars its manifest's Class-Path names.
const compilerJars = [
  'kotlin-compiler.jar',
  'annotations-13.0.jar',
  'kotlin-stdlib.jar',
  'kotlin-reflect.jar',
  'kotlin-script-runtime.jar',
  'kotlinx-coroutines-core-jvm.jar',
];

/** The compiler's jars, fetched and verified when they are not there yet. */
export function ensureKotlinCompiler(
  compiler = kotlinCompiler,
  cacheDir = join(projectRoot, 'node_modules', '.cache'),
): { jars: string[] } | { error: string } {
  const dir = join(cacheDir, `kotlin-compiler-${compiler.version}`);
  const jars = compilerJars.map(jar => join(dir, jar));
  if (jars.every(jar => existsSync(jar))) {
    return { jars };
  }
  mkdirSync(cacheDir, { recursive: true });
  const work = mkdtempSync(join(cacheDir, 'kotlin-compiler-'));
  try {
    const packed = packPinnedPackage(
      { name: 'kotlin-compiler', ...compiler },
      work,
      { preferOffline: true },
    );
    if ('problem' in packed) {
      return { error: packed.problem };
    }
    const unpacked = join(work, 'jars');
    mkdirSync(unpacked);
    const untar = runTool('tar', [
      '-xzf',
      packed.tarball,
      '-C',
      unpacked,
      '--strip-components=2',
      ...compilerJars.map(jar => `package/lib/${jar}`),
    ]);
    if (!untar.ok) {
      return { error: untar.output };
    }
    try {
      renameSync(unpacked, dir);
    } catch (error) {
      // Another run put it there first.
      if (!jars.every(jar => existsSync(jar))) {
        return { error: String(error) };
      }
    }
    return { jars };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** The app's Kotlin sources, and those a patch changes. */
export function kotlinSources(root = projectRoot): string[] {
  const patches = join(root, 'patches');
  const patched = existsSync(patches)
    ? readdirSync(patches)
        .filter(f => f.endsWith('.patch'))
        .flatMap(f => patchedFiles(readFileSync(join(patches, f), 'utf8')))
        .filter(f => f.endsWith('.kt'))
        .map(f => join(root, f))
    : [];
  return [
    ...filesUnder(join(root, 'android'), n => n.endsWith('.kt')),
    ...patched,
  ];
}

export function kotlinSourcesParse(
  files = kotlinSources(),
  root = projectRoot,
  compiler = kotlinCompiler,
): CheckResult {
  const name = `Kotlin sources parse (kotlin-compiler ${
    compiler.version
  }: ${files.map(f => basename(f)).join(', ')})`;
  const missing = files.filter(f => !existsSync(f));
  if (missing.length || files.length === 0) {
    return {
      name,
      ok: false,
      detail: missing.length
        ? `missing (was npm install run?): ${missing
            .map(f => relative(root, f))
            .join(', ')}`
        : 'no Kotlin sources found',
    };
  }
  const installed = ensureKotlinCompiler(compiler);
  if ('error' in installed) {
    return { name, ok: false, detail: installed.error };
  }
  const run = runTool(
    'java',
    [
      '-cp',
      installed.jars.join(':'),
      join(__dirname, 'ParseKotlin.java'),
      ...files,
    ],
    { env: javaEnv() },
  );
  return { name, ok: run.ok, detail: run.output };
}
