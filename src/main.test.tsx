import { act, configure, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { homeUrl } from './config';
import { _HomePageState } from './home/HomePageState';
import { fakeSystemKeys, FakeWebViewController, memoryStore } from './testing';
import { MyApp, refreshCheck, shouldRefresh } from './main';
import { addErrorSink, addLogSink } from './log';
import type { LifecycleState } from './platform/types';

configure({ defaultIncludeHiddenElements: true });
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
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(_HomePageState.prototype, 'initFirebase').mockResolvedValue();
  jest.spyOn(_HomePageState.prototype, 'handlePush').mockResolvedValue();
});
afterEach(() => {
  removeSinks.splice(0).forEach(remove => remove());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('refreshCheck', () => {
  it.each([
    ['nothing stored', null, 1_000_000, { kind: 'nothing stored' }],
    [
      '-1, as if nothing were stored',
      '-1',
      1_000_000,
      { kind: 'nothing stored' },
    ],
    [
      'exactly the threshold',
      '1000',
      601_000,
      { kind: 'measured', elapsed: 600000, refresh: false },
    ],
    [
      'just over it',
      '1000',
      601_001,
      { kind: 'measured', elapsed: 600001, refresh: true },
    ],
    [
      'a clock set back',
      '5000',
      3000,
      { kind: 'measured', elapsed: -2000, refresh: false },
    ],
    [
      'time zero',
      '0',
      600_001,
      { kind: 'measured', elapsed: 600001, refresh: true },
    ],
  ])('%s', (_case, stored, now, check) => {
    expect(refreshCheck(stored, now)).toEqual(check);
  });

  it.each(['', 'abc', '1.5', '1e6', ' 1000', '99999999999999999999'])(
    'fails for the stored value %p, which is not an integer',
    stored => {
      expect(() => refreshCheck(stored, 1_000_000)).toThrow(/not an integer/);
    },
  );
});

describe('shouldRefresh', () => {
  it.each([
    [{}, 700_000, false, []],
    [{ background: '100000' }, 700_000, false, ['app refresh time : 600000']],
    [{ background: '100000' }, 700_001, true, ['app refresh time : 600001']],
    [{ background: '800000' }, 700_000, false, ['app refresh time : -100000']],
  ])(
    'with %j at %i answers %p and logs %j',
    async (stored, now, answer, logged) => {
      const store = memoryStore(stored);
      await expect(shouldRefresh(store, { now: () => now })).resolves.toBe(
        answer,
      );
      expect(lines).toEqual(logged);
      expect(store.values).toEqual(new Map(Object.entries(stored)));
    },
  );
});

/** The frame with fakes at every platform edge, and a lifecycle the test drives. */
function renderApp(stored: Record<string, string> = {}) {
  const store = memoryStore(stored);
  const clock = { time: 1_700_000_000_000, now: () => clock.time };
  const listeners = new Set<(state: LifecycleState) => void>();
  const controllers: FakeWebViewController[] = [];
  render(
    <MyApp
      facilities={{
        lifecycle: {
          subscribe: listener => {
            listeners.add(listener);
            return () => listeners.delete(listener);
          },
        },
        preferences: store,
        clock,
        home: {
          createWebViewController: () => {
            const controller = new FakeWebViewController();
            controllers.push(controller);
            return controller;
          },
          WebViewDisplay: () => <View testID="fake-web-view" />,
          systemKeys: fakeSystemKeys(),
        },
      }}
    />,
  );
  const lifecycle = async (state: LifecycleState) => {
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
    expect(lines.slice(1)).toEqual([
      'App is in background',
      'App is in background',
    ]);
    expect(store.values.get('background')).toBe(String(clock.time));
  });

  it.each([
    [600000, false],
    [600001, true],
  ])(
    'after %i ms in the background, refreshes: %p',
    async (away, refreshes) => {
      const { clock, controllers, listeners, lifecycle } = renderApp();
      act(() => jest.advanceTimersByTime(4000));
      expect(splashShown()).toBe(false);
      const page = 'https://www.corvala.example/article/3';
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

    await lifecycle('paused');
    clock.time += 600001;
    await lifecycle('resumed');
    expect(controllers).toHaveLength(2);
  });

  it('ignores every other lifecycle change', async () => {
    const { controllers, store, lifecycle } = renderApp({ background: '0' });
    await lifecycle('other');
    expect(lines.slice(1)).toEqual([]);
    expect(store.values.get('background')).toBe('0');
    expect(controllers).toHaveLength(1);
  });
});
