import { readFileSync } from 'node:fs';

import { pushProjectOptions } from '../src/config';
import {
  buildGoogleServices,
  disagreements,
  googleServicesPath,
} from './googleServices';
import { readIdentity } from './identity';

const packageName = readIdentity().applicationId;

describe('android/app/google-services.json', () => {
  it('agrees with the push project settings and the application id (npm run google-services rewrites it)', () => {
    const file = JSON.parse(readFileSync(googleServicesPath, 'utf8'));
    expect(disagreements(file, pushProjectOptions, packageName)).toEqual([]);
  });

  it.each([
    [
      'another app id',
      (file: any) =>
        (file.client[0].client_info.mobilesdk_app_id = '1:1:android:0'),
      /^mobilesdk_app_id is "1:1:android:0"/,
    ],
    [
      'another project',
      (file: any) => (file.project_info.project_id = 'other-11111'),
      /^project_id is "other-11111"/,
    ],
    [
      'no client for this app',
      (file: any) =>
        (file.client[0].client_info.android_client_info.package_name =
          'com.other'),
      /^no client for the package com\.corvala\.news$/,
    ],
    [
      'a rotated API key',
      (file: any) => (file.client[0].api_key = [{ current_key: 'new' }]),
      /^no api_key/,
    ],
  ])('is reported when it names %s', (_, change, message) => {
    const file: any = buildGoogleServices(pushProjectOptions, packageName);
    change(file);
    const found = disagreements(file, pushProjectOptions, packageName);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(message);
  });
});

describe('the push project settings', () => {
  const { apiKey, appId, messagingSenderId, projectId, storageBucket } =
    pushProjectOptions;
  it.each([
    ['API key of 39 characters', apiKey.length === 39],
    ['sender id of 12 digits', /^\d{12}$/.test(messagingSenderId)],
    [
      'app id of "1", the sender id, "android" and 22 hex digits',
      appId === `1:${messagingSenderId}:android:${appId.split(':')[3]}` &&
        /^[0-9a-f]{22}$/.test(appId.split(':')[3]),
    ],
    [
      'project id of letters, a hyphen and five digits, 14 in all',
      /^(?=.{14}$)[a-z]+-\d{5}$/.test(projectId),
    ],
    [
      'storage bucket named after the project',
      storageBucket.startsWith(`${projectId}.`),
    ],
  ])('have the %s', (_, holds) => {
    expect(holds).toBe(true);
  });
});
