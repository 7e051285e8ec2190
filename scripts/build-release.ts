/**
 * `npm run build:release`: the signed store bundle, by Gradle's bundleRelease
 * in android/ (see the README's "Release signing" for the upload key).
 */
import { spawnSync } from 'node:child_process';

import { androidDir } from './android/paths';
import { commandLine, runCommandLine } from './commandLine';

const cli = commandLine({
  command: 'npm run build:release',
  about:
    'Builds the signed store bundle, android/app/build/outputs/bundle/release/app-release.aab, with the upload key of "Release signing".',
  options: {},
  passThrough: 'Gradle (./gradlew bundleRelease in android/)',
});

runCommandLine(cli, process.argv.slice(2), args => {
  const result = spawnSync('./gradlew', ['bundleRelease', ...args.operands], {
    cwd: androidDir,
    stdio: 'inherit',
  });
  if (result.error) {
    throw new Error(`./gradlew could not start: ${result.error.message}`);
  }
  return result.status ?? 1;
});
