/**
 * The Android project's static checks (see scripts/android/checks.ts):
 * `npm run check:android`. Builds the release JavaScript bundle first, as the
 * release build does, unless --no-bundle is given. With --json FILE it also
 * writes the counts for scripts/test.mjs.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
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

const args = process.argv.slice(2);
const jsonIndex = args.indexOf('--json');
const jsonFile = jsonIndex >= 0 ? args[jsonIndex + 1] : undefined;
if (jsonIndex >= 0 && !jsonFile) {
  console.error('--json needs a file name');
  process.exit(2);
}
const unknown = args.filter(
  (arg, i) => !['--json', '--no-bundle'].includes(arg) && i !== jsonIndex + 1,
);
if (unknown.length) {
  console.error(`unknown option ${unknown[0]}; use --no-bundle, --json FILE`);
  process.exit(2);
}

const bundle = join(projectRoot, 'build', 'android', 'index.android.bundle');
const results: CheckResult[] = [];
const report = (result: CheckResult) => {
  results.push(result);
  console.log(`${result.ok ? 'ok  ' : 'FAIL'} ${result.name}`);
  if (result.detail && !result.ok) {
    console.log(result.detail.replace(/^/gm, '     '));
  } else {
    result.notes?.forEach(note => console.log(`     ${note}`));
  }
};

report(xmlWellFormed());
report(linkManifestAndResources());
report(linkManifestAndResourcesAapt2());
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
if (!args.includes('--no-bundle')) {
  const made = spawnSync('npm', ['run', '--silent', 'bundle:android'], {
    cwd: projectRoot,
    encoding: 'utf8',
  });
  if (made.status !== 0) {
    report({
      name: 'release JavaScript bundle',
      ok: false,
      detail: `${made.stdout}${made.stderr}`.trim(),
    });
  }
}
report(hermesBytecode(bundle));

const passed = results.filter(r => r.ok).length;
const failed = results.length - passed;
console.log(`android checks: ${passed} passed, ${failed} failed`);
if (jsonFile) {
  mkdirSync(dirname(jsonFile), { recursive: true });
  writeFileSync(jsonFile, JSON.stringify({ passed, failed, results }, null, 2));
}
process.exit(failed === 0 ? 0 : 1);
