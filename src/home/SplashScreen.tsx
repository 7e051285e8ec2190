import React, { useState } from 'react';
import {
  Image,
  type LayoutChangeEvent,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import {
  creditAspectRatio,
  logoAspectRatio,
  splashPicture,
} from './splashImages';

export type AssetSuffix = '_dark' | '';

const lightBackground = '#FFFFFF';
const gradientInner = '#16294E';
const gradientOuter = '#010102';
/** Centre of the dark gradient: alignment (-0.064, -0.165025) as offsets from the box's left and top. */
const gradientCentre = '46.8% 41.74875%';
const gradientRadiusFactor = 0.4654;

type Box = { width: number; height: number };

export function splashBackground(dark: boolean, box: Box): ViewStyle {
  if (!dark) {
    return { backgroundColor: lightBackground };
  }
  const radius =
    Math.round(gradientRadiusFactor * Math.min(box.width, box.height) * 100) /
    100;
  return {
    // Where no gradient is drawn, the outer colour the gradient ends in.
    backgroundColor: gradientOuter,
    experimental_backgroundImage: `radial-gradient(circle ${radius}px at ${gradientCentre}, ${gradientInner} 0%, ${gradientOuter} 100%)`,
  };
}

type SplashProps = { suffix: AssetSuffix; dark: boolean; width: number };

function SplashScreen({ suffix, dark, width }: SplashProps): React.JSX.Element {
  const window = useWindowDimensions();
  // Until the box has been laid out, it is as large as the window.
  const [box, setBox] = useState<Box | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    setBox(previous =>
      previous?.width === w && previous.height === h
        ? previous
        : { width: w, height: h },
    );
  };
  const logoWidth = 0.55 * width;
  // The pictures drawn with at least as many pixels as they cover here.
  const { scale } = window;
  return (
    <View
      testID="splash"
      style={[styles.box, splashBackground(dark, box ?? window)]}
      onLayout={onLayout}
      // Takes every touch, so none reaches the page underneath.
      onStartShouldSetResponder={() => true}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={styles.above} />
      <Image
        testID="splash-logo"
        source={splashPicture(`logo${suffix}`, logoWidth, scale)}
        style={{ width: logoWidth, height: logoWidth / logoAspectRatio }}
      />
      <View style={styles.between} />
      <Image
        testID="splash-credit"
        source={splashPicture(`credit${suffix}`, creditWidth, scale)}
        style={styles.credit}
      />
      <View style={styles.bottom} />
    </View>
  );
}

/** The splash layer: the whole content area, not inset by the safe area. */
export function buildSplashScreen(
  suffix: AssetSuffix,
  dark: boolean,
  width: number,
): React.JSX.Element {
  return <SplashScreen suffix={suffix} dark={dark} width={width} />;
}

const creditHeight = 28;
const creditWidth = creditHeight * creditAspectRatio;

const styles = StyleSheet.create({
  box: { ...StyleSheet.absoluteFill, alignItems: 'center' },
  above: { flex: 3 },
  between: { flex: 4 },
  credit: { height: creditHeight, width: creditWidth },
  bottom: { height: 80 },
});
