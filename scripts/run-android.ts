/**
 * `npm run android`: the React Native CLI's run-android, told the application
 * id from android/identity.json. The CLI reads only a literal applicationId
 * from build.gradle and otherwise launches the namespace, which is not the
 * installed app once the publisher's id differs from it.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { readIdentity } from './identity';

export function runAndroidArgs(applicationId: string, extra: string[]) {
  const given = extra.some(
    arg => arg === '--appId' || arg.startsWith('--appId='),
  );
  return [
    'run-android',
    ...(given ? [] : ['--appId', applicationId]),
    ...extra,
  ];
}

if (require.main === module) {
  let applicationId: string;
  try {
    applicationId = readIdentity().applicationId;
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
  const cli = join(__dirname, '..', 'node_modules', '.bin', 'react-native');
  const result = spawnSync(
    cli,
    runAndroidArgs(applicationId, process.argv.slice(2)),
    {
      stdio: 'inherit',
    },
  );
  process.exit(result.status ?? 1);
}
