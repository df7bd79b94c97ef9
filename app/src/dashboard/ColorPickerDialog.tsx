/*
 * Draws a dialog of round colour swatches and reports each tap to its owner. The tick is local
 * state of the swatch block, while the chosen colour itself goes out through `onPick`, so the tick
 * moves without waiting for the owner to pass a new `markedColor`.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button } from '../ui/Button';
import { Dialog } from '../ui/Dialog';
import { Icon } from '../ui/Icon';
import { contrastColor, cssColor } from '../app/theme';
import { dialogWidth } from './dialogWidth';
import { PICKER_COLOURS } from './themeColour';

interface ColorPickerDialogProps {
  /**
   * Hiding the dialog this way doesn't by itself reset the tick; a new key does.
   */
  visible: boolean;
  /** The colour shown as current when the dialog opens. */
  markedColor: number;
  /**
   * Called on every tap, also on the swatch already marked, with the colour as a 32-bit ARGB
   * number.
   */
  onPick: (colour: number) => void;
  onClose: () => void;
}

const SWATCH = 48;
const SWATCH_MARGIN = 6;

/**
 * "Pick a color!": every tap on a swatch applies that colour at once; "Got it" only closes. The mark starts
 * from `markedColor` again each time the dialog is mounted, so give it a new key for each opening.
 */
export function ColorPickerDialog({ visible, markedColor, onPick, onClose }: ColorPickerDialogProps) {
  return (
    <Dialog
      visible={visible}
      onDismiss={onClose}
      style={dialogWidth}
      title="Pick a color!"
      actions={
        <Button onPress={onClose} accessibilityLabel="Got it">
          Got it
        </Button>
      }
    >
      <ScrollView style={styles.scrollArea}>
        <SwatchBlock markedColor={markedColor} onPick={onPick} />
      </ScrollView>
    </Dialog>
  );
}

function SwatchBlock({ markedColor, onPick }: { markedColor: number; onPick: (colour: number) => void }) {
  // The prop is only the starting value: a later change of `markedColor` doesn't move the tick
  // while the block stays mounted.
  const [marked, setMarked] = useState(markedColor);
  const { width, height } = useWindowDimensions();
  // A window wider than it is high gets six swatches a row, any other four. With its margins a
  // swatch takes 48 + 2 * 6 = 60, so the block is 360 or 240 wide and wraps exactly there.
  const perRow = width > height ? 6 : 4;
  return (
    <View style={[styles.block, { width: perRow * (SWATCH + 2 * SWATCH_MARGIN) }]}>
      {PICKER_COLOURS.map(({ name, value }) => (
        <Pressable
          key={name}
          accessibilityRole="button"
          accessibilityLabel={name}
          accessibilityState={{ selected: value === marked }}
          onPress={() => {
            setMarked(value);
            onPick(value);
          }}
          style={[styles.swatch, { backgroundColor: cssColor(value) }]}
        >
          {value === marked ? <Icon name="check" size={24} color={contrastColor(value)} /> : null}
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The scroll area doesn't grow beyond its swatches but may shrink, so in a low window the swatches
 * scroll within the dialog.
 */
const styles = StyleSheet.create({
  scrollArea: { flexGrow: 0, flexShrink: 1, paddingHorizontal: 24, marginBottom: 24 },
  block: { flexDirection: 'row', flexWrap: 'wrap', alignSelf: 'center', paddingVertical: 8 },
  swatch: {
    width: SWATCH,
    height: SWATCH,
    borderRadius: SWATCH / 2,
    margin: SWATCH_MARGIN,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
