import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';
import { useObserved } from '../kit/useObserved';
import type { MessageCentre } from './messages';

const IS_WEB = Platform.OS === 'web';

/**
 * The small dark box with white text that every screen's messages appear in. Screen readers read each
 * message as it comes: phones are told it outright, since VoiceOver ignores live regions; on the web the
 * layer is a polite live region that stays in the page, so a box put into it is read out.
 */
export function MessageOverlay({ centre }: { centre: MessageCentre }) {
  const message = useObserved(centre, () => centre.current);
  useEffect(() => {
    if (message && !IS_WEB) AccessibilityInfo.announceForAccessibility(message.text);
  }, [message]);
  if (!message && !IS_WEB) return null;
  return (
    <View
      pointerEvents="none"
      style={[styles.layer, message?.centred ? styles.centred : styles.bottom]}
      accessibilityLiveRegion={IS_WEB ? 'polite' : 'none'}
    >
      {message ? (
        // A new box for each message, so that the same words twice are read twice.
        <View key={message.id} style={styles.box}>
          <Text style={styles.text}>{message.text}</Text>
        </View>
      ) : null}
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
