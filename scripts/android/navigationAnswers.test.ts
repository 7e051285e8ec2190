/**
 * The patched web view library's wait for JavaScript's navigation answers,
 * compiled with the JDK's javac and run by NavigationAnswersTest.java; then
 * the same cases against copies with a fault planted in them, which they
 * must catch.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { javaEnv, runTool } from './checks';

/**
 * Resolved through Node's module lookup while the file loads, so an uninstalled package stops the
 * whole suite before a single case runs.
 */
const source = require.resolve(
  'react-native-webview/android/src/main/java/com/reactnativecommunity/webview/NavigationAnswers.java',
);
const testSource = join(__dirname, 'NavigationAnswersTest.java');

let work: string;
beforeEach(() => {
  // A fresh directory for each test keeps classes compiled from one planted copy off the class
  // path of the next.
  work = mkdtempSync(join(tmpdir(), 'navigation-answers-'));
});
afterEach(() => rmSync(work, { recursive: true, force: true }));

/** Compiles `answers` (the class's text) with the test and runs it. */
function runCases(answers: string) {
  const dir = join(work, 'src/com/reactnativecommunity/webview');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'NavigationAnswers.java'), answers);
  const classes = join(work, 'classes');
  const env = javaEnv();
  // With -Werror a mere warning fails the compile too. The caller then gets javac's output instead
  // of the cases', so a plant that does not compile is told from a caught fault by its text: ok is
  // false for both.
  const compile = runTool(
    'javac',
    ['-Xlint:all', '-Werror', '-d', classes, join(dir, 'NavigationAnswers.java'), testSource],
    { env },
  );
  if (!compile.ok) {
    return compile;
  }
  return runTool('java', ['-cp', classes, 'NavigationAnswersTest'], { env });
}

const original = readFileSync(source, 'utf8');

it('blocks an unanswered navigation and loads it when a late answer allows it', () => {
  const run = runCases(original);
  // The output is stdout and stderr joined and trimmed, so equality also rules out a stray warning
  // from the JVM.
  expect(run.output).toBe('all cases passed');
  expect(run.ok).toBe(true);
});

// Each plant replaces an exact piece of the Java text, line breaks and indentation included, so
// reformatting that class means updating these strings as well.
it.each([
  [
    'a timed-out wait lets the load through',
    (t: string) =>
      t.replace(
        'if (left <= 0) {\n                    return keepForLateAnswer(request);',
        'if (left <= 0) {\n                    return Outcome.LOAD;',
      ),
    /FAIL no answer blocks/,
  ],
  [
    'an interrupted wait lets the load through',
    (t: string) =>
      t.replace(
        'Thread.currentThread().interrupt();\n            return keepForLateAnswer(request);',
        'return Outcome.LOAD;',
      ),
    /FAIL an interrupted wait blocks/,
  ],
  [
    'a late answer is dropped',
    (t: string) => t.replace('loader.load(late.view, late.url);', ''),
    /FAIL late load loads its own view/,
  ],
  [
    'a late answer is taken twice',
    (t: string) => t.replace('requests.remove(id);\n            if (!shouldStart)', 'if (!shouldStart)'),
    /FAIL a repeated late answer is ignored/,
  ],
  [
    'an older navigation may replace a newer one',
    (t: string) => t.replace('requests.values().removeIf(request -> request.view == view);', ''),
    /FAIL a navigation superseded/,
  ],
  [
    'late navigations are kept without a bound',
    (t: string) => t.replace('while (late > keptAtMost &&', 'while (false &&'),
    /FAIL beyond the bound/,
  ],
])('catches a planted fault: %s', (_name, plant, failure) => {
  const planted = plant(original);
  // replace() returns the text unchanged when it finds nothing. Without this line a plant that no
  // longer fits would run the sound class, and the failure below would point at the wrong cause.
  expect(planted).not.toBe(original);
  const run = runCases(planted);
  expect(run.output).toMatch(failure);
  expect(run.ok).toBe(false);
});
