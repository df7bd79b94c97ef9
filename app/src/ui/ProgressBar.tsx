import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useFrameClock } from '../kit/useFrameClock';
import { usePalette } from './usePalette';

const SWEEP_MS = 1600;
const BAR_SHARE = 0.4;

/** A thin bar with a stripe sweeping across it over and over: work of unknown length is under way. */
export function ProgressBar() {
  const { primary } = usePalette();
  const [width, setWidth] = useState(0);
  // How far through its sweep the stripe is, 0 to 1.
  const share = (useFrameClock(true) % SWEEP_MS) / SWEEP_MS;
  const barWidth = width * BAR_SHARE;
  return (
    <View
      style={styles.track}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
    >
      <View style={[StyleSheet.absoluteFill, { backgroundColor: primary, opacity: 0.3 }]} />
      <View
        style={[
          styles.bar,
          { backgroundColor: primary, width: barWidth, left: -barWidth + share * (width + barWidth) },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 4, overflow: 'hidden' },
  bar: { position: 'absolute', top: 0, bottom: 0 },
});
