/*
 * Tests of the local notification adapter against mocks of the notification library and the file
 * system. Each test calls the adapter and then reads the calls the mocks recorded, or takes the
 * observer the adapter registered from those records and feeds it events by hand. The mocks, the
 * adapter and the log are loaded anew before each test and shared through the variables below, so
 * a test must use those and not a reference of its own.
 */
import type * as FsModule from '@dr.pogodin/react-native-fs';
import type NotifeeModule from 'react-native-notify-kit';
import type { Event } from 'react-native-notify-kit';
import type * as AdapterModule from './localNotifications';
import type * as LogModule from './log';
import type { LocalNotification } from './types';

// Each test gets fresh module state: the channels and the tap subscription live for the process.
let notifee: jest.Mocked<typeof NotifeeModule>;
let fs: jest.Mocked<typeof FsModule>;
let adapter: typeof AdapterModule;
let errors: unknown[];

beforeEach(() => {
  jest.resetModules();
  // Required only after the reset: the adapter's own import then finds this same mock. An instance
  // loaded before the reset would record none of its calls.
  notifee = require('react-native-notify-kit').default;
  fs = require('@dr.pogodin/react-native-fs');
  adapter = require('./localNotifications');
  const log: typeof LogModule = require('./log');
  errors = [];
  // Errors the adapter reports instead of throwing end up in this list.
  log.addErrorSink(error => errors.push(error));
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * Spelled out as numbers because the library is imported here for its types only, which leaves no
 * enum at run time.
 */
const PRESS = 1;
const DISMISSED = 0;
/**
 * Without data the event carries no notification at all; with {} it carries one that has no
 * payload.
 */
const event = (type: number, data?: Record<string, string>): Event =>
  ({ type, detail: { notification: data ? { data } : undefined } } as Event);

const notification = (
  overrides: Partial<LocalNotification> = {},
): LocalNotification => ({
  number: 150,
  title: 'T',
  body: 'B',
  payload: '123',
  playSound: false,
  ...overrides,
});

/**
 * A zero timer fires after the promise jobs already queued, so steps that wait on nothing else
 * have run by then.
 */
const settle = () => new Promise(resolve => setTimeout(resolve, 0));

describe('initialize', () => {
  it('creates the channels once and routes taps to the latest handler', async () => {
    const service = adapter.createLocalNotificationService();
    const first = jest.fn();
    const second = jest.fn();
    await expect(service.initialize(first)).resolves.toBe(true);
    await service.initialize(second);
    expect(notifee.createChannels).toHaveBeenCalledTimes(1);
    expect(notifee.createChannels.mock.calls[0][0].map(c => c.id)).toEqual([
      '1',
      '1-silent',
    ]);
    // Two initialisations, yet one subscription: a second one would deliver each tap twice.
    expect(notifee.onForegroundEvent).toHaveBeenCalledTimes(1);

    const observer = notifee.onForegroundEvent.mock.calls[0][0];
    observer(event(PRESS, { payload: '42' }));
    observer(event(PRESS, {}));
    observer(event(DISMISSED, { payload: 'x' }));
    await settle();
    expect(first).not.toHaveBeenCalled();
    // Of the three events, the press with '42' and the press without a payload arrive, the latter
    // as an empty response; the dismissal is dropped although it has a payload.
    expect(second.mock.calls).toEqual([[{ payload: '42' }], [{}]]);
  });

  it('keeps a throwing tap handler away from the library', async () => {
    const failure = new Error('tap failed');
    await adapter.createLocalNotificationService().initialize(() => {
      throw failure;
    });
    const observer = notifee.onForegroundEvent.mock.calls[0][0];
    expect(() => observer(event(PRESS, { payload: '1' }))).not.toThrow();
    // Checked without settling first, so the error has to reach the log before the observer
    // returns.
    expect(errors).toEqual([failure]);
  });

  it('tries the channels again after a failed creation', async () => {
    notifee.createChannels.mockRejectedValueOnce(new Error('no channels'));
    const service = adapter.createLocalNotificationService();
    await expect(service.initialize(jest.fn())).rejects.toThrow('no channels');
    await service.initialize(jest.fn());
    // A second call shows that the rejected promise was not kept; otherwise one failure would
    // block notifications for the rest of the process.
    expect(notifee.createChannels).toHaveBeenCalledTimes(2);
  });
});

describe('show', () => {
  it('waits for the channels before the first display', async () => {
    // The promise's executor runs at once and swaps this placeholder for the real resolve, which
    // lets the test decide when the channels exist.
    let created: () => void = () => {};
    notifee.createChannels.mockReturnValueOnce(
      new Promise<void>(resolve => (created = resolve)),
    );
    const shown = adapter.createLocalNotificationService().show(notification());
    await settle();
    expect(notifee.displayNotification).not.toHaveBeenCalled();
    created();
    await shown;
    expect(notifee.displayNotification).toHaveBeenCalledTimes(1);
  });

  // Android replaces a posted notification when another comes under the same id, so the order of
  // the calls decides which payload a tap delivers.
  it('shows equal numbers under one id, the later payload last', async () => {
    const service = adapter.createLocalNotificationService();
    await service.show(notification({ payload: '123' }));
    await service.show(notification({ payload: '321' }));
    expect(
      notifee.displayNotification.mock.calls.map(([n]) => [n.id, n.data]),
    ).toEqual([
      ['150', { payload: '123' }],
      ['150', { payload: '321' }],
    ]);
  });

  it('refuses a number outside the signed 32-bit range without displaying anything', async () => {
    const service = adapter.createLocalNotificationService();
    const picture = new Uint8Array([1]);
    // 2 ** 31 is 2147483648, one more than the largest signed 32-bit integer. The picture is there
    // so that the check on writeFile means something: the number must be refused before any file
    // is written.
    await expect(
      service.show(notification({ number: 2 ** 31, picture })),
    ).rejects.toThrow(RangeError);
    expect(notifee.displayNotification).not.toHaveBeenCalled();
    expect(fs.writeFile).not.toHaveBeenCalled();
  });

  it('loads the picture from a fresh cache file holding the exact bytes, removed after display', async () => {
    // Longer than one conversion chunk, with every byte value.
    const picture = Uint8Array.from({ length: 70000 }, (_, i) => (i * 7) % 256);
    const service = adapter.createLocalNotificationService();
    await service.show(notification({ picture }));
    await service.show(notification({ picture: new Uint8Array([9]) }));

    // Takes all three arguments of the first write, but only the path of the second.
    const [[path, base64, encoding], [otherPath]] = fs.writeFile.mock.calls;
    expect(path.startsWith('/cache/')).toBe(true);
    expect(otherPath).not.toBe(path);
    expect(encoding).toBe('base64');
    // Compares the decoded bytes as a whole, so a byte lost or changed where two chunks meet fails
    // the test. The factor 7 shares no divisor with 256, hence the pattern runs through all 256
    // values.
    expect(Buffer.from(base64, 'base64').equals(Buffer.from(picture))).toBe(
      true,
    );

    const [request] = notifee.displayNotification.mock.calls[0];
    expect(request.android).toMatchObject({
      largeIcon: `file://${path}`,
      style: { picture: `file://${path}` },
    });
    expect(fs.unlink.mock.calls).toEqual([[path], [otherPath]]);
  });

  it('keeps the picture file until the library has shown the notification', async () => {
    let displayed: () => void = () => {};
    // Holds the display open until the test calls displayed(), so that a removal that comes too
    // early shows up.
    notifee.displayNotification.mockReturnValueOnce(
      new Promise<string>(resolve => (displayed = () => resolve('150'))),
    );
    const shown = adapter
      .createLocalNotificationService()
      .show(notification({ picture: new Uint8Array([1]) }));
    await settle();
    expect(notifee.displayNotification).toHaveBeenCalledTimes(1);
    expect(fs.unlink).not.toHaveBeenCalled();
    displayed();
    await shown;
    expect(fs.unlink).toHaveBeenCalledTimes(1);
  });

  it('removes the picture file also when the display fails', async () => {
    notifee.displayNotification.mockRejectedValueOnce(new Error('not shown'));
    const service = adapter.createLocalNotificationService();
    // The display's own error has to come through; the cleanup must not replace or swallow it.
    await expect(
      service.show(notification({ picture: new Uint8Array([1]) })),
    ).rejects.toThrow('not shown');
    expect(fs.unlink).toHaveBeenCalledWith(fs.writeFile.mock.calls[0][0]);
  });
});

describe('getLaunchResponse', () => {
  // Null means that no notification launched the app, while an empty response means that one did
  // but carried no payload.
  it.each([
    [null, null],
    [{ notification: { data: { payload: '7' } } }, { payload: '7' }],
    [{ notification: { data: {} } }, {}],
  ])('turns the initial notification %j into %j', async (initial, expected) => {
    notifee.getInitialNotification.mockResolvedValueOnce(initial as never);
    await expect(
      adapter.createLocalNotificationService().getLaunchResponse(),
    ).resolves.toEqual(expected);
  });
});

describe('registerBackgroundNotificationHandler', () => {
  it('passes taps on and nothing else', async () => {
    const handler = jest.fn();
    adapter.registerBackgroundNotificationHandler(handler);
    // Registered without creating a service or initialising one, so background taps must not
    // depend on either.
    const observer = notifee.onBackgroundEvent.mock.calls[0][0];
    await observer(event(DISMISSED, { payload: '1' }));
    await observer(event(PRESS, { payload: '2' }));
    expect(handler.mock.calls).toEqual([[{ payload: '2' }]]);
  });
});
