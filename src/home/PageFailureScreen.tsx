/*
 * Draws the page shown in place of one that failed to load, in light or dark colours. It keeps no
 * state: the parent decides when it appears and goes, and a press on Retry only calls back. While
 * covered it hides itself from accessibility, and touches are stopped by the splash above it.
 */
import React from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { logoAspectRatio, splashPicture } from './splashImages';
import type { AssetSuffix } from './SplashScreen';

type Props = {
  /**
   * Picks the picture file, while `dark` picks the colours; the two should agree.
   */
  suffix: AssetSuffix;
  dark: boolean;
  /** Under the splash: out of reach of touch and of accessibility. */
  covered: boolean;
  onRetry: () => void;
};

export const pageFailureText = 'The page could not be loaded.';

/** Over the web view while a page fails to load: the wordmark, one sentence, Retry. */
export function PageFailureScreen({
  suffix,
  dark,
  covered,
  onRetry,
}: Props): React.JSX.Element {
  const colours = dark ? darkColours : lightColours;
  // Pixels per dp: at a scale of 2 the 180 dp logo covers 360 pixels, and the picture is chosen
  // for that.
  const { scale } = useWindowDimensions();
  return (
    <View
      testID="page-failure"
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      style={[styles.box, { backgroundColor: colours.background }]}
    >
      <Image
        source={splashPicture(`logo${suffix}`, logoWidth, scale)}
        style={styles.logo}
        accessibilityIgnoresInvertColors
      />
      <Text style={[styles.text, { color: colours.text }]}>
        {pageFailureText}
      </Text>
      <Pressable
        testID="page-failure-retry"
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: colours.button, opacity: pressed ? 0.7 : 1 },
        ]}
      >
        <Text style={[styles.buttonText, { color: colours.buttonText }]}>
          Retry
        </Text>
      </Pressable>
    </View>
  );
}

const lightColours = {
  background: '#FFFFFF',
  text: '#1B1B1F',
  button: '#16294E',
  buttonText: '#FFFFFF',
};
/**
 * The background is the outer colour of the dark splash gradient.
 */
const darkColours = {
  background: '#010102',
  text: '#E6E6EA',
  button: '#E6E6EA',
  buttonText: '#010102',
};

/**
 * Used both to choose the picture and to lay it out, so the two stay in step.
 */
const logoWidth = 180;

const styles = StyleSheet.create({
  box: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  logo: { width: logoWidth, height: logoWidth / logoAspectRatio },
  text: { fontSize: 17, textAlign: 'center', marginTop: 32, marginBottom: 24 },
  button: { paddingHorizontal: 32, paddingVertical: 12, borderRadius: 24 },
  buttonText: { fontSize: 16, fontWeight: '600' },
});
