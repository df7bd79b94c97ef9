import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The footer's total, taking the free width beside the button (the web also keeps its layout apart). */
export function TotalBox({ children }: { children: ReactNode }) {
  return <View style={styles.box}>{children}</View>;
}

const styles = StyleSheet.create({ box: { flex: 1 } });
