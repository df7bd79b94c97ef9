import { StyleSheet, View, type ViewStyle } from 'react-native';
import { BAR_SHARE, SWEEP_MS, progressBarStyles as styles } from './progressBarLook';
import { usePalette } from './usePalette';

// The stripe starts just left of the track and ends just past its right edge; as shares of its own
// width, translateX runs from -100% to 100% / BAR_SHARE.
const sweep = StyleSheet.create({
  moving: {
    width: `${BAR_SHARE * 100}%`,
    animationKeyframes: [
      {
        '0%': { transform: 'translateX(-100%)' },
        '100%': { transform: `translateX(${100 / BAR_SHARE}%)` },
      },
    ],
    animationDuration: `${SWEEP_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});

/**
 * A thin bar with a stripe sweeping across it over and over: work of unknown length is under way. On the
 * web the sweep is a CSS animation the browser runs by itself.
 */
export function ProgressBar() {
  const { primary } = usePalette();
  return (
    <View style={styles.track} accessibilityRole="progressbar" accessibilityState={{ busy: true }}>
      <View style={[StyleSheet.absoluteFill, { backgroundColor: primary, opacity: 0.3 }]} />
      <View style={[styles.bar, sweep.moving, { backgroundColor: primary }]} />
    </View>
  );
}
