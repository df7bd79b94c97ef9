import { InputAccessoryView, Keyboard, StyleSheet, View } from 'react-native';
import { Button } from './Button';
import { NUMBER_PAD_DONE } from './numberPad';
import { usePalette } from './usePalette';

/** The bar above the number pads with a Done key that puts the keyboard away; drawn once for the app. */
export function NumberPadDone() {
  const palette = usePalette();
  return (
    <InputAccessoryView nativeID={NUMBER_PAD_DONE}>
      <View style={[styles.bar, { backgroundColor: palette.raisedSurface }]}>
        <Button onPress={() => Keyboard.dismiss()}>Done</Button>
      </View>
    </InputAccessoryView>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingVertical: 4 },
});
