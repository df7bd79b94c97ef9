import type { KeyboardTypeOptions } from 'react-native';

/** The name of the bar with a Done key that iOS shows above keyboards that have no return key. */
export const NUMBER_PAD_DONE = 'number-pad-done';

/** A field's accessory bar: iPhone's number and phone pads have no key to put them away. */
export function keyboardAccessory(keyboardType: KeyboardTypeOptions | undefined): string | undefined {
  return keyboardType === 'number-pad' || keyboardType === 'phone-pad' ? NUMBER_PAD_DONE : undefined;
}
