import { Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useBackCloses } from './useBackCloses';
import { usePalette } from './usePalette';

/** Where the control that opens the menu stands in the window. */
export interface AnchorFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface ChoiceMenuProps<T extends string> {
  visible: boolean;
  /** Unknown until measured: the menu then starts at the window's top left. */
  anchor: AnchorFrame | undefined;
  items: readonly T[];
  onChoose: (item: T) => void;
  /** A tap beside the menu, Back (the browser's too), or Escape on the web. */
  onDismiss: () => void;
}

const MARGIN = 8;
/** Below this room under the anchor, the menu opens above it if there is more room there. */
const LEAST_ROOM = 200;

/** A list of choices laid over the page under the control that opened it, scrolling when long. */
export function ChoiceMenu<T extends string>({
  visible,
  anchor,
  items,
  onChoose,
  onDismiss,
}: ChoiceMenuProps<T>) {
  const palette = usePalette();
  useBackCloses(visible, onDismiss);
  const window = useWindowDimensions();
  const frame = anchor ?? { x: 0, y: 0, width: 0, height: 0 };
  const below = window.height - (frame.y + frame.height) - MARGIN;
  const above = frame.y - MARGIN;
  const opensUp = below < LEAST_ROOM && above > below;
  const place = opensUp
    ? { bottom: window.height - frame.y, maxHeight: above }
    : { top: frame.y + frame.height, maxHeight: below };
  // As wide as the control that opened it, so that its items line up with the choice shown.
  const width = Math.min(Math.max(frame.width, MIN_WIDTH), window.width - 2 * MARGIN);
  const left = Math.max(MARGIN, Math.min(frame.x, window.width - width - MARGIN));
  return (
    <Modal visible={visible} transparent onRequestClose={onDismiss}>
      <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} accessible={false} />
      <View style={[styles.surface, place, { left, width, backgroundColor: palette.raisedSurface }]}>
        <ScrollView>
          {items.map((item, i) => (
            <Pressable
              key={i}
              onPress={() => onChoose(item)}
              accessibilityRole="menuitem"
              style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
                styles.item,
                (pressed || hovered) && { backgroundColor: palette.disabledFill },
              ]}
            >
              <Text style={[styles.label, { color: palette.onSurface }]}>{item}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </Modal>
  );
}

const MIN_WIDTH = 160;

const styles = StyleSheet.create({
  surface: {
    position: 'absolute',
    borderRadius: 4,
    paddingVertical: 8,
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  item: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  label: { fontSize: 16, lineHeight: 24, letterSpacing: 0.15 },
});
