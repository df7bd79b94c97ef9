/*
 * Shows whatever message the `MessageCentre` holds. The centre's own timer clears `current`, so no
 * time is counted here and the box goes when the message does.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useObserved } from '../kit/useObserved';
import type { MessageCentre } from './messages';

/** The small dark box with white text that every screen's messages appear in. */
export function MessageOverlay({ centre }: { centre: MessageCentre }) {
  const message = useObserved(centre, () => centre.current);
  if (!message) return null;
  // The layer fills its whole parent, so without `pointerEvents="none"` it would block taps on the
  // page for as long as a message shows.
  return (
    <View pointerEvents="none" style={[styles.layer, message.centred ? styles.centred : styles.bottom]}>
      <View style={styles.box} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Text style={styles.text}>{message.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', paddingHorizontal: 24 },
  centred: { justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end', paddingBottom: 64 },
  box: {
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    maxWidth: 480,
  },
  text: { color: '#ffffff', fontSize: 15, textAlign: 'center' },
});
