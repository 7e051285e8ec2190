import { readFileSync } from 'node:fs';

import { manifestPath } from './appLinks';

// react-native-webview's file inputs and downloads, as its Android source
// uses them: DownloadManager into the public Downloads folder asks for
// WRITE_EXTERNAL_STORAGE only up to Android 9; camera capture needs CAMERA
// only when the app declares it.
const manifest = readFileSync(manifestPath, 'utf8');
const permissions = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map(
  match => match[0].replace(/\s+/g, ' '),
);

it('declares storage for downloads on Android 9 and lower only, over any library’s own', () => {
  const storage = permissions.filter(p =>
    p.includes('android.permission.WRITE_EXTERNAL_STORAGE'),
  );
  expect(storage).toHaveLength(1);
  expect(storage[0]).toContain('android:maxSdkVersion="28"');
  expect(storage[0]).toContain('tools:replace="android:maxSdkVersion"');
  expect(manifest).toContain('xmlns:tools="http://schemas.android.com/tools"');
});

it('declares no camera permission, which would make the camera wait for a grant', () => {
  expect(permissions.filter(p => p.includes('CAMERA'))).toEqual([]);
});
