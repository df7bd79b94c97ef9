/*
 * Chooses what a bet page shows by whether the state has games. While it has none, a spinner or a
 * problem text with a retry button fills the page; once it has some, the drop-down and countdown
 * stand above the children, so the form is mounted only then. The frame does not observe the state
 * itself: a change in it shows when the parent redraws.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppText as Text } from '../ui/AppText';
import { Button } from '../ui/Button';
import { Spinner } from '../ui/Spinner';
import { usePalette } from '../ui/usePalette';
import type { BetScreenState } from './BetScreenState';
import { DrawLine } from './DrawLine';
import { GameDropDown } from './GameDropDown';
import type { ScheduleProblem } from './GameChoiceState';

/**
 * Typed as a Record over ScheduleProblem, so a new kind of problem fails type checking until it
 * has a text here.
 */
const PROBLEM_TEXT: Record<ScheduleProblem, string> = {
  unreachable: "The server can't be reached, so the games can't be shown. Check the connection.",
  unreadable: "The games couldn't be loaded.",
};

/**
 * A bet page: a progress indicator until the schedule is in (or why it isn't), then the game choice with
 * its draw's countdown above the form.
 */
export function BetPageFrame({ state, children }: { state: BetScreenState; children: ReactNode }) {
  const colors = usePalette();
  // An empty list covers both loading and failure, and scheduleProblem tells them apart. A problem
  // that arises while games are listed is not shown here.
  if (state.games.length === 0) {
    const problem = state.scheduleProblem;
    return (
      <View style={[styles.page, styles.centred, { backgroundColor: colors.background }]}>
        {problem ? (
          <>
            <Text style={styles.problem} accessibilityRole="alert">
              {PROBLEM_TEXT[problem]}
            </Text>
            <Button mode="outlined" onPress={() => void state._getGameList()} accessibilityLabel="Try again">
              Try again
            </Button>
          </>
        ) : (
          <Spinner accessibilityLabel="Loading games" />
        )}
      </View>
    );
  }
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <View style={styles.choice}>
        <GameDropDown state={state} />
        <DrawLine countdown={state.countdown} />
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  choice: { paddingHorizontal: 12, paddingTop: 12, paddingBottom: 4 },
  problem: { fontSize: 16, textAlign: 'center' },
});
