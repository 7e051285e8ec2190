import React from 'react';
import { StatusBar, type StatusBarStyle, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

type StatusBarLook = { backgroundColor: string; barStyle: StatusBarStyle };

/** White with dark icons in light mode, black with light icons in dark mode. */
export function statusBarLook(dark: boolean): StatusBarLook {
  return dark
    ? { backgroundColor: '#000000', barStyle: 'light-content' }
    : { backgroundColor: '#FFFFFF', barStyle: 'dark-content' };
}

/**
 * Colours the status bar. Since Android 15 an app can no longer set the bar's
 * colour, and the app draws edge to edge on every version, so the colour is
 * a view under the bar, as high as the top inset; only the icons are the
 * system's.
 */
export function StatusBarArea({ dark }: { dark: boolean }): React.JSX.Element {
  const { top } = useSafeAreaInsets();
  const { backgroundColor, barStyle } = statusBarLook(dark);
  return (
    <View
      testID="status-bar-area"
      pointerEvents="none"
      style={[styles.area, { height: top, backgroundColor }]}
    >
      <StatusBar barStyle={barStyle} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', top: 0, left: 0, right: 0 },
});
