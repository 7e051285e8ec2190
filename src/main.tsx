import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  AppRegistry,
  Easing,
  StyleSheet,
  useColorScheme,
} from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
} from 'react-native-safe-area-context';
import appJson from '../app.json';
import { refreshThreshold } from './config';
import { HomePage } from './home/HomePage';
import type { HomePageFacilities } from './home/HomePageState';
import { pushSession } from './push_notifications';
import { darkTheme, lightTheme, themeAnimationMs } from './home/themes';
import { clock as systemClock } from './platform/clock';
import { lifecycle as appLifecycle } from './platform/lifecycle';
import { guarded, log, runDetached } from './log';
import { preferences as appPreferences } from './platform/preferences';
import type {
  Clock,
  Lifecycle,
  LifecycleState,
  PreferenceStore,
} from './platform/types';

/** The name the Android activity starts (MainActivity.getMainComponentName). */
export const appName: string = appJson.name;

const backgroundKey = 'background';

export type AppFacilities = {
  lifecycle: Lifecycle;
  preferences: PreferenceStore;
  clock: Clock;
  home?: Partial<HomePageFacilities>;
};

const defaultAppFacilities: AppFacilities = {
  lifecycle: appLifecycle,
  preferences: appPreferences,
  clock: systemClock,
};

/** Stores when the app went to the background. */
export async function saveBackgroundTime(
  store: PreferenceStore = appPreferences,
  clock: Clock = systemClock,
): Promise<void> {
  const now = clock.now();
  runDetached(
    () => store.setItem(backgroundKey, String(now)),
    'saveBackgroundTime',
  );
}

export type RefreshCheck =
  | { kind: 'nothing stored' }
  | { kind: 'measured'; elapsed: number; refresh: boolean };

/**
 * Whether a resume at `now` should refresh, given the stored pause time as
 * the store keeps it. A value that is not an integer throws.
 */
export function refreshCheck(stored: string | null, now: number): RefreshCheck {
  if (stored === null) {
    return { kind: 'nothing stored' };
  }
  if (!/^-?\d+$/.test(stored) || !Number.isSafeInteger(Number(stored))) {
    throw new Error(
      `The stored background time is not an integer: "${stored}"`,
    );
  }
  const pausedAt = Number(stored);
  if (pausedAt === -1) {
    return { kind: 'nothing stored' };
  }
  const elapsed = now - pausedAt;
  return { kind: 'measured', elapsed, refresh: elapsed > refreshThreshold };
}

/** Has more than `refreshThreshold` passed since the stored pause time? */
export async function shouldRefresh(
  store: PreferenceStore = appPreferences,
  clock: Clock = systemClock,
): Promise<boolean> {
  const stored = await store.getItem(backgroundKey);
  const check = refreshCheck(stored, clock.now());
  switch (check.kind) {
    case 'nothing stored':
      return false;
    case 'measured':
      log(`app refresh time : ${check.elapsed}`);
      return check.refresh;
  }
}

let lastKey = 0;
/** Every call gives a key no earlier call gave. */
const newAppKey = () => `app-${++lastKey}`;

async function onLifecycleChange(
  state: LifecycleState,
  facilities: AppFacilities,
  _resetWidget: () => void,
): Promise<void> {
  switch (state) {
    case 'paused':
      log('App is in background');
      pushSession.appWentToBackground();
      runDetached(
        () => saveBackgroundTime(facilities.preferences, facilities.clock),
        'saveBackgroundTime',
      );
      return;
    case 'resumed':
      log('App is back in foreground');
      if (await shouldRefresh(facilities.preferences, facilities.clock)) {
        _resetWidget();
      }
      return;
    case 'other':
      return;
  }
}

/** Follows the system's light or dark setting, animating the switch. */
function useThemeBackground(
  dark: boolean,
): Animated.AnimatedInterpolation<string> {
  const progress = useRef(new Animated.Value(dark ? 1 : 0)).current;
  useEffect(() => {
    Animated.timing(progress, {
      toValue: dark ? 1 : 0,
      duration: themeAnimationMs,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }, [dark, progress]);
  return progress.interpolate({
    inputRange: [0, 1],
    outputRange: [lightTheme.background, darkTheme.background],
  });
}

export type MyAppProps = {
  /** Replaces platform facilities, for tests and the preview. */
  facilities?: Partial<AppFacilities>;
};

/** The frame: themes, the one screen, and its refresh after a long absence. */
export function MyApp({ facilities }: MyAppProps): React.JSX.Element {
  // The frame lives as long as the process; later props change nothing.
  const [frame] = useState(() => {
    log('app _HomePageState - initState');
    return { ...defaultAppFacilities, ...facilities };
  });
  const [appKey, setAppKey] = useState(newAppKey);

  useEffect(() => {
    const _resetWidget = () => {
      log('app _HomePageState - _resetWidget');
      setAppKey(newAppKey());
    };
    return frame.lifecycle.subscribe(
      guarded(
        state => onLifecycleChange(state, frame, _resetWidget),
        'lifecycle',
      ),
    );
  }, [frame]);

  const dark = useColorScheme() === 'dark';
  const background = useThemeBackground(dark);
  const rootStyle = useMemo(
    () => [styles.root, { backgroundColor: background }],
    [background],
  );

  return (
    // Insets known from the first drawing, so the screen starts without waiting for them.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <Animated.View style={rootStyle}>
        <HomePage key={appKey} showSplash facilities={frame.home} />
      </Animated.View>
    </SafeAreaProvider>
  );
}

/** The program's entry: starts the frame and returns. */
export function main(): void {
  AppRegistry.registerComponent(appName, () => MyApp);
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
