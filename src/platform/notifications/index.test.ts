/*
 * Checks that a tap which launched the app is delivered once, though the library reports it both
 * as the initial notification and as a press event. Each test initialises the service, takes the
 * registered observer from the mock, asks for the launch response and then sends the press.
 */
import notifee, { EventType } from 'react-native-notify-kit';

import type { NotificationResponse } from '../types';

type Adapter = typeof import('./index');

function loadAdapter(): Adapter {
  let adapter: Adapter | undefined;
  jest.isolateModules(() => {
    adapter = require('./index');
  });
  // The callback has run by the time isolateModules returns, so the adapter is set here.
  return adapter!;
}

const tapped = { id: '150', data: { payload: '123' } };

async function flush() {
  for (let i = 0; i < 5; i++) {
    await Promise.resolve();
  }
}

describe('the tap that launched the app', () => {
  // Empties the recorded calls, so that the first observer on record belongs to the current test.
  afterEach(() => jest.clearAllMocks());

  it('opens its article once, although the library reports it as launch and as press', async () => {
    const adapter = loadAdapter();
    const service = adapter.createLocalNotificationService();
    const responses: NotificationResponse[] = [];
    await service.initialize(response => responses.push(response));
    const [[onEvent]] = jest.mocked(notifee.onForegroundEvent).mock.calls;
    jest.mocked(notifee.getInitialNotification).mockResolvedValueOnce({
      notification: tapped,
      pressAction: { id: 'default' },
    });

    const launch = await service.getLaunchResponse();
    // Same id, '150', as the launch just handed out, so this press must be dropped.
    onEvent({ type: EventType.PRESS, detail: { notification: tapped } });
    await flush();

    expect(launch).toEqual({ payload: '123' });
    expect(responses).toEqual([]);
  });

  it('passes on a press of another notification', async () => {
    const adapter = loadAdapter();
    const service = adapter.createLocalNotificationService();
    const responses: NotificationResponse[] = [];
    await service.initialize(response => responses.push(response));
    const [[onEvent]] = jest.mocked(notifee.onForegroundEvent).mock.calls;
    // With no launch tap to match, the same press must get through.
    jest.mocked(notifee.getInitialNotification).mockResolvedValueOnce(null);

    expect(await service.getLaunchResponse()).toBeNull();
    onEvent({ type: EventType.PRESS, detail: { notification: tapped } });
    await flush();

    expect(responses).toEqual([{ payload: '123' }]);
  });
});
