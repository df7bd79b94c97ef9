/** Only iPhone's number pads lack a key to put them away (NumberPadDone.ios.tsx); elsewhere nothing. */
export function NumberPadDone() {
  return null;
}
