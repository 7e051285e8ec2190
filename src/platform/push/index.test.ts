/*
 * Tests the React Native Firebase push adapter with the library mocked. The adapter keeps its
 * default-app promise and its messaging handle in module variables, so each test loads a new copy
 * through load() and starts with neither set. A test first sets what the mocked library answers,
 * then calls pushClient, then checks the result or the calls the mocks recorded.
 */
import { pushProjectOptions } from '../../config';

const app = jest.requireMock('@react-native-firebase/app');
const messaging = jest.requireMock('@react-native-firebase/messaging');

type Adapter = typeof import('./index');
type ReactNative = typeof import('react-native');

/** A fresh adapter, without the default app it may have made in another test, and the React Native it sees. */
function load(): { adapter: Adapter; rn: ReactNative } {
  // isolateModules runs its callback synchronously, so this is set before the return; the compiler
  // cannot see that, hence the assertion there.
  let loaded: { adapter: Adapter; rn: ReactNative } | undefined;
  jest.isolateModules(() => {
    // Both are required in one isolated registry, so a change a test makes to rn.Platform is the
    // one the adapter reads.
    loaded = { adapter: require('./index'), rn: require('react-native') };
  });
  return loaded!;
}
const loadAdapter = () => load().adapter;

afterEach(() => {
  // Clearing empties the recorded calls that the call counts rely on; restoring puts back the
  // replaced Platform and PermissionsAndroid members.
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

describe('getInitialMessage', () => {
  it('throws at once when the library throws while the request is made', () => {
    messaging.getInitialNotification.mockImplementationOnce(() => {
      throw new Error('not ready');
    });
    const { pushClient } = loadAdapter();
    // The plain toThrow needs a synchronous throw: a rejected promise would not satisfy it.
    expect(() => pushClient.messaging().getInitialMessage()).toThrow(
      'not ready',
    );
  });
});

describe('initializeApp', () => {
  it('uses the default app that the native side created from google-services.json', async () => {
    app.getApps.mockReturnValueOnce([{ name: '[DEFAULT]' }]);
    await loadAdapter().pushClient.initializeApp(pushProjectOptions);
    expect(app.initializeApp).not.toHaveBeenCalled();
  });

  it('creates the default app once for overlapping calls, with the project options', async () => {
    app.getApps.mockReturnValue([]);
    // A placeholder only: the Promise executor below runs synchronously and puts the real resolve
    // here before the adapter is called.
    let finish: () => void = () => {};
    app.initializeApp.mockReturnValueOnce(
      new Promise<void>(resolve => (finish = resolve)),
    );
    const { pushClient } = loadAdapter();

    // Creation is still pending when the second call comes, so that call must be given the first
    // one's promise.
    const both = Promise.all([
      pushClient.initializeApp(pushProjectOptions),
      pushClient.initializeApp(pushProjectOptions),
    ]);
    finish();
    await both;
    // A call after success gets the kept promise too, so three calls make one creation.
    await pushClient.initializeApp(pushProjectOptions);

    expect(app.initializeApp).toHaveBeenCalledTimes(1);
    // A partial match, because the adapter adds a databaseURL to the options.
    expect(app.initializeApp).toHaveBeenCalledWith(
      expect.objectContaining(pushProjectOptions),
    );
  });

  it('fails every overlapping caller, and tries again on the next call', async () => {
    app.getApps.mockReturnValue([]);
    app.initializeApp.mockRejectedValueOnce(new Error('bad options'));
    const { pushClient } = loadAdapter();

    const results = await Promise.allSettled([
      pushClient.initializeApp(pushProjectOptions),
      pushClient.initializeApp(pushProjectOptions),
    ]);
    expect(results.map(result => result.status)).toEqual([
      'rejected',
      'rejected',
    ]);

    await expect(
      pushClient.initializeApp(pushProjectOptions),
    ).resolves.toBeUndefined();
    // One attempt shared by the two failed callers, plus one retry: the failure cleared the kept
    // promise.
    expect(app.initializeApp).toHaveBeenCalledTimes(2);
  });
});

describe('requestPermission on Android', () => {
  // Columns: name, API level, what hasPermission answers, whether the user is asked, expected
  // status. 33 is the first level that asks, so 32 tests the other side of the limit.
  it.each([
    ['13, the user allows', 33, 1, true, 'authorized'],
    ['13, the user refuses', 33, 0, true, 'denied'],
    ['12, notifications on', 32, 1, false, 'authorized'],
    ['12, notifications turned off in the settings', 32, 0, false, 'denied'],
  ])('Android %s', async (_, version, enabled, asks, status) => {
    const { adapter, rn } = load();
    jest.replaceProperty(rn.Platform, 'OS', 'android');
    jest.spyOn(rn.Platform, 'Version', 'get').mockReturnValue(version);
    const request = jest
      .spyOn(rn.PermissionsAndroid, 'request')
      .mockResolvedValue(enabled ? 'granted' : 'denied');
    // The status comes from this answer, not from the dialog's: 1 gives authorized, 0 gives
    // denied.
    messaging.hasPermission.mockResolvedValueOnce(enabled);

    const result = await adapter.pushClient.messaging().requestPermission();

    expect(result).toBe(status);
    expect(request.mock.calls).toEqual(
      asks ? [['android.permission.POST_NOTIFICATIONS']] : [],
    );
  });
});

describe('messages', () => {
  it('hands listeners messages with text data and the notification block', () => {
    const { pushClient } = loadAdapter();
    const listener = jest.fn();
    const unsubscribe = jest.fn();
    messaging.onNotificationOpenedApp.mockReturnValueOnce(unsubscribe);

    const remove = pushClient.messaging().onMessageOpenedApp(listener);
    // The adapter passes the messaging instance first and its own converting listener second.
    const native = messaging.onNotificationOpenedApp.mock.calls[0][1];
    native({
      messageId: 'm1',
      data: { articleId: '123', extra: { nested: true } },
      notification: { title: 'T' },
    });
    remove();

    // messageId is dropped, and the nested object arrives as JSON text because data values must be
    // strings.
    expect(listener).toHaveBeenCalledWith({
      data: { articleId: '123', extra: '{"nested":true}' },
      notification: { title: 'T' },
    });
    expect(unsubscribe).toHaveBeenCalled();
  });

  it('gives the same messaging handle every time', () => {
    const { pushClient } = loadAdapter();
    expect(pushClient.messaging()).toBe(pushClient.messaging());
  });
});
