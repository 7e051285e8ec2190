/*
 * Renders the whole app on fakes and checks which addresses each web view loads when a
 * notification is opened around a stay in the background. Every test follows the same path: the
 * first home page finishes, the lifecycle pauses, the test moves its own clock, the lifecycle
 * resumes, and the loads recorded by the controllers are compared. The fakes sit in module
 * variables that beforeEach replaces, along with the state of the two process-wide objects.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { homeUrl } from '../config';
import { MyApp } from '../main';
import { pushSession } from '../push_notifications';
import {
  fakeFacilities,
  FakeLifecycle,
  FakeLocalNotifications,
  FakePushClient,
  FakeWebViewController,
  memoryStore,
} from '../testing';
import { openings } from './openings';

// Without native insets the provider would draw nothing.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

const article = 'https://www.corvala.example/article/8';

let client: FakePushClient;
let local: FakeLocalNotifications;
let lifecycle: FakeLifecycle;
let controllers: FakeWebViewController[];
let now: number;

function renderApp(): void {
  const preferences = memoryStore();
  render(
    <MyApp
      facilities={fakeFacilities({
        lifecycle,
        preferences,
        clock: { now: () => now },
        push: client,
        localNotifications: local,
        // Kept in order of creation: a refresh asks for a new controller, so index 0 is the screen
        // before it and index 1 the one after.
        createWebViewController: () => {
          const controller = new FakeWebViewController();
          controllers.push(controller);
          return controller;
        },
        WebViewDisplay: () => null,
        systemKeys: { onBackKey: () => () => {}, exitApp: () => {} },
      })}
    />,
  );
}

async function settle(): Promise<void> {
  await act(async () => {
    // Twenty turns of the microtask queue let chained awaits run on. No timer fires here, since
    // the timers are faked.
    for (let i = 0; i < 20; i++) {
      await Promise.resolve();
    }
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  client = new FakePushClient();
  lifecycle = new FakeLifecycle();
  controllers = [];
  now = 1_000_000;
  local = new FakeLocalNotifications();
  // Both objects outlive a render, so screens and openings held from one test would otherwise
  // reach the next.
  pushSession.dispose();
  openings.dispose();
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a notification opened after more than ten minutes in the background', () => {
  it.each([
    ['before', 'the frame sees the return'],
    ['after', 'the frame has refreshed the screen'],
  ])('shows its article when it arrives %s %s', async when => {
    renderApp();
    await settle();
    controllers[0].finish(homeUrl);
    await act(async () => lifecycle.emit('paused'));
    await settle();
    // One millisecond past ten minutes. The next test moves the clock by exactly 600000 and keeps
    // its screen, so the limit itself does not refresh.
    now += 600001;

    const open = () => client.handle.opened.emit({ data: { articleId: '8' } });
    if (when === 'before') {
      open();
    }
    await act(async () => lifecycle.emit('resumed'));
    await settle();
    expect(controllers).toHaveLength(2);
    if (when === 'after') {
      open();
    }
    controllers[1].finish(homeUrl);

    expect(controllers[1].loads).toEqual([homeUrl, article]);
  });

  it('leaves the screen as it is when the return comes sooner', async () => {
    renderApp();
    await settle();
    controllers[0].finish(homeUrl);
    await act(async () => lifecycle.emit('paused'));
    await settle();
    now += 600000;

    client.handle.opened.emit({ data: { articleId: '8' } });
    await act(async () => lifecycle.emit('resumed'));
    await settle();

    expect(controllers).toHaveLength(1);
    expect(controllers[0].loads).toEqual([homeUrl, article]);
  });

  it('does not bring back an article read before the app went to the background', async () => {
    renderApp();
    await settle();
    controllers[0].finish(homeUrl);
    // The home page has finished, so this article loads at once in the first web view and nothing
    // may be left to carry over.
    local.tap({ payload: '8' });
    await act(async () => lifecycle.emit('paused'));
    await settle();
    now += 600001;

    await act(async () => lifecycle.emit('resumed'));
    await settle();
    controllers[1].finish(homeUrl);

    expect(controllers.map(c => c.loads)).toEqual([
      [homeUrl, article],
      [homeUrl],
    ]);
  });
});
