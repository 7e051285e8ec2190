/**
 * Writes android/app/google-services.json from the push project settings in
 * src/config/index.ts, for the application id in android/identity.json. Run
 * it after changing either: `npm run google-services`.
 */
import { writeFileSync } from 'node:fs';

import { pushProjectOptions } from '../src/config';
import { commandLine, runCommandLine, shownPath } from './commandLine';
import { buildGoogleServices, googleServicesPath } from './googleServices';
import { readIdentity } from './identity';

const cli = commandLine({
  command: 'npm run google-services',
  about: `Writes ${shownPath(
    googleServicesPath,
  )} from pushProjectOptions in src/config/index.ts, for the application id in android/identity.json.`,
  options: {},
});

runCommandLine(cli, process.argv.slice(2), () => {
  const { applicationId } = readIdentity();
  const file = buildGoogleServices(pushProjectOptions, applicationId);
  writeFileSync(googleServicesPath, `${JSON.stringify(file, null, 2)}\n`);
  console.log(`wrote ${shownPath(googleServicesPath)} for ${applicationId}`);
  return 0;
});
