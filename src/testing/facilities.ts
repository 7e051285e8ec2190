/**
 * A complete record of fake platform facilities, for tests: the screen
 * starts with its fake web view, online, and no link handed over, push with its fake
 * client (nothing launched the app), the refresh with an empty store and a
 * clock at zero. Give what a test drives or inspects; the rest stays fake.
 */
import type { Facilities } from '../platform/types';
import { memoryStore } from './preferences';
import { FakeLifecycle, FakeLocalNotifications, FakePushClient } from './push';
import { fakeSystemKeys, FakeWebViewController } from './screen';

export function fakeFacilities(given: Partial<Facilities> = {}): Facilities {
  return {
    lifecycle: new FakeLifecycle(),
    preferences: memoryStore(),
    clock: { now: () => 0 },
    createWebViewController: () => new FakeWebViewController(),
    WebViewDisplay: () => null,
    systemKeys: fakeSystemKeys(),
    connectivity: {
      subscribe: listener => {
        listener(true);
        return () => {};
      },
    },
    openedLinks: {
      getInitialUrl: async () => null,
      subscribe: () => () => {},
    },
    launcher: { openExternal: async () => {} },
    share: {
      shareText: async () => {},
      shareWhatsApp: async () => {},
      composeEmail: async () => {},
    },
    notice: { show: () => {} },
    push: new FakePushClient(),
    http: {
      get: async url => {
        throw new Error(`no network in tests: ${url}`);
      },
    },
    localNotifications: new FakeLocalNotifications(),
    ...given,
  };
}
