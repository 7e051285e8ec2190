/**
 * Checks of the Android project that run without an Android SDK, with
 * Debian's xmllint, aapt and aapt2 (against android-framework-res) and
 * groovy, the JDK's own Java parser, the React Native CLI and the Hermes
 * compiler from npm (the Kotlin ones are in kotlin.ts).
 * Each takes the paths it checks, so that the tests can point it at a copy
 * with a fault planted in it.
 */
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';

import { androidDir, projectRoot } from './paths';
import { CheckResult, installHints, javaEnv, runTool } from './tools';

export { androidDir, projectRoot } from './paths';
export type { CheckResult } from './tools';
export { javaEnv, runTool } from './tools';
export const frameworkRes = '/usr/share/android-framework-res/framework-res.apk';

/** Every file under dir whose name passes the test, leaving out build output. */
export function filesUnder(dir: string, test: (name: string) => boolean) {
  const found: string[] = [];
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      if (['build', '.gradle', '.cxx', '.kotlin'].includes(entry.name)) {
        continue;
      }
      const path = join(at, entry.name);
      if (entry.isDirectory()) {
        walk(path);
      } else if (test(entry.name)) {
        found.push(path);
      }
    }
  };
  walk(dir);
  return found.sort();
}

export function xmlWellFormed(dir = androidDir): CheckResult {
  const files = filesUnder(dir, name => name.endsWith('.xml'));
  const run = runTool('xmllint', ['--noout', ...files]);
  return {
    name: `XML well-formed (${files.length} files under android/)`,
    ok: run.ok && files.length > 0,
    detail: run.output || (files.length ? '' : 'no XML files found'),
  };
}

/** The `namespace` that android/app/build.gradle sets: the manifest's package and the R class. */
export function readNamespace(buildGradle: string): string | null {
  return /^\s*namespace\s*[ =(]\s*["']([^"']+)["']/m.exec(buildGradle)?.[1] ?? null;
}

/**
 * Placeholders that Gradle fills in the app's manifest: `usesCleartextTraffic`
 * comes from the React Native plugin (false in release builds), the other
 * from the Android plugin. An unknown one fails the build, and here too.
 */
const manifestPlaceholders: Record<string, string> = {
  usesCleartextTraffic: 'false',
  applicationId: 'com.example.app',
};

/**
 * Framework attributes newer than the API 29 framework that Debian packages.
 * They are left out of the copy that is linked here, so they go unchecked.
 */
export const newerFrameworkAttributes = ['enableOnBackInvokedCallback'];

/**
 * Manifest elements newer than Debian's aapt2 (2.19), which refuses them as
 * misplaced. They are left out of the copy that aapt2 links (aapt v1 skips
 * elements it does not know, and links them), so aapt2 does not check them.
 */
export const newerManifestElements = ['queries'];

type LinkOptions = {
  manifest?: string;
  resDirs?: string[];
  namespace?: string;
  stubDir?: string;
};

/**
 * The manifest as Gradle hands it to the resource linker: placeholders
 * filled, the namespace as its package, and what the tool here predates
 * taken out (with a note that says so).
 */
function manifestToLink(
  options: LinkOptions,
  leaveOut: { attributes: string[]; elements: string[] },
): { manifest: string; notes: string[] } | { problem: string } {
  const manifestPath =
    options.manifest ?? join(androidDir, 'app/src/main/AndroidManifest.xml');
  const namespace =
    options.namespace ??
    readNamespace(readFileSync(join(androidDir, 'app/build.gradle'), 'utf8'));
  if (!namespace) {
    return { problem: 'app/build.gradle sets no namespace' };
  }
  if (!existsSync(frameworkRes)) {
    return { problem: `${frameworkRes} is missing (${installHints.aapt})` };
  }
  const notes: string[] = [];
  let manifest = readFileSync(manifestPath, 'utf8');
  const unknown = new Set<string>();
  manifest = manifest.replace(/\$\{([^}]*)\}/g, (_, key: string) => {
    if (key in manifestPlaceholders) {
      return manifestPlaceholders[key];
    }
    unknown.add(key);
    return '';
  });
  if (unknown.size) {
    return {
      problem: `the manifest uses placeholders that nothing fills: ${[
        ...unknown,
      ].join(', ')}`,
    };
  }
  for (const attribute of leaveOut.attributes) {
    const pattern = new RegExp(`\\sandroid:${attribute}="[^"]*"`, 'g');
    if (pattern.test(manifest)) {
      manifest = manifest.replace(pattern, '');
      notes.push(`not checked here (newer than API 29): android:${attribute}`);
    }
  }
  for (const element of leaveOut.elements) {
    const pattern = new RegExp(
      `<${element}\\b[^>]*?(/>|>[\\s\\S]*?</${element}\\s*>)`,
      'g',
    );
    if (pattern.test(manifest)) {
      // Blank lines in its place keep aapt2's line numbers those of the file.
      manifest = manifest.replace(pattern, match =>
        match.replace(/[^\n]/g, ''),
      );
      notes.push(`not checked by aapt2 (newer than 2.19): <${element}>`);
    }
  }
  // Gradle writes the namespace into the manifest as its package.
  manifest = manifest.replace(
    /<manifest\b/,
    `<manifest package="${namespace}"`,
  );
  return { manifest, notes };
}

const stubResDir = join(__dirname, 'stub-res');

export function linkManifestAndResources(
  options: LinkOptions = {},
): CheckResult {
  const name = 'manifest and resources link (aapt, API 29 framework)';
  const prepared = manifestToLink(options, {
    attributes: newerFrameworkAttributes,
    elements: [],
  });
  if ('problem' in prepared) {
    return { name, ok: false, detail: prepared.problem };
  }
  const resDirs = options.resDirs ?? [join(androidDir, 'app/src/main/res')];
  const work = mkdtempSync(join(tmpdir(), 'aapt-'));
  try {
    writeFileSync(join(work, 'AndroidManifest.xml'), prepared.manifest);
    const args = [
      'package',
      '-f',
      '--auto-add-overlay',
      '-M',
      join(work, 'AndroidManifest.xml'),
      '-I',
      frameworkRes,
      '-F',
      join(work, 'out.apk'),
    ];
    for (const dir of [...resDirs, options.stubDir ?? stubResDir]) {
      args.push('-S', dir);
    }
    const run = runTool('aapt', args);
    return {
      name,
      ok: run.ok,
      detail: [run.output, ...prepared.notes].filter(Boolean).join('\n'),
      notes: prepared.notes,
    };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * The same link with aapt2, which the Android Gradle plugin uses: it also
 * refuses elements in the wrong place (a <uses-permission> inside
 * <application>, an <intent-filter> outside a component), which aapt v1 lets
 * through.
 */
export function linkManifestAndResourcesAapt2(
  options: LinkOptions = {},
): CheckResult {
  const name = 'manifest and resources link (aapt2, API 29 framework)';
  const prepared = manifestToLink(options, {
    attributes: newerFrameworkAttributes,
    elements: newerManifestElements,
  });
  if ('problem' in prepared) {
    return { name, ok: false, detail: prepared.problem };
  }
  const resDirs = options.resDirs ?? [join(androidDir, 'app/src/main/res')];
  const work = mkdtempSync(join(tmpdir(), 'aapt2-'));
  const manifestPath =
    options.manifest ?? join(androidDir, 'app/src/main/AndroidManifest.xml');
  try {
    const manifest = join(work, 'AndroidManifest.xml');
    writeFileSync(manifest, prepared.manifest);
    const compiled = [...resDirs, options.stubDir ?? stubResDir].map(
      (dir, i) => ({ dir, zip: join(work, `res-${i}.zip`) }),
    );
    for (const { dir, zip } of compiled) {
      const run = runTool('aapt2', ['compile', '--dir', dir, '-o', zip]);
      if (!run.ok) {
        return { name, ok: false, detail: run.output };
      }
    }
    const run = runTool('aapt2', [
      'link',
      '-o',
      join(work, 'out.apk'),
      '-I',
      frameworkRes,
      '--manifest',
      manifest,
      '--auto-add-overlay',
      ...compiled.map(c => c.zip),
    ]);
    return {
      name,
      ok: run.ok,
      // Its messages name the copy; name the file that was checked.
      detail: [run.output.split(manifest).join(manifestPath), ...prepared.notes]
        .filter(Boolean)
        .join('\n'),
      notes: prepared.notes,
    };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

export function gradleScriptsParse(
  files = filesUnder(androidDir, n => n.endsWith('.gradle')),
): CheckResult {
  const run = runTool(
    'groovy',
    [join(__dirname, 'parseGradle.groovy'), ...files],
    { env: javaEnv() },
  );
  return {
    name: `Gradle scripts parse (groovy: ${files
      .map(f => relative(androidDir, f))
      .join(', ')})`,
    ok: run.ok && files.length > 0,
    detail: run.output,
  };
}

/** The files a patch-package patch changes, relative to the project root. */
export function patchedFiles(patchText: string): string[] {
  const files = new Set<string>();
  for (const match of patchText.matchAll(/^\+\+\+ b\/(\S+)$/gm)) {
    files.add(match[1]);
  }
  return [...files];
}

/** A patch file's package and version, from patch-package's file name. */
export function patchTarget(fileName: string) {
  const match = /^(.+)\+(\d[^+]*)\.patch$/.exec(fileName);
  if (!match) {
    return null;
  }
  return { name: match[1].replace(/\+/g, '/'), version: match[2] };
}

const patchesDir = join(projectRoot, 'patches');

export function patchedSourcesParse(
  dir = patchesDir,
  root = projectRoot,
): CheckResult {
  const name = 'patched native sources parse (javac parser)';
  const sources = readdirSync(dir)
    .filter(f => f.endsWith('.patch'))
    .flatMap(f => patchedFiles(readFileSync(join(dir, f), 'utf8')))
    .map(f => join(root, f));
  const java = sources.filter(f => f.endsWith('.java'));
  // Patched Kotlin is parsed with the app's own Kotlin (kotlinSourcesParse).
  const others = sources.filter(f => !/\.(java|kt)$/.test(f));
  if (others.length) {
    return {
      name,
      ok: false,
      detail: `no parser here for: ${others
        .map(f => relative(root, f))
        .join(', ')}`,
    };
  }
  const missing = java.filter(f => !existsSync(f));
  if (missing.length) {
    return {
      name,
      ok: false,
      detail: `patched files missing (was npm install run?): ${missing.join(
        ', ',
      )}`,
    };
  }
  if (!java.length) {
    return { name, ok: true, detail: 'no patched sources' };
  }
  const run = runTool('java', [join(__dirname, 'ParseJava.java'), ...java], {
    env: javaEnv(),
  });
  return { name, ok: run.ok, detail: run.output };
}

/**
 * Applies each patch to a fresh copy of its package from the registry (npm
 * pack, which reads npm's cache when it can), so that a patch made against
 * an already-patched or hand-edited node_modules is caught.
 */
export function patchesApplyToPristine(dir = patchesDir): CheckResult {
  const name = 'patches apply to pristine packages';
  const patches = readdirSync(dir).filter(f => f.endsWith('.patch'));
  const work = mkdtempSync(join(tmpdir(), 'pristine-'));
  const problems: string[] = [];
  try {
    for (const file of patches) {
      const target = patchTarget(file);
      if (!target) {
        problems.push(`${file}: not named <package>+<version>.patch`);
        continue;
      }
      const packDir = join(work, file);
      mkdirSync(packDir);
      const pack = runTool(
        'npm',
        [
          'pack',
          `${target.name}@${target.version}`,
          '--silent',
          '--pack-destination',
          packDir,
        ],
        { cwd: packDir },
      );
      const tarball = pack.ok
        ? readdirSync(packDir).find(f => f.endsWith('.tgz'))
        : undefined;
      if (!tarball) {
        problems.push(
          `${file}: npm pack ${target.name}@${target.version} failed: ${pack.output}`,
        );
        continue;
      }
      const into = join(packDir, 'node_modules', target.name);
      mkdirSync(into, { recursive: true });
      const untar = runTool('tar', [
        '-xzf',
        join(packDir, tarball),
        '-C',
        into,
        '--strip-components=1',
      ]);
      if (!untar.ok) {
        problems.push(`${file}: ${untar.output}`);
        continue;
      }
      copyFileSync(join(dir, file), join(packDir, 'the.patch'));
      const apply = runTool(
        'git',
        ['apply', '--check', '--verbose', 'the.patch'],
        { cwd: packDir },
      );
      if (!apply.ok) {
        problems.push(`${file}: ${apply.output}`);
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return {
    name: `${name} (${patches.join(', ') || 'none'})`,
    ok: problems.length === 0,
    detail: problems.join('\n'),
  };
}

export function postinstallPatches(pkg: {
  scripts?: Record<string, string>;
}): CheckResult {
  const script = pkg.scripts?.postinstall ?? '';
  return {
    name: 'postinstall fails when a patch does not apply',
    ok: /(^|&&\s*)patch-package\b[^&]*--error-on-fail\b/.test(script),
    detail: `postinstall is ${JSON.stringify(script)}`,
  };
}

type RnConfig = {
  project?: { android?: { packageName?: string; sourceDir?: string } };
  dependencies?: Record<
    string,
    { platforms?: { android?: { sourceDir?: string } | null } }
  >;
};

/** The app's dependencies that carry an Android library. */
export function nativeDependencies(root = projectRoot): string[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  return Object.keys(pkg.dependencies ?? {})
    .filter(
      dep =>
        dep !== 'react-native' &&
        existsSync(join(root, 'node_modules', dep, 'android', 'build.gradle')),
    )
    .sort();
}

/** What is wrong with `react-native config`'s answer; empty when nothing is. */
export function autolinkingProblems(
  config: RnConfig,
  expectedDependencies: string[],
  namespace: string,
): string[] {
  const problems: string[] = [];
  const linked = Object.entries(config.dependencies ?? {})
    .filter(([, dep]) => dep.platforms?.android?.sourceDir)
    .map(([dep]) => dep);
  for (const dep of expectedDependencies) {
    if (!linked.includes(dep)) {
      problems.push(`${dep} is not autolinked for Android`);
    }
  }
  const packageName = config.project?.android?.packageName;
  if (packageName !== namespace) {
    problems.push(
      `the CLI reads the package ${JSON.stringify(
        packageName,
      )}, app/build.gradle's namespace is ${JSON.stringify(namespace)}`,
    );
  }
  return problems;
}

export function autolinking(root = projectRoot): CheckResult {
  const name = 'autolinking (react-native config)';
  const run = runTool(
    join(root, 'node_modules', '.bin', 'react-native'),
    ['config'],
    { cwd: root },
  );
  if (!run.ok) {
    return { name, ok: false, detail: run.output };
  }
  let config: RnConfig;
  try {
    config = JSON.parse(run.output.slice(run.output.indexOf('{')));
  } catch {
    return { name, ok: false, detail: `not JSON:\n${run.output}` };
  }
  const namespace =
    readNamespace(
      readFileSync(join(root, 'android', 'app', 'build.gradle'), 'utf8'),
    ) ?? '';
  const expected = nativeDependencies(root);
  const problems = autolinkingProblems(config, expected, namespace);
  return {
    name: `${name}: ${expected.length} native dependencies, package ${namespace}`,
    ok: problems.length === 0,
    detail: problems.join('\n'),
  };
}

export const hermesc = join(
  projectRoot,
  'node_modules',
  'hermes-compiler',
  'hermesc',
  'linux64-bin',
  'hermesc',
);

/** Compiles a bundle with the flags the release build gives hermesc. */
export function hermesBytecode(bundle: string): CheckResult {
  const name = `Hermes bytecode (${relative(projectRoot, bundle)})`;
  if (!existsSync(bundle)) {
    return { name, ok: false, detail: `${bundle} does not exist` };
  }
  const out = join(mkdtempSync(join(tmpdir(), 'hbc-')), 'index.android.hbc');
  try {
    const run = runTool(hermesc, [
      '-emit-binary',
      '-max-diagnostic-width=80',
      '-O',
      '-out',
      out,
      bundle,
    ]);
    // Warnings about undeclared globals are normal for React Native bundles;
    // only the errors are worth showing.
    const errors = run.output
      .split('\n')
      .filter(line => /error:/.test(line))
      .join('\n');
    return {
      name,
      ok: run.ok && existsSync(out),
      detail: run.ok ? '' : errors || run.output,
    };
  } finally {
    rmSync(dirname(out), { recursive: true, force: true });
  }
}
