/*
 * Renders the whole home page around a fake web view controller and checks what a failed
 * main-frame load leaves on the screen. The tests play the engine's part by calling `fail` and
 * `finish` on that controller, then look at the loads it recorded and at the elements drawn.
 * Timers are faked, so the splash goes only when a test advances the clock by its four seconds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { useColorScheme, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { homeUrl } from '../config';
import type { Connectivity } from '../platform/types';
import {
  fakeFacilities,
  fakeSystemKeys,
  FakeWebViewController,
} from '../testing';
import { HomePage } from './HomePage';
import { pageFailureText } from './PageFailureScreen';

const article = 'https://www.corvala.example/article/1?IsApp=true';

function renderHome() {
  const controller = new FakeWebViewController();
  const systemKeys = fakeSystemKeys();
  const listeners = new Set<(online: boolean) => void>();
  const connectivity: Connectivity = {
    subscribe(listener) {
      listeners.add(listener);
      // Reports online on subscribing, so each test starts from a connected screen.
      listener(true);
      return () => listeners.delete(listener);
    },
  };
  render(
    <SafeAreaProvider
      initialMetrics={{
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
        frame: { x: 0, y: 0, width: 412, height: 915 },
      }}
    >
      <HomePage
        showSplash
        facilities={fakeFacilities({
          // The same instance the test holds, so its `finish` and `fail` reach the handlers the
          // screen installed.
          createWebViewController: () => controller,
          WebViewDisplay: () => <View testID="fake-web-view" />,
          systemKeys,
          connectivity,
        })}
      />
    </SafeAreaProvider>,
  );
  const setOnline = (online: boolean) =>
    act(() => listeners.forEach(listener => listener(online)));
  return { controller, setOnline, systemKeys };
}

/**
 * The query skips elements hidden from accessibility, so it also gives null while the splash
 * covers a mounted failure page.
 */
const failureScreen = () => screen.queryByTestId('page-failure');

beforeEach(() => {
  // Must come before the render, whose start-up sequence sets the splash timer.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Pending fake timers can only be cleared while the fake clock is still installed.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a main-frame load that fails', () => {
  it('shows the wordmark, the sentence and Retry, which loads the failed URL until it loads', () => {
    const { controller } = renderHome();
    act(() => controller.finish(homeUrl));
    act(() => jest.advanceTimersByTime(4000)); // the splash goes
    act(() => controller.fail(article));
    // The finish of the error page carries the failed URL too, and must not be taken for a
    // successful load.
    act(() => controller.finish(article)); // the engine's error page
    expect(failureScreen()).not.toBeNull();
    expect(screen.getByText(pageFailureText)).toBeTruthy();

    fireEvent.press(screen.getByTestId('page-failure-retry'));
    // The first entry is the start-up load, the second the press on Retry.
    expect(controller.loads).toEqual([homeUrl, article]);
    // Starting the retry does not take the failure page down; only the finish that follows does.
    expect(failureScreen()).not.toBeNull();
    act(() => controller.finish(article));
    expect(failureScreen()).toBeNull();
  });

  it.each([
    // 180 dp at the test screen's 2 px per dp.
    ['light', 'logo_w360.png'],
    ['dark', 'logo_dark_w360.png'],
  ] as const)(
    'draws the %s wordmark, in a picture of the pixels it covers',
    (scheme, file) => {
      jest.mocked(useColorScheme).mockReturnValue(scheme);
      const { controller } = renderHome();
      act(() => controller.fail(homeUrl));
      // Matching on the file name proves which size was picked; host nodes, whose type is a
      // string, are left out.
      const images = screen.UNSAFE_root.findAll(
        node =>
          node.props.source?.testUri?.endsWith(`/images/${file}`) &&
          typeof node.type !== 'string',
      );
      expect(images.length).toBeGreaterThan(0);
    },
  );

  it('loads the failed URL once on its own when the network comes back', () => {
    const { controller, setOnline } = renderHome();
    setOnline(false);
    act(() => controller.fail(homeUrl));
    setOnline(true);
    // A second drop and return brings no further load, as this failure has had its automatic
    // retry: two loads in all, start-up and retry.
    setOnline(false);
    setOnline(true);
    expect(controller.loads).toEqual([homeUrl, homeUrl]);
    act(() => controller.finish(homeUrl));
    expect(failureScreen()).toBeNull();
  });

  it.each([
    ['goes back a page, and the page it shows ends the failure screen', true],
    ['closes the app with no page before', false],
  ])('back from the failure screen %s', async (_, previousEntry) => {
    const { controller, systemKeys } = renderHome();
    act(() => controller.finish(homeUrl));
    act(() => controller.fail(article));
    controller.previousEntry = previousEntry;
    // The back handler awaits `canGoBack`, so the async `act` lets that promise settle before the
    // checks.
    await act(async () => systemKeys.pressBack());
    expect(controller.calls.includes('goBack')).toBe(previousEntry);
    expect(systemKeys.exitApp).toHaveBeenCalledTimes(previousEntry ? 0 : 1);
    if (previousEntry) {
      act(() => controller.finish(homeUrl));
      expect(failureScreen()).toBeNull();
    }
  });

  it('lies under the splash, which keeps its four seconds, out of reach', () => {
    const { controller } = renderHome();
    act(() => controller.fail(homeUrl));
    // The splash hides itself from accessibility, so finding it needs this option; Retry is looked
    // up without it, which shows that it is hidden while covered.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('splash', hidden)).toBeTruthy();
    expect(screen.queryByTestId('page-failure-retry')).toBeNull();
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByTestId('splash', hidden)).toBeNull();
    expect(screen.getByTestId('page-failure-retry')).toBeTruthy();
  });
});
