/*
 * Tests the preview's simulated push client, with control() standing in for the panel's push
 * sender. The adapter is imported once, so its state lasts from test to test: the first test must
 * run before any initializeApp call, or messaging() would no longer throw.
 */
import { control } from '../previewBridge.web';
import type { PushMessage } from '../types';
import { pushClient } from './index.web';

const message: PushMessage = { data: { articleId: '7' } };

describe('the preview push client', () => {
  it('has no messaging handle before the app is initialised', () => {
    expect(() => pushClient.messaging()).toThrow('initializeApp');
  });

  it('delivers each message to every listener until it is removed', async () => {
    await pushClient.initializeApp({} as never);
    const messaging = pushClient.messaging();
    const seen: string[] = [];
    const removeForeground = messaging.onMessage(() => seen.push('foreground'));
    messaging.onMessageOpenedApp(() => seen.push('opened'));

    control('pushForeground', message);
    control('pushOpened', message);
    removeForeground();
    // Sent after the removal, so 'foreground' must appear in seen only once.
    control('pushForeground', message);
    await Promise.resolve();
    expect(seen).toEqual(['foreground', 'opened']);
  });

  it('refuses a malformed topic at once', async () => {
    await pushClient.initializeApp({} as never);
    expect(() => pushClient.messaging().subscribeToTopic('no spaces')).toThrow(
      'Invalid topic',
    );
  });
});
