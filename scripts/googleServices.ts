/**
 * android/app/google-services.json, the file from which the Android build
 * creates the default push app, kept in step with the push project settings.
 */
import { join } from 'node:path';

import type { PushProjectOptions } from '../src/platform/types';

export const googleServicesPath = join(
  __dirname,
  '..',
  'android',
  'app',
  'google-services.json',
);
/** The smallest file the google-services plugin accepts, for one Android app. */
export function buildGoogleServices(
  options: PushProjectOptions,
  packageName: string,
): object {
  return {
    project_info: {
      project_number: options.messagingSenderId,
      project_id: options.projectId,
      storage_bucket: options.storageBucket,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: options.appId,
          android_client_info: { package_name: packageName },
        },
        oauth_client: [],
        api_key: [{ current_key: options.apiKey }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
}

type Client = {
  client_info?: {
    mobilesdk_app_id?: string;
    android_client_info?: { package_name?: string };
  };
  api_key?: Array<{ current_key?: string }>;
};
type GoogleServices = {
  project_info?: {
    project_number?: string;
    project_id?: string;
    storage_bucket?: string;
  };
  client?: Client[];
};

/**
 * Where a google-services.json, generated or downloaded from the push
 * project's console, disagrees with the settings; empty when it agrees.
 */
export function disagreements(
  file: GoogleServices,
  options: PushProjectOptions,
  packageName: string,
): string[] {
  const found: string[] = [];
  const check = (what: string, actual: unknown, expected: string) => {
    if (actual !== expected) {
      found.push(
        `${what} is ${JSON.stringify(
          actual,
        )}, the settings say ${JSON.stringify(expected)}`,
      );
    }
  };
  check(
    'project_number',
    file.project_info?.project_number,
    options.messagingSenderId,
  );
  check('project_id', file.project_info?.project_id, options.projectId);
  check(
    'storage_bucket',
    file.project_info?.storage_bucket,
    options.storageBucket,
  );
  const client = file.client?.find(
    c => c.client_info?.android_client_info?.package_name === packageName,
  );
  if (!client) {
    return [...found, `no client for the package ${packageName}`];
  }
  check(
    'mobilesdk_app_id',
    client.client_info?.mobilesdk_app_id,
    options.appId,
  );
  const keys = client.api_key?.map(key => key.current_key) ?? [];
  if (!keys.includes(options.apiKey)) {
    found.push(
      `no api_key ${JSON.stringify(options.apiKey)} for ${packageName}`,
    );
  }
  return found;
}
