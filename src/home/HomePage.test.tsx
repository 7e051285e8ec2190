import {
  act,
  configure,
  fireEvent,
  render,
  screen,
} from '@testing-library/react-native';
import React, { useEffect } from 'react';
import {
  DeviceEventEmitter,
  Dimensions,
  StyleSheet,
  useColorScheme,
  View,
} from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { homeUrl } from '../config';
import {
  fakeFacilities,
  fakeSystemKeys,
  FakeWebViewController,
} from '../testing';
import { HomePage } from './HomePage';
import { _HomePageState } from './HomePageState';

// The page is hidden from accessibility under the splash, and the splash's pictures always are.
configure({ defaultIncludeHiddenElements: true });

const insets = { top: 24, right: 4, bottom: 16, left: 8 };
const colorScheme = jest.mocked(useColorScheme);

/** The picture file an image shows (the test renderer's asset stand-in names it). */
const fileOf = (source: { testUri: string }) => source.testUri.split('/').pop();

function setWindowWidth(width: number) {
  act(() =>
    Dimensions.set({ window: { width, height: 915, scale: 3, fontScale: 1 } }),
  );
}

function renderHome() {
  const controllers: FakeWebViewController[] = [];
  let displayMounts = 0;
  function FakeDisplay() {
    useEffect(() => {
      displayMounts += 1;
    }, []);
    return <View testID="fake-web-view" />;
  }
  const systemKeys = fakeSystemKeys();
  const element = () => (
    <SafeAreaProvider
      initialMetrics={{
        insets,
        frame: { x: 0, y: 0, width: 412, height: 915 },
      }}
    >
      <HomePage
        showSplash
        facilities={fakeFacilities({
          createWebViewController: () => {
            const controller = new FakeWebViewController();
            controllers.push(controller);
            return controller;
          },
          WebViewDisplay: FakeDisplay,
          systemKeys,
        })}
      />
    </SafeAreaProvider>
  );
  const view = render(element());
  return {
    controllers,
    systemKeys,
    displayMounts: () => displayMounts,
    /** A new drawing of the same screen, as when the system setting changes. */
    recompose: () => view.rerender(element()),
    unmount: () => view.unmount(),
  };
}

const flat = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style);
const splash = () => screen.queryByTestId('splash');

beforeEach(() => {
  jest.useFakeTimers();
  colorScheme.mockReturnValue('light');
  setWindowWidth(412);
  jest.spyOn(_HomePageState.prototype, 'initFirebase').mockResolvedValue();
  jest.spyOn(_HomePageState.prototype, 'handlePush').mockResolvedValue();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('splash', () => {
  it.each([
    ['the page finished loading first', true],
    ['the page is still loading', false],
  ])(
    'covers the screen until 4 s and is gone after, when %s',
    (_case, finished) => {
      const { controllers } = renderHome();
      if (finished) {
        act(() => controllers[0].handlers!.onPageFinished(homeUrl));
      }
      act(() => jest.advanceTimersByTime(3999));
      expect(splash()).not.toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(splash()).toBeNull();
    },
  );

  it('lies over the whole screen while the web view is inset on all four sides', () => {
    renderHome();
    expect(flat('splash')).toMatchObject({
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
    });
    expect(flat('web-view-layer')).toMatchObject({
      paddingTop: 24,
      paddingRight: 4,
      paddingBottom: 16,
      paddingLeft: 8,
    });
    expect(flat('status-bar-area')).toMatchObject({ height: 24 });
  });

  it('swaps pictures, background and status-bar area on a light/dark switch, and the bar keeps following after the splash', () => {
    const { recompose } = renderHome();
    const look = () => ({
      logo: fileOf(screen.getByTestId('splash-logo').props.source),
      credit: fileOf(screen.getByTestId('splash-credit').props.source),
      gradient: flat('splash').experimental_backgroundImage !== undefined,
      splashColour: flat('splash').backgroundColor,
      bar: flat('status-bar-area').backgroundColor,
      icons: screen.UNSAFE_getByType(require('react-native').StatusBar).props
        .barStyle,
    });
    expect(look()).toEqual({
      // 412 dp at 3 px per dp: 680 px of wordmark, 600 of credit line.
      logo: 'logo_w720.png',
      credit: 'credit_w600.png',
      gradient: false,
      splashColour: '#FFFFFF',
      bar: '#FFFFFF',
      icons: 'dark-content',
    });
    colorScheme.mockReturnValue('dark');
    recompose();
    expect(look()).toEqual({
      logo: 'logo_dark_w720.png',
      credit: 'credit_dark_w600.png',
      gradient: true,
      splashColour: '#010102',
      bar: '#000000',
      icons: 'light-content',
    });
    act(() => jest.advanceTimersByTime(4000));
    colorScheme.mockReturnValue('light');
    recompose();
    expect(flat('status-bar-area').backgroundColor).toBe('#FFFFFF');
  });

  it('sizes the dark gradient from the laid-out box', () => {
    colorScheme.mockReturnValue('dark');
    renderHome();
    fireEvent(screen.getByTestId('splash'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 700 } },
    });
    expect(flat('splash').experimental_backgroundImage).toBe(
      'radial-gradient(circle 139.62px at 46.8% 41.74875%, #16294E 0%, #010102 100%)',
    );
  });

  it('keeps the logo at 0.55 of the screen width when the width changes, in a picture with the pixels it covers', () => {
    renderHome();
    const logo = () => flat('splash-logo') as { width: number; height: number };
    const picture = () =>
      fileOf(screen.getByTestId('splash-logo').props.source);
    expect(logo().width).toBeCloseTo(226.6);
    expect(logo().height).toBeCloseTo(56.65);
    expect(picture()).toBe('logo_w720.png');
    setWindowWidth(800);
    expect(logo().width).toBeCloseTo(440);
    expect(logo().height).toBeCloseTo(110);
    // 1320 px at 3 px per dp.
    expect(picture()).toBe('logo_w1440.png');
  });
});

describe("the page's colour", () => {
  it('fills the edges the web view leaves to the system bars while the page has one', () => {
    const { controllers, recompose } = renderHome();
    const edges = () => flat('web-view-layer').backgroundColor;
    // Until the page tells, the frame's background shows there.
    expect(edges()).toBeUndefined();
    act(() => controllers[0].pageColour('#121318'));
    expect(edges()).toBe('#121318');
    recompose();
    expect(edges()).toBe('#121318');
    act(() => controllers[0].pageColour(null));
    expect(edges()).toBeUndefined();
  });
});

describe('composition', () => {
  it('never re-creates the web view or reloads the page', () => {
    const { controllers, displayMounts, recompose } = renderHome();
    act(() => jest.advanceTimersByTime(4000));
    colorScheme.mockReturnValue('dark');
    recompose();
    setWindowWidth(700);
    expect(controllers).toHaveLength(1);
    expect(controllers[0].loads).toEqual([homeUrl]);
    expect(displayMounts()).toBe(1);
  });

  it('disposes its state when it is taken away, and only then', () => {
    const dispose = jest.spyOn(_HomePageState.prototype, 'dispose');
    const { recompose, unmount } = renderHome();
    recompose();
    expect(dispose).not.toHaveBeenCalled();
    unmount();
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it('keeps the content above the on-screen keyboard', () => {
    renderHome();
    act(() =>
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { height: 300 },
      }),
    );
    expect(flat('web-view-layer').paddingBottom).toBe(316);
    act(() =>
      DeviceEventEmitter.emit('keyboardDidHide', {
        endCoordinates: { height: 0 },
      }),
    );
    expect(flat('web-view-layer').paddingBottom).toBe(16);
  });
});

describe('back key', () => {
  it.each([
    ['goes back when there is a previous page', true, ['goBack'], 0],
    ['closes the app at the first page, also under the splash', false, [], 1],
  ])('%s', async (_case, previous, calls, exits) => {
    const { controllers, systemKeys } = renderHome();
    controllers[0].previousEntry = previous;
    controllers[0].calls.length = 0;
    await act(async () => systemKeys.pressBack());
    expect(controllers[0].calls).toEqual(calls);
    expect(systemKeys.exitApp).toHaveBeenCalledTimes(exits);
  });
});
