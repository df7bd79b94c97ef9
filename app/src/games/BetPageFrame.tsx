import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';
import type { GameChoiceState } from './GameChoiceState';
import { GameDropDown } from './GameDropDown';

/** A bet page: a progress indicator until the schedule is in, then the game choice above the form. */
export function BetPageFrame({ state, children }: { state: GameChoiceState; children: ReactNode }) {
  const { colors } = useTheme();
  if (state.games.length === 0) {
    return (
      <View style={[styles.page, styles.centred, { backgroundColor: colors.background }]}>
        <ActivityIndicator accessibilityLabel="Loading games" />
      </View>
    );
  }
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <View style={styles.choice}>
        <GameDropDown state={state} />
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  choice: { paddingHorizontal: 12, paddingTop: 12, paddingBottom: 4 },
});
