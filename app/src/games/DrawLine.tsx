import { StyleSheet } from 'react-native';
import { AppText as Text } from '../ui/AppText';
import { useObserved } from '../kit/useObserved';
import type { DrawCountdown } from './DrawCountdown';

/** The chosen game's draw and its countdown; it alone redraws every second, not the form below it. */
export function DrawLine({ countdown }: { countdown: DrawCountdown }) {
  useObserved(countdown);
  const line = countdown.line;
  if (line === undefined) return null;
  const closed = countdown.moved !== undefined;
  return (
    <Text
      style={[styles.line, closed && styles.closed]}
      accessibilityRole="text"
      accessibilityLiveRegion={closed ? 'polite' : 'none'}
    >
      {line}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { paddingTop: 6, fontSize: 14 },
  closed: { color: '#b00020', fontWeight: 'bold' },
});
