import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { BAR_SHARE, SWEEP_MS, progressBarStyles as styles } from './progressBarLook';
import { usePalette } from './usePalette';

/**
 * A thin bar with a stripe sweeping across it over and over: work of unknown length is under way. The
 * native driver moves the stripe on the UI thread.
 */
export function ProgressBar() {
  const { primary } = usePalette();
  const [width, setWidth] = useState(0);
  // How far through its sweep the stripe is, 0 to 1.
  const share = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const sweeps = Animated.loop(
      Animated.timing(share, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    sweeps.start();
    return () => sweeps.stop();
  }, [share]);
  const barWidth = width * BAR_SHARE;
  const translateX = share.interpolate({ inputRange: [0, 1], outputRange: [-barWidth, width] });
  return (
    <View
      style={styles.track}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
    >
      <View style={[StyleSheet.absoluteFill, { backgroundColor: primary, opacity: 0.3 }]} />
      <Animated.View
        style={[styles.bar, { backgroundColor: primary, width: barWidth, transform: [{ translateX }] }]}
      />
    </View>
  );
}
