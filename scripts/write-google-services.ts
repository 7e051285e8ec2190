/**
 * Writes android/app/google-services.json from the push project settings in
 * src/config/index.ts, for the application id in android/identity.json. Run
 * it after changing either: `npm run google-services`.
 */
import { writeFileSync } from 'node:fs';

import { pushProjectOptions } from '../src/config';
import { buildGoogleServices, googleServicesPath } from './googleServices';
import { readIdentity } from './identity';

try {
  const { applicationId } = readIdentity();
  const file = buildGoogleServices(pushProjectOptions, applicationId);
  writeFileSync(googleServicesPath, `${JSON.stringify(file, null, 2)}\n`);
  console.log(`wrote ${googleServicesPath} for ${applicationId}`);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
