import React, { useEffect, useReducer, useState } from 'react';
import {
  StyleSheet,
  useColorScheme,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Facilities } from '../platform/types';
import { _HomePageState } from './HomePageState';
import { PageFailureScreen } from './PageFailureScreen';
import { type AssetSuffix, buildSplashScreen } from './SplashScreen';
import { StatusBarArea } from './StatusBarArea';
import { useKeyboardHeight } from './useKeyboardHeight';

export type HomePageProps = {
  showSplash: boolean;
  /** The platform facilities, handed down by the frame. */
  facilities: Facilities;
};

/** The app's one screen: the web view, the splash over it for a while, and the status-bar area. */
export function HomePage({
  showSplash,
  facilities,
}: HomePageProps): React.JSX.Element {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Created during the first drawing, so the start-up runs before anything is shown.
  const [state] = useState(
    () => new _HomePageState({ showSplash }, rebuild, facilities),
  );

  useEffect(() => () => state.dispose(), [state]);
  useEffect(
    () => state.facilities.systemKeys.onBackKey(() => state._onWillPop()),
    [state],
  );
  useEffect(() => state.listenToOpenedLinks(), [state]);
  useEffect(
    () =>
      state.facilities.connectivity.subscribe(online =>
        state.connectivityChanged(online),
      ),
    [state],
  );

  const { width } = useWindowDimensions();
  const dark = useColorScheme() === 'dark';
  const suffix: AssetSuffix = dark ? '_dark' : '';
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const splash = state.widget.showSplash;
  const { WebViewDisplay } = state.facilities;

  return (
    <View style={styles.screen}>
      <View
        testID="web-view-layer"
        importantForAccessibility={splash ? 'no-hide-descendants' : 'auto'}
        style={[
          styles.screen,
          {
            backgroundColor: state.pageColour ?? undefined,
            paddingTop: insets.top,
            paddingLeft: insets.left,
            paddingRight: insets.right,
            paddingBottom: insets.bottom + keyboardHeight,
          },
        ]}
      >
        <WebViewDisplay controller={state._controller} />
      </View>
      {state.failedUrl !== null ? (
        <PageFailureScreen
          suffix={suffix}
          dark={dark}
          covered={splash}
          onRetry={() => state.retry()}
        />
      ) : null}
      {splash ? buildSplashScreen(suffix, dark, width) : null}
      <StatusBarArea dark={dark} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
