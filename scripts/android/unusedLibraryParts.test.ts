/**
 * The merged manifest keeps only the permissions and components of the
 * libraries that the app uses: each removal names something a library
 * really declares, and the app's code asks for none of the features behind
 * them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
const appManifest = read('android/app/src/main/AndroidManifest.xml');
const notifyKitManifest = read(
  'node_modules/react-native-notify-kit/android/src/main/AndroidManifest.xml',
);

/**
 * Dots are escaped to match literally. The element must have android:name, then tools:node, and
 * nothing else; with the attributes in another order, or one more added, it counts as not removed.
 */
const removed = (element: string, name: string) =>
  new RegExp(
    `<${element}\\s+android:name="${name.replace(/\./g, '\\.')}"\\s+tools:node="remove"\\s*/>`,
  ).test(appManifest);

describe('library parts the app does not use', () => {
  it.each([
    ['uses-permission', 'android.permission.RECEIVE_BOOT_COMPLETED'],
    ['uses-permission', 'android.permission.SCHEDULE_EXACT_ALARM'],
    ['uses-permission', 'android.permission.FOREGROUND_SERVICE'],
    ['uses-permission', 'android.permission.ACCESS_NOTIFICATION_POLICY'],
    ['receiver', 'app.notifee.core.AlarmPermissionBroadcastReceiver'],
    ['receiver', 'app.notifee.core.RebootBroadcastReceiver'],
  ])('%s %s: declared by the library, removed by the app', (element, name) => {
    // Checked first because a removal that matches nothing in the library would be dead text, for
    // instance after an update renames the component.
    expect(notifyKitManifest).toContain(`android:name="${name}"`);
    expect(removed(element, name)).toBe(true);
  });

  it('asks the library for none of the features behind them', () => {
    const sources = readdirSync(path.join(root, 'src'), { recursive: true })
      .map(String)
      .filter(file => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file));
    // The loop below passes on an empty list, so this makes sure the listing really found the
    // sources.
    expect(sources.length).toBeGreaterThan(20);
    for (const file of sources) {
      // A plain text search, so a mention in a comment counts as a use as well. The file name is
      // in the compared object to show where the match was.
      expect({
        file,
        uses: read(path.join('src', file)).match(
          /asForegroundService|createTriggerNotification|TriggerType|requestExactAlarm|openAlarmPermissionSettings/,
        )?.[0],
      }).toEqual({ file, uses: undefined });
    }
  });
});
