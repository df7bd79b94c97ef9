import type { ReactNode } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useBackCloses } from './useBackCloses';
import { useEscapeKey } from './useEscapeKey';
import { usePalette } from './usePalette';

interface DialogProps {
  visible: boolean;
  /** A tap beside the dialog (when `dismissable`), Back (the phone's button, the browser's) or Escape. */
  onDismiss: () => void;
  /** Whether a tap beside the dialog closes it. */
  dismissable?: boolean;
  title?: string;
  /** The dialog's name for screen readers when it has no title. */
  label?: string;
  /** A paragraph of text under the title. */
  message?: string;
  /** The buttons at the bottom, right-aligned. */
  actions?: ReactNode;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Names the dialog's box in tests, and its backdrop as `<testID>-backdrop`. */
  testID?: string;
}

/**
 * A modal dialog over a dimmed page, which takes no taps or focus while it is shown (on the web it is a
 * dialog element of its own that keeps the keyboard's focus inside). Back closes it rather than the screen:
 * the phone hands its button to the modal window, the browser's takes the history entry the dialog added.
 * On the web Escape closes it too, screen readers name it by its title, and when it closes the keyboard's
 * focus goes back to the control that opened it.
 */
export function Dialog({
  visible,
  onDismiss,
  dismissable = true,
  title,
  label,
  message,
  actions,
  children,
  style,
  testID,
}: DialogProps) {
  const palette = usePalette();
  useBackCloses(visible, onDismiss);
  // From the moment it shows: the web's modal would take Escape only once its fade-in has ended.
  useEscapeKey(visible, onDismiss);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={Platform.OS === 'web' ? undefined : onDismiss}
      aria-label={title ?? label}
    >
      <View style={styles.layer}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: palette.backdrop }]}
          onPress={dismissable ? onDismiss : undefined}
          accessible={false}
          importantForAccessibility="no"
          testID={testID && `${testID}-backdrop`}
        />
        <View style={[styles.surface, { backgroundColor: palette.raisedSurface }, style]} testID={testID}>
          {title !== undefined ? (
            <Text accessibilityRole="header" style={[styles.title, { color: palette.onSurface }]}>
              {title}
            </Text>
          ) : null}
          {message !== undefined ? (
            <Text style={[styles.message, { color: palette.onSurface }]}>{message}</Text>
          ) : null}
          {children}
          {actions ? <View style={styles.actions}>{actions}</View> : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'center', paddingVertical: 24 },
  surface: { marginHorizontal: 24, borderRadius: 28, maxHeight: '100%', flexShrink: 1 },
  title: { fontSize: 24, lineHeight: 32, marginTop: 24, marginBottom: 16, marginHorizontal: 24 },
  message: { fontSize: 14, lineHeight: 20, letterSpacing: 0.25, paddingHorizontal: 24, paddingBottom: 24 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 24,
    paddingBottom: 24,
  },
});
