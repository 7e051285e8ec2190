/*
 * Drives the frame and its home screen through lifecycle changes and checks the effects from
 * outside: console lines, stored values, page loads and the splash. `renderApp` puts fakes at the
 * platform edges and returns handles to them; a test sends a state with `lifecycle`, moves
 * `clock.time` by hand and reads the handles afterwards. The log sinks must be attached before
 * `renderApp`, because the frame logs during its first render.
 */
import { act, configure, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { homeUrl } from './config';
import { _HomePageState } from './home/HomePageState';
import { addErrorSink, addLogSink } from './log';
import { MyApp } from './main';
import type { LifecycleState } from './platform/types';
import { fakeFacilities, FakeWebViewController, memoryStore } from './testing';

configure({ defaultIncludeHiddenElements: true });
// Jest lifts this call above the imports, so the factory has to `require` the mock itself instead
// of using an imported name.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

let lines: string[];
let errors: unknown[];
const removeSinks: Array<() => void> = [];

beforeEach(() => {
  jest.useFakeTimers();
  lines = [];
  errors = [];
  removeSinks.push(addLogSink(line => lines.push(line)));
  removeSinks.push(addErrorSink(error => errors.push(error)));
  // `reportError` prints before it calls its sinks; silencing the print keeps the output quiet
  // while `errors` still fills.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // Spying on the prototype before rendering also covers the instance that a refresh creates
  // later.
  jest.spyOn(_HomePageState.prototype, 'initFirebase').mockResolvedValue();
  jest.spyOn(_HomePageState.prototype, 'handlePush').mockResolvedValue();
});
afterEach(() => {
  // `splice(0)` empties the list as it hands over the removals, so none is run again after the
  // next test.
  removeSinks.splice(0).forEach(remove => remove());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The frame with fakes at every platform edge, and a lifecycle the test drives. */
function renderApp(stored: Record<string, string> = {}) {
  const store = memoryStore(stored);
  // `now` reads `clock.time` at each call, so a test moves time by assigning to it. Jest's fake
  // timers are separate: moving one leaves the other where it was.
  const clock = { time: 1_700_000_000_000, now: () => clock.time };
  const listeners = new Set<(state: LifecycleState) => void>();
  const controllers: FakeWebViewController[] = [];
  render(
    <MyApp
      facilities={fakeFacilities({
        lifecycle: {
          subscribe: listener => {
            listeners.add(listener);
            return () => listeners.delete(listener);
          },
        },
        preferences: store,
        clock,
        // Controllers are kept in order of creation, so a refresh shows as a second entry with its
        // own loads.
        createWebViewController: () => {
          const controller = new FakeWebViewController();
          controllers.push(controller);
          return controller;
        },
        WebViewDisplay: () => <View testID="fake-web-view" />,
      })}
    />,
  );
  const lifecycle = async (state: LifecycleState) => {
    // The listeners return nothing to wait for; the async `act` lets the store reads and the state
    // updates they cause finish before the test goes on.
    await act(async () => listeners.forEach(listener => listener(state)));
  };
  return { store, clock, controllers, listeners, lifecycle };
}

const splashShown = () => screen.queryByTestId('splash') !== null;

describe('MyApp', () => {
  it('logs its start, then starts one home screen that loads the home page', () => {
    const { controllers, listeners } = renderApp();
    expect(lines[0]).toBe('app _HomePageState - initState');
    expect(listeners.size).toBe(1);
    expect(controllers.map(controller => controller.loads)).toEqual([
      [homeUrl],
    ]);
  });

  it('stores the time of every pause under "background"', async () => {
    const { store, clock, lifecycle } = renderApp();
    await lifecycle('paused');
    clock.time += 5;
    await lifecycle('paused');
    // `slice(1)` drops the start line, which the first test checks.
    expect(lines.slice(1)).toEqual([
      'App is in background',
      'App is in background',
    ]);
    // The second pause overwrites the first: the stored value ends in 005, not 000.
    expect(store.values.get('background')).toBe(String(clock.time));
  });

  // The limit is exclusive: exactly ten minutes (600000 ms) keeps the page, one millisecond more
  // refreshes it.
  it.each([
    [600000, false],
    [600001, true],
  ])(
    'after %i ms in the background, refreshes: %p',
    async (away, refreshes) => {
      const { clock, controllers, listeners, lifecycle } = renderApp();
      // The first splash has to be gone by now, or the later check could not tell it from the one
      // a refresh brings.
      act(() => jest.advanceTimersByTime(4000));
      expect(splashShown()).toBe(false);
      const page = 'https://www.corvala.example/article/3';
      // The reader has moved on to an article, yet a refresh is expected to load `homeUrl` again.
      controllers[0].handlers!.onPageFinished(page);

      await lifecycle('paused');
      clock.time += away;
      await lifecycle('resumed');

      expect(lines.slice(1)).toEqual([
        'App is in background',
        'App is back in foreground',
        `app refresh time : ${away}`,
        ...(refreshes ? ['app _HomePageState - _resetWidget'] : []),
      ]);
      expect(controllers.map(controller => controller.loads)).toEqual(
        refreshes ? [[homeUrl], [homeUrl]] : [[homeUrl]],
      );
      expect(splashShown()).toBe(refreshes);
      // The frame itself stays: one start, one lifecycle registration.
      expect(
        lines.filter(line => line === 'app _HomePageState - initState'),
      ).toHaveLength(1);
      // A refresh changes only the key of the home screen. The subscription effect depends on
      // `frame`, which stays the same, so it does not run again.
      expect(listeners.size).toBe(1);
      if (refreshes) {
        act(() => jest.advanceTimersByTime(4000));
        expect(splashShown()).toBe(false);
      }
    },
  );

  it('measures a resume from a pause stored by an earlier run', async () => {
    const { controllers, lifecycle } = renderApp({
      background: String(1_700_000_000_000 - 3_600_000),
    });
    // No pause is sent in this run, so the hour measured can only come from the stored value.
    await lifecycle('resumed');
    expect(lines).toContain('app refresh time : 3600000');
    expect(controllers).toHaveLength(2);
  });

  it('on a first run, with nothing stored, neither measures nor refreshes', async () => {
    const { controllers, lifecycle } = renderApp();
    await lifecycle('resumed');
    expect(lines.slice(1)).toEqual(['App is back in foreground']);
    expect(controllers).toHaveLength(1);
  });

  it('stops a resume whose stored time is not an integer, reports it, and goes on', async () => {
    const { controllers, clock, lifecycle } = renderApp({
      background: 'yesterday',
    });
    await lifecycle('resumed');
    expect(controllers).toHaveLength(1);
    expect(errors).toEqual([
      expect.objectContaining({
        message: expect.stringMatching(/not an integer/),
      }),
    ]);

    // A new pause replaces the bad value, and the listener is still subscribed after the error, so
    // the next resume measures and refreshes as usual.
    await lifecycle('paused');
    clock.time += 600001;
    await lifecycle('resumed');
    expect(controllers).toHaveLength(2);
  });

  it('ignores every other lifecycle change', async () => {
    // The stored "0" exposes either mistake: treated as a pause, the state would overwrite it;
    // treated as a resume, it would measure an absence of decades and refresh.
    const { controllers, store, lifecycle } = renderApp({ background: '0' });
    await lifecycle('other');
    expect(lines.slice(1)).toEqual([]);
    expect(store.values.get('background')).toBe('0');
    expect(controllers).toHaveLength(1);
  });
});
