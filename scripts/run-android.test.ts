import { runAndroidArgs } from './run-android';

describe('npm run android', () => {
  it.each([
    [[], ['run-android', '--appId', 'com.daily.app']],
    [
      ['--mode', 'release'],
      ['run-android', '--appId', 'com.daily.app', '--mode', 'release'],
    ],
    [
      ['--appId', 'com.other'],
      ['run-android', '--appId', 'com.other'],
    ],
    [['--appId=com.other'], ['run-android', '--appId=com.other']],
  ])('with %j launches the installed id', (extra, expected) => {
    expect(runAndroidArgs('com.daily.app', extra)).toEqual(expected);
  });
});
