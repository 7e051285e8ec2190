/**
 * Other apps can start none of the libraries' components but those the
 * app keeps on purpose, each behind the permission that guards it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { exportedLibraryComponents, keptExported, libraryManifests, readComponents } from './exportedComponents';
import { manifestPath, projectRoot } from './paths';

const appManifest = readFileSync(manifestPath, 'utf8');
const receiverActivity = 'app.notifee.core.NotificationReceiverActivity';

// Both sides are turned into maps from name to permission, so the order of the libraries does not
// matter. An entry of keptExported fails here once no library exports that component any more, or
// once its permission differs.
it('leaves exported only the components kept on purpose, each with its permission', () => {
  const exported = exportedLibraryComponents();
  expect(Object.fromEntries(exported.map(c => [c.name, c.permission]))).toEqual(
    Object.fromEntries(Object.entries(keptExported).map(([name, kept]) => [name, kept.permission])),
  );
});

it("keeps the notification library's receiver activity to the library's own PendingIntents", () => {
  const libraries = libraryManifests();
  // The lookup below passes no package name to readComponents, so it finds the activity only while
  // the library's manifest spells its name in full.
  const notifyKit = libraries.find(l => l.dep === 'react-native-notify-kit');
  // The library exports it; the app takes that back.
  expect(readComponents(notifyKit!.text).find(c => c.name === receiverActivity)?.exported).toBe(true);
  expect(exportedLibraryComponents().map(c => c.name)).not.toContain(receiverActivity);

  const withoutOverride = appManifest.replace(
    /<activity\s+android:name="app\.notifee\.core\.NotificationReceiverActivity"[^>]*\/>/,
    '',
  );
  // A replace that matches nothing returns its input. Without this line, reordered attributes in
  // the app's manifest would surface only as a puzzling failure of the next assertion.
  expect(withoutOverride).not.toBe(appManifest);
  expect(exportedLibraryComponents(withoutOverride, libraries)).toContainEqual(
    expect.objectContaining({ name: receiverActivity, library: 'react-native-notify-kit' }),
  );

  // Its one way in is the explicit intent of its notifications'
  // PendingIntents, which run as the app: they reach it unexported.
  const core = join(projectRoot, 'node_modules/react-native-notify-kit/android/src/main/java/app/notifee/core');
  // Only a class reference counts, in its Java or Kotlin form, so a file that merely imports or
  // declares the activity is not a starter. The paths are relative to core.
  const starters = readdirSync(core, { recursive: true })
    .map(String)
    .filter(f => /\.(java|kt)$/.test(f) && /NotificationReceiverActivity(\.class|::class)/.test(readFileSync(join(core, f), 'utf8')));
  expect(starters).toEqual(['NotificationPendingIntent.java']);
  const pendingIntent = readFileSync(join(core, 'NotificationPendingIntent.java'), 'utf8');
  expect(pendingIntent).toMatch(/new Intent\(context, NotificationReceiverActivity\.class\)/);
  expect(pendingIntent).toMatch(/return PendingIntent\.getActivities\(/);
});

it.each([
  ['an exported receiver with no permission', '<receiver android:name="x.Open" android:exported="true" />', 'x.Open'],
  [
    'an intent filter without android:exported',
    '<service android:name=".Implicit"><intent-filter><action android:name="a" /></intent-filter></service>',
    'lib.Implicit',
  ],
])('finds %s in a library', (_name, component, name) => {
  // The commented-out activity is exported too, so the exact list below also proves that comments
  // are stripped before matching. In the second case ".Implicit" gains the package "lib", and its
  // intent filter makes it exported.
  const library = {
    dep: 'lib',
    packageName: 'lib',
    text: `<manifest package="lib"><application><!-- <activity android:name="x.Commented" android:exported="true" /> -->${component}</application></manifest>`,
  };
  expect(exportedLibraryComponents(appManifest, [library]).map(c => c.name)).toEqual([name]);
});
