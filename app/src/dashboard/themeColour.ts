import type { LocalStore } from '../store/LocalStore';

export interface PickerColour {
  name: string;
  value: number;
}

/** The primary shades of the Material palette, then black, in the order the picker shows them. */
export const PICKER_COLOURS: readonly PickerColour[] = [
  { name: 'red', value: 0xfff44336 },
  { name: 'pink', value: 0xffe91e63 },
  { name: 'purple', value: 0xff9c27b0 },
  { name: 'deep purple', value: 0xff673ab7 },
  { name: 'indigo', value: 0xff3f51b5 },
  { name: 'blue', value: 0xff2196f3 },
  { name: 'light blue', value: 0xff03a9f4 },
  { name: 'cyan', value: 0xff00bcd4 },
  { name: 'teal', value: 0xff009688 },
  { name: 'green', value: 0xff4caf50 },
  { name: 'light green', value: 0xff8bc34a },
  { name: 'lime', value: 0xffcddc39 },
  { name: 'yellow', value: 0xffffeb3b },
  { name: 'amber', value: 0xffffc107 },
  { name: 'orange', value: 0xffff9800 },
  { name: 'deep orange', value: 0xffff5722 },
  { name: 'brown', value: 0xff795548 },
  { name: 'grey', value: 0xff9e9e9e },
  { name: 'blue grey', value: 0xff607d8b },
  { name: 'black', value: 0xff000000 },
];

/** The colour the picker marks as current: none of the offered ones, so it opens with nothing marked. */
export const MARKED_COLOR = 0xff443a49;

/** Keeps the colour as its components, "o" being the opacity from 0.0 to 1.0. */
export function storeColour(sp: LocalStore, colour: number): void {
  sp.setInt('r', (colour >>> 16) & 0xff);
  sp.setInt('b', colour & 0xff);
  sp.setInt('g', (colour >>> 8) & 0xff);
  sp.setDouble('o', ((colour >>> 24) & 0xff) / 255);
}

/** The stored colour, or undefined when none was picked (or its components are incomplete). */
export function storedColour(sp: LocalStore): number | undefined {
  const r = sp.getInt('r');
  if (r === undefined) return undefined;
  const [g, b, o] = [sp.getInt('g'), sp.getInt('b'), sp.getDouble('o')];
  if (g === undefined || b === undefined || o === undefined) return undefined;
  const alpha = Math.trunc(o * 255);
  return (((alpha & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}
