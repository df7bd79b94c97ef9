import { StyleSheet } from 'react-native';

export const SWEEP_MS = 1600;
/** The stripe's share of the bar's width. */
export const BAR_SHARE = 0.4;

export const progressBarStyles = StyleSheet.create({
  track: { height: 4, overflow: 'hidden' },
  bar: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
