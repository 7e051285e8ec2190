/*
 * Checks the argument list runAndroidArgs builds, without starting the React Native CLI. The first
 * table covers debug builds, where the app id and --active-arch-only go in front unless the caller
 * gave them; the second covers release modes, which get the id but no architecture flag.
 */
import { runAndroidArgs } from './run-android';

describe('npm run android', () => {
  it.each([
    [[], ['run-android', '--appId', 'com.daily.app', '--active-arch-only']],
    [
      ['--appId', 'com.other'],
      ['run-android', '--active-arch-only', '--appId', 'com.other'],
    ],
    [
      ['--appId=com.other'],
      ['run-android', '--active-arch-only', '--appId=com.other'],
    ],
    [
      ['--active-arch-only', '--mode', 'debug'],
      [
        'run-android',
        '--appId',
        'com.daily.app',
        '--active-arch-only',
        '--mode',
        'debug',
      ],
    ],
  ])(
    'with %j launches the installed id, built for the attached device',
    (extra, expected) => {
      expect(runAndroidArgs('com.daily.app', extra)).toEqual(expected);
    },
  );

  it.each([
    [['--mode', 'release']],
    [['--mode=release']],
    [['--mode', 'prodRelease']],
  ])('with %j builds the release as it ships, for arm64-v8a alone', extra => {
    // prodRelease counts too, as only the ending is matched, in either case.
    expect(runAndroidArgs('com.daily.app', extra)).toEqual([
      'run-android',
      '--appId',
      'com.daily.app',
      ...extra,
    ]);
  });
});
