#!/usr/bin/env node
// Runs every check of the project in order and keeps going after a failure,
// so that one run shows everything that is wrong. Writes the counts to
// build/test-summary.json (read by .ci/run) and exits non-zero on any failure.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { searchChromium } from '../preview/host/chromium.ts';
import { commandLine, UsageError } from './commandLine.ts';

const cli = commandLine({
  command: 'npm test',
  about:
    'Runs every check in order and keeps going after a failure: type-check, lint and format, Jest, the Android static checks (with the release bundle), the end-to-end suite.',
  options: { 'no-e2e': { help: 'leaves the end-to-end suite out' } },
  notes: [
    'The counts go to build/test-summary.json; the exit code is 1 on any failure.',
  ],
});
let args;
try {
  args = cli.parse(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof UsageError ? error.message : String(error));
  process.exit(2);
}
if (args.help) {
  console.log(cli.helpText());
  process.exit(0);
}
const skipE2e = args.has('no-e2e');

const out = 'build/test-results';
mkdirSync(out, { recursive: true });
const pkg = JSON.parse(readFileSync('package.json', 'utf8'));

const stages = [];
let passed = 0;
let failed = 0;

function run(name, command, commandArgs, env = {}) {
  console.log(`\n=== ${name}`);
  const started = Date.now();
  const result = spawnSync(command, commandArgs, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  const ok = result.status === 0;
  stages.push({
    name,
    ok,
    seconds: Math.round((Date.now() - started) / 100) / 10,
  });
  return ok;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** The titles of the tests that Playwright's json report marks flaky. */
function flakyTests(report) {
  const titles = [];
  const walk = (suite, path) => {
    for (const entry of suite.specs ?? []) {
      if (entry.tests?.some(test => test.status === 'flaky')) {
        titles.push([...path, entry.title].join(' › '));
      }
    }
    for (const child of suite.suites ?? []) {
      walk(child, [...path, child.title]);
    }
  };
  (report.suites ?? []).forEach(suite => walk(suite, [suite.title]));
  return titles;
}

// A check that is not a test suite counts as one test.
function countCheck(ok) {
  if (ok) {
    passed += 1;
  } else {
    failed += 1;
  }
}

countCheck(run('typecheck', 'npx', ['tsc', '--noEmit']));
countCheck(run('lint', 'npm', ['run', '--silent', 'lint']));

const jestFile = `${out}/jest.json`;
rmSync(jestFile, { force: true });
const jestOk = run('jest', 'npx', [
  'jest',
  '--ci',
  '--json',
  `--outputFile=${jestFile}`,
]);
const jest = readJson(jestFile);
if (jest) {
  passed += jest.numPassedTests;
  failed += jest.numFailedTests + (jest.numRuntimeErrorTestSuites ?? 0);
  if (!jestOk && jest.numFailedTests === 0 && !jest.numRuntimeErrorTestSuites) {
    failed += 1;
  }
} else {
  failed += 1;
}

// The Android project's static checks, each counted as one test; they also
// build the release JavaScript bundle and compile it with hermesc.
const androidFile = `${out}/android.json`;
rmSync(androidFile, { force: true });
const androidOk = run('android static checks', 'npx', [
  'tsx',
  'scripts/check-android.ts',
  '--json',
  androidFile,
]);
const android = readJson(androidFile);
if (android) {
  passed += android.passed;
  failed += android.failed;
  if (!androidOk && android.failed === 0) {
    failed += 1;
  }
} else {
  failed += 1;
}

/**
 * The Chromium the end-to-end suite runs in, as the preview finds it: the
 * system's or the desktop's, else the headless one npm ships (unpacked on
 * first use). The suite passes in either, so nothing is installed here.
 */
function describeChromium() {
  const search = searchChromium();
  if (!search.found) {
    return 'none found';
  }
  return search.fromNpm
    ? `the one npm ships (${path.relative('.', search.path)})`
    : search.path;
}

if (pkg.scripts?.e2e && !skipE2e) {
  console.log(`\n=== e2e runs in Chromium: ${describeChromium()}`);
  const e2eFile = `${out}/e2e.json`;
  rmSync(e2eFile, { force: true });
  const e2eOk = run('e2e', 'npm', ['run', '--silent', 'e2e'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eFile,
  });
  const e2e = existsSync(e2eFile) ? readJson(e2eFile) : null;
  if (e2e?.stats) {
    // CI's one retry only tells a flaky test from a broken one: a test that
    // passed on its retry is a failure all the same, named here.
    passed += e2e.stats.expected;
    failed += e2e.stats.unexpected + (e2e.stats.flaky ?? 0);
    for (const title of flakyTests(e2e)) {
      console.log(`e2e: flaky, passed only on its retry: ${title}`);
    }
    if (!e2eOk && e2e.stats.unexpected === 0) {
      failed += 1;
    }
  } else {
    countCheck(e2eOk);
  }
}

console.log('\n=== summary');
for (const stage of stages) {
  console.log(
    `${stage.ok ? 'ok  ' : 'FAIL'} ${stage.name} (${stage.seconds} s)`,
  );
}
writeFileSync(
  'build/test-summary.json',
  JSON.stringify({ passed, failed, stages }, null, 2),
);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 && stages.every(stage => stage.ok) ? 0 : 1);
