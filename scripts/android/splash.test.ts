/**
 * The cold start: the system splash and the window behind the React view
 * take the colours of the app's own splash, so that nothing else shows
 * between the tap on the icon and the splash's first frame.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { splashBackground } from '../../src/home/SplashScreen';
import { statusBarLook } from '../../src/home/StatusBarArea';
import { androidDir } from './checks';

const main = join(androidDir, 'app', 'src', 'main');
const read = (path: string) => readFileSync(join(main, path), 'utf8');
/**
 * Accepts a literal six-digit colour only. A value with alpha or a reference to another colour
 * gives undefined and fails the comparison, which is between strings: #AABBCC and #aabbcc would
 * differ too.
 */
const colour = (file: string) =>
  /<color name="splash_background">(#[0-9A-Fa-f]{6})<\/color>/.exec(read(file))?.[1];
/**
 * The size of a phone screen, needed to call splashBackground; the tests read only the colour from
 * its result.
 */
const box = { width: 412, height: 915 };

describe('the cold start', () => {
  it('is in the splash background, light and dark', () => {
    expect(colour('res/values/splash_colors.xml')).toBe(
      splashBackground(false, box).backgroundColor,
    );
    expect(colour('res/values-night/splash_colors.xml')).toBe(
      splashBackground(true, box).backgroundColor,
    );
  });

  it('shows the launch theme, and hands over to the app theme behind it', () => {
    const styles = read('res/values/styles.xml');
    // The lazy match ends at the first closing tag, so an item found in it belongs to this theme
    // and not to a later one. A missing theme gives an empty string, which fails the checks below.
    const launch = /<style name="LaunchTheme"[\s\S]*?<\/style>/.exec(styles)?.[0] ?? '';
    const app = /<style name="AppTheme"[\s\S]*?<\/style>/.exec(styles)?.[0] ?? '';
    expect(launch).toContain('<item name="windowSplashScreenBackground">@color/splash_background</item>');
    expect(launch).toContain('<item name="postSplashScreenTheme">@style/AppTheme</item>');
    expect(app).toContain('<item name="android:windowBackground">@color/splash_background</item>');
    const activity = /<activity[^>]*android:name="\.MainActivity"[^>]*>/.exec(
      read('AndroidManifest.xml'),
    )?.[0];
    expect(activity).toContain('android:theme="@style/LaunchTheme"');
    // installSplashScreen must run before the activity's own onCreate.
    const kotlin = read('java/com/corvala/news/MainActivity.kt');
    const install = kotlin.indexOf('installSplashScreen()');
    // indexOf gives -1 for a missing call, and -1 would pass the order check that follows, so
    // presence is checked first.
    expect(install).toBeGreaterThan(0);
    expect(install).toBeLessThan(kotlin.indexOf('super.onCreate('));
  });

  it('has status-bar icons that show on the splash, as JavaScript\'s status bar has them after it', () => {
    const bool = (file: string) =>
      /<bool name="status_bar_dark_icons">(true|false)<\/bool>/.exec(read(file))?.[1];
    // WCAG's relative luminance: dark icons belong on a background lighter than mid-grey.
    const light = (hex: string) => {
      // The slices start at 1, 3 and 5 to skip the "#". White comes to 1 and black to 0; #808080
      // comes to about 0.216, above the limit, and so counts as light. At about 0.179 black and
      // white have equal contrast against a background.
      const [r, g, b] = [1, 3, 5].map(i => {
        const c = parseInt(hex.slice(i, i + 2), 16) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b > 0.179;
    };
    for (const [dark, file] of [
      [false, 'res/values/status_bar.xml'],
      [true, 'res/values-night/status_bar.xml'],
    ] as const) {
      // Turned into text because the resource is read as "true" or "false". The splash's colour
      // decides, and both the native flag and JavaScript's barStyle must follow it.
      const darkIcons = String(light(splashBackground(dark, box).backgroundColor as string));
      expect({ file, darkIcons: bool(file) }).toEqual({ file, darkIcons });
      expect(statusBarLook(dark).barStyle).toBe(darkIcons === 'true' ? 'dark-content' : 'light-content');
    }
    const styles = read('res/values/styles.xml');
    // Both themes need the item: the launch theme gives way to the app theme, and the icons could
    // change colour at that moment if only one had it.
    for (const theme of ['LaunchTheme', 'AppTheme']) {
      const style = new RegExp(`<style name="${theme}"[\\s\\S]*?</style>`).exec(styles)?.[0] ?? '';
      expect({ theme, style }).toEqual({
        theme,
        style: expect.stringContaining(
          '<item name="android:windowLightStatusBar">@bool/status_bar_dark_icons</item>',
        ),
      });
    }
  });
});
