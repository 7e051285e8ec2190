/**
 * `npm run android`: the React Native CLI's run-android, told the application
 * id from android/identity.json. The CLI reads only a literal applicationId
 * from build.gradle and otherwise launches the namespace, which is not the
 * installed app once the publisher's id differs from it.
 *
 * A debug build is made for the attached device's architecture
 * (--active-arch-only): the app ships for arm64-v8a only, and the x86_64
 * emulator of most desktops would refuse that build. A release build stays
 * arm64-v8a, as it ships.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { commandLine, runCommandLine } from './commandLine';
import { readIdentity } from './identity';

/** The --mode given to run-android, or its default. */
export function runAndroidMode(extra: string[]): string {
  let mode = 'debug';
  extra.forEach((arg, i) => {
    if (arg === '--mode' && i + 1 < extra.length) {
      mode = extra[i + 1];
    } else if (arg.startsWith('--mode=')) {
      mode = arg.slice('--mode='.length);
    }
  });
  return mode;
}

export function runAndroidArgs(applicationId: string, extra: string[]) {
  const given = extra.some(
    arg => arg === '--appId' || arg.startsWith('--appId='),
  );
  const release = /release$/i.test(runAndroidMode(extra));
  return [
    'run-android',
    ...(given ? [] : ['--appId', applicationId]),
    ...(release || extra.includes('--active-arch-only')
      ? []
      : ['--active-arch-only']),
    ...extra,
  ];
}

const cli = commandLine({
  command: 'npm run android',
  about:
    'Builds the debug app, installs it on the attached device or emulator and starts it, with Metro serving the code.',
  options: {},
  passThrough:
    'react-native run-android (npx react-native run-android --help lists them)',
});

if (require.main === module) {
  runCommandLine(cli, process.argv.slice(2), args => {
    const { applicationId } = readIdentity();
    const bin = join(__dirname, '..', 'node_modules', '.bin', 'react-native');
    const result = spawnSync(
      bin,
      runAndroidArgs(applicationId, args.operands),
      {
        stdio: 'inherit',
      },
    );
    return result.status ?? 1;
  });
}
