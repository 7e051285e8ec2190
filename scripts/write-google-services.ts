/**
 * Writes android/app/google-services.json from the push project settings in
 * src/config/index.ts. Run it after changing them: `npm run google-services`.
 */
import { writeFileSync } from 'node:fs';
import { pushProjectOptions } from '../src/config';
import {
  buildGoogleServices,
  googleServicesPath,
  readApplicationId,
} from './googleServices';

const file = buildGoogleServices(pushProjectOptions, readApplicationId());
writeFileSync(googleServicesPath, `${JSON.stringify(file, null, 2)}\n`);
console.log(`wrote ${googleServicesPath}`);
