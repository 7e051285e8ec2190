/*
 * Checks the mapping from the app's notifications to the library's requests, the HTML escaping and
 * the two channels. Expected objects pin the exact settings, while the library's own validators
 * confirm that it would accept the requests and channels. The last test ties firebase.json to the
 * sound channel's id.
 */
import {
  AndroidDefaults,
  AndroidImportance,
  AndroidStyle,
} from 'react-native-notify-kit';
import validateAndroidChannel from 'react-native-notify-kit/dist/validators/validateAndroidChannel.js';
import validateAndroidNotification from 'react-native-notify-kit/dist/validators/validateAndroidNotification.js';

import firebaseJson from '../../../firebase.json';
import type { LocalNotification } from '../types';
import {
  escapeHtml,
  notificationChannels,
  silentChannelId,
  soundChannelId,
  toNotifyKitNotification,
} from './notifyKitMapping';

const plain: LocalNotification = {
  number: 150,
  title: 'Title',
  body: 'Body',
  payload: '123',
  playSound: true,
};
const pictureUri = 'file:///cache/notification-picture-1';

describe('toNotifyKitNotification', () => {
  it('maps a notification without picture onto the sound channel with the fixed settings', () => {
    expect(toNotifyKitNotification(plain)).toEqual({
      id: '150',
      title: 'Title',
      body: 'Body',
      data: { payload: '123' },
      android: {
        channelId: soundChannelId,
        smallIcon: 'ic_notification',
        pressAction: { id: 'default' },
        autoCancel: true,
        showTimestamp: true,
        importance: AndroidImportance.HIGH,
        defaults: [AndroidDefaults.VIBRATE],
        sound: 'default',
      },
    });
  });

  it('puts a notification without sound on the silent channel and asks older devices for none', () => {
    const { android } = toNotifyKitNotification({ ...plain, playSound: false });
    expect(android?.channelId).toBe(silentChannelId);
    // The key itself has to be missing: a `sound` key holding undefined would still count as a
    // property. The mapping therefore spreads the key in only when `playSound` is true.
    expect(android).not.toHaveProperty('sound');
  });

  it('keeps an empty payload in the data', () => {
    // Both 0 and the empty string are falsy, so a truthiness check in the mapping would lose them;
    // the number has to come out as the id '0'.
    expect(
      toNotifyKitNotification({ ...plain, number: 0, payload: '' }),
    ).toMatchObject({
      id: '0',
      data: { payload: '' },
    });
  });

  it('escapes markup in the collapsed view and in the picture view, which the library also reads as HTML', () => {
    const notification = { ...plain, title: '<b>Breaking</b>', body: 'A & B' };
    const withPicture = toNotifyKitNotification(notification, pictureUri);
    // The mapping escapes the texts separately for the top level and for `style`, so both places
    // are checked. `largeIcon` differs on purpose: the picture when collapsed, null inside the
    // picture style.
    expect(withPicture).toMatchObject({
      title: '&lt;b&gt;Breaking&lt;/b&gt;',
      body: 'A &amp; B',
      android: {
        largeIcon: pictureUri,
        style: {
          type: AndroidStyle.BIGPICTURE,
          picture: pictureUri,
          largeIcon: null,
          title: '&lt;b&gt;Breaking&lt;/b&gt;',
          summary: 'A &amp; B',
        },
      },
    });
    const withoutPicture = toNotifyKitNotification(notification);
    expect(withoutPicture.title).toBe('&lt;b&gt;Breaking&lt;/b&gt;');
    expect(withoutPicture.android).not.toHaveProperty('style');
    expect(withoutPicture.android).not.toHaveProperty('largeIcon');
  });

  it.each([2 ** 31 - 1, -(2 ** 31)])(
    'takes %d, a bound of the signed 32-bit range',
    number => {
      expect(toNotifyKitNotification({ ...plain, number }).id).toBe(
        String(number),
      );
    },
  );

  // The first two lie one step outside the range. 1.5 and NaN are caught by the integer check; NaN
  // would slip past both bound comparisons, since each is false for it.
  it.each([2 ** 31, -(2 ** 31) - 1, 1.5, NaN])(
    'refuses the number %d',
    number => {
      expect(() => toNotifyKitNotification({ ...plain, number })).toThrow(
        RangeError,
      );
    },
  );

  it.each([undefined, pictureUri])(
    'builds a request the library accepts (picture %s)',
    uri => {
      // With the two picture cases this covers all four combinations of sound and picture.
      for (const playSound of [true, false]) {
        const { android } = toNotifyKitNotification(
          { ...plain, playSound },
          uri,
        );
        expect(() => validateAndroidNotification(android)).not.toThrow();
      }
    },
  );
});

describe('escapeHtml', () => {
  // Replacement is a single pass over the original text, so the `&` in a freshly written `&lt;` is
  // not escaped again. The last row shows that input which already looks like an entity is still
  // escaped, and so displays as typed.
  it.each([
    ['plain text', 'plain text'],
    ['<i>x</i>', '&lt;i&gt;x&lt;/i&gt;'],
    ['Tom & "Jerry"', 'Tom &amp; &quot;Jerry&quot;'],
    ["it's", 'it&#39;s'],
    ['&amp;', '&amp;amp;'],
  ])('%j becomes %j', (text, expected) => {
    expect(escapeHtml(text)).toBe(expected);
  });
});

describe('notificationChannels', () => {
  it('are the sound channel and its silent twin, alike but for the sound', () => {
    const shared = {
      importance: AndroidImportance.HIGH,
      badge: true,
      vibration: true,
      lights: false,
    };
    // The ids are written out instead of using the constants, so changing a channel id has to be a
    // deliberate edit here too.
    expect(notificationChannels).toEqual([
      {
        ...shared,
        id: '1',
        name: 'channel',
        description: 'Push channel',
        sound: 'default',
      },
      {
        ...shared,
        id: '1-silent',
        name: 'channel (silent)',
        description: 'Push channel without sound',
      },
    ]);
  });

  it.each(notificationChannels.map(channel => [channel.id, channel]))(
    'channel %s is one the library accepts',
    (_, channel) => {
      expect(() => validateAndroidChannel(channel)).not.toThrow();
    },
  );
});

describe('firebase.json', () => {
  // Messages shown by the push library itself, while the app is in the
  // background, go to this channel; one the app never creates would leave
  // them on Android's fallback channel, with other settings.
  it("names the sound channel as the push library's default channel", () => {
    // JSON cannot import the constant, so this comparison is what keeps the two in step when the
    // id changes.
    expect(
      firebaseJson['react-native'].messaging_android_notification_channel_id,
    ).toBe(soundChannelId);
  });
});
