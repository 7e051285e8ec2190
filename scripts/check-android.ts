/**
 * The Android project's static checks (see scripts/android/checks.ts):
 * `npm run check:android`. Builds the release JavaScript bundle first, as the
 * release build does, unless --no-bundle is given. With --json FILE it also
 * writes the counts for scripts/test.mjs.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import {
  autolinking,
  CheckResult,
  gradleScriptsParse,
  hermesBytecode,
  linkManifestAndResources,
  linkManifestAndResourcesAapt2,
  patchedSourcesParse,
  patchesApplyToPristine,
  postinstallPatches,
  projectRoot,
  xmlWellFormed,
} from './android/checks';
import { kotlinSourcesParse, kotlinVersionsAgree } from './android/kotlin';
import { resDir } from './android/paths';
import { commandLine, runCommandLine } from './commandLine';

const cli = commandLine({
  command: 'npm run check:android',
  about:
    "The Android project's static checks: XML, resources linked with aapt and aapt2, Gradle scripts, Kotlin versions and sources, patches, autolinking, the release bundle compiled by hermesc.",
  options: {
    'no-bundle': {
      help: 'checks the last release JavaScript bundle instead of building it again',
    },
    json: {
      value: 'FILE',
      help: 'also writes the counts and results there (for scripts/test.mjs)',
    },
  },
});

runCommandLine(cli, process.argv.slice(2), args => {
  const jsonFile = args.value('json');
  const bundle = join(projectRoot, 'build', 'android', 'index.android.bundle');
  const bundleRes = join(projectRoot, 'build', 'android', 'res');
  const results: CheckResult[] = [];
  // Keeps the result for the totals and the JSON file, and prints it at once. The detail appears
  // only for a failed check; a failure without detail falls through to its notes.
  const report = (result: CheckResult) => {
    results.push(result);
    console.log(`${result.ok ? 'ok  ' : 'FAIL'} ${result.name}`);
    if (result.detail && !result.ok) {
      // With the m flag ^ matches at the start of each line, so a detail of several lines is
      // indented by five columns and lines up under the check's name.
      console.log(result.detail.replace(/^/gm, '     '));
    } else {
      result.notes?.forEach(note => console.log(`     ${note}`));
    }
  };

  // The build has to come before the checks: the aapt2 step looks for the bundle's res folder when
  // it is called, and the Hermes step is given the bundle's path.
  if (!args.has('no-bundle')) {
    const made = spawnSync('npm', ['run', '--silent', 'bundle:android'], {
      cwd: projectRoot,
      encoding: 'utf8',
    });
    // spawnSync returns instead of throwing, and its status is null when a signal ended npm, so
    // anything but 0 counts as a failure. The remaining checks still run, and a successful build
    // adds no result of its own.
    if (made.status !== 0) {
      report({
        name: 'release JavaScript bundle',
        ok: false,
        detail: `${made.stdout}${made.stderr}`.trim(),
      });
    }
  }
  report(xmlWellFormed());
  report(linkManifestAndResources());
  // The pictures the bundle brings (drawable-*dpi/) are linked with the
  // app's own resources, as the release build merges them.
  report(
    linkManifestAndResourcesAapt2({
      resDirs: [resDir, ...(existsSync(bundleRes) ? [bundleRes] : [])],
    }),
  );
  report(gradleScriptsParse());
  report(kotlinVersionsAgree());
  report(
    postinstallPatches(
      JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')),
    ),
  );
  report(patchedSourcesParse());
  report(kotlinSourcesParse());
  report(patchesApplyToPristine());
  report(autolinking());
  report(hermesBytecode(bundle));

  const passed = results.filter(r => r.ok).length;
  const failed = results.length - passed;
  console.log(`android checks: ${passed} passed, ${failed} failed`);
  // Written for failed checks too, with the missing folders made first. A check that throws
  // instead of returning a result ends the command before this point, with no summary and no file.
  if (jsonFile) {
    mkdirSync(dirname(jsonFile), { recursive: true });
    writeFileSync(
      jsonFile,
      JSON.stringify({ passed, failed, results }, null, 2),
    );
  }
  // A failed check gives exit code 1, while runCommandLine keeps 2 for a mistyped command line.
  return failed === 0 ? 0 : 1;
});
