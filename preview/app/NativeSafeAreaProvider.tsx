/// <reference lib="dom" />
import React, { useEffect } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

/** Android's status bar and gesture bar, 24 dp each. */
export const previewInsets = { top: 24, bottom: 24, left: 0, right: 0 };

type Props = {
  children?: React.ReactNode;
  style?: ViewStyle;
  /**
   * Nested under nativeEvent because the receiver reads it as a React Native event.
   */
  onInsetsChange: (event: {
    nativeEvent: {
      insets: typeof previewInsets;
      frame: { x: number; y: number; width: number; height: number };
    };
  }) => void;
};

export function NativeSafeAreaProvider({
  children,
  style,
  onInsetsChange,
}: Props) {
  // Runs again when onInsetsChange changes identity: the old resize listener goes and the new
  // callback gets a report at once. A caller that passes a new function on each render is
  // therefore told again after each render.
  useEffect(() => {
    const report = () =>
      onInsetsChange({
        nativeEvent: {
          insets: previewInsets,
          frame: {
            x: 0,
            y: 0,
            width: window.innerWidth,
            height: window.innerHeight,
          },
        },
      });
    // Mounting fires no resize event, so without this call nothing would be reported until the
    // window changed size.
    report();
    window.addEventListener('resize', report);
    return () => window.removeEventListener('resize', report);
  }, [onInsetsChange]);
  return <View style={[styles.fill, style]}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
