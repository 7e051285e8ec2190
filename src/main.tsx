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
import { onLifecycleChange } from './home/backgroundRefresh';
import { HomePage } from './home/HomePage';
import { darkTheme, lightTheme, themeAnimationMs } from './home/themes';
import { guarded, log } from './log';
import { facilities as platformFacilities } from './platform';
import type { Facilities } from './platform/types';

/** The name the Android activity starts (MainActivity.getMainComponentName). */
export const appName: string = appJson.name;

let lastKey = 0;
/** Every call gives a key no earlier call gave. */
const newAppKey = () => `app-${++lastKey}`;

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
  /** The platform facilities: src/platform's, or the fakes of a test. */
  facilities: Facilities;
};

/** The frame: themes, the one screen, and its refresh after a long absence. */
export function MyApp({ facilities }: MyAppProps): React.JSX.Element {
  // The frame lives as long as the process; later props change nothing.
  const [frame] = useState(() => {
    log('app _HomePageState - initState');
    return facilities;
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
        <HomePage key={appKey} showSplash facilities={frame} />
      </Animated.View>
    </SafeAreaProvider>
  );
}

/** The app as the platform starts it: the frame with the real facilities. */
export function App(): React.JSX.Element {
  return <MyApp facilities={platformFacilities} />;
}

/** The program's entry: starts the frame and returns. */
export function main(): void {
  AppRegistry.registerComponent(appName, () => App);
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
