import { useEffect, useRef } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type AccessibilityRole,
} from 'react-native';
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
  /** The item chosen now, marked as such and focused first. */
  selected?: T;
  /** Items that each open something rather than one of a set of choices: plain menu items. */
  actions?: boolean;
  onChoose: (item: T) => void;
  /** A tap beside the menu, Back (the browser's too), or Escape on the web. */
  onDismiss: () => void;
}

const MARGIN = 8;
/** Below this room under the anchor, the menu opens above it if there is more room there. */
const LEAST_ROOM = 200;

// On the web a choice is one of a set of which one is checked; phones know only the plain menu item.
const CHOICE_ROLE = (Platform.OS === 'web' ? 'menuitemradio' : 'menuitem') as AccessibilityRole;

/** Keys that move the focus within the menu, and where to. */
function nextIndex(key: string, current: number, count: number): number | undefined {
  if (key === 'ArrowDown') return (current + 1) % count;
  if (key === 'ArrowUp') return (current - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return undefined;
}

/**
 * A list of choices laid over the page under the control that opened it, scrolling when long. On the web
 * it opens with the chosen item focused, and the arrow keys, Home and End move between the items.
 */
export function ChoiceMenu<T extends string>({
  visible,
  anchor,
  items,
  selected,
  actions = false,
  onChoose,
  onDismiss,
}: ChoiceMenuProps<T>) {
  const palette = usePalette();
  useBackCloses(visible, onDismiss);
  const itemViews = useRef<(View | null)[]>([]);
  const focused = useRef(0);
  const focusItem = (index: number) => {
    focused.current = index;
    itemViews.current[index]?.focus();
  };
  const selectedIndex = selected === undefined ? -1 : items.indexOf(selected);
  useEffect(() => {
    if (!visible || Platform.OS !== 'web') return undefined;
    // Once the modal has drawn its items.
    const timer = setTimeout(() => focusItem(Math.max(0, selectedIndex)));
    return () => clearTimeout(timer);
  }, [visible, selectedIndex]);
  const onKeyDown = (event: { key: string; preventDefault: () => void }) => {
    const index = nextIndex(event.key, focused.current, items.length);
    if (index === undefined || items.length === 0) return;
    event.preventDefault();
    focusItem(index);
  };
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
      <View
        style={[styles.surface, place, { left, width, backgroundColor: palette.raisedSurface }]}
        accessibilityRole="menu"
        {...(Platform.OS === 'web' ? { onKeyDown } : {})}
      >
        <ScrollView>
          {items.map((item, i) => (
            <Pressable
              key={i}
              ref={(view) => {
                itemViews.current[i] = view;
              }}
              onPress={() => onChoose(item)}
              onFocus={() => {
                focused.current = i;
              }}
              accessibilityRole={actions ? 'menuitem' : CHOICE_ROLE}
              // The web reads the aria props, phones the accessibility state.
              {...(actions
                ? {}
                : Platform.OS === 'web'
                  ? { 'aria-checked': i === selectedIndex }
                  : { accessibilityState: { selected: i === selectedIndex } })}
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
