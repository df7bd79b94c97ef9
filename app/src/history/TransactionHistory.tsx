/*
 * Shows a player's bets for a chosen game and day, in two stages. Until the schedule has given at
 * least one game there is nothing to choose from, so a spinner or a notice fills the screen. After
 * that the two drop-downs pass each choice to the state, which asks the server and redraws. The
 * table is drawn from the last good answer, so it can stand below the progress bar or a notice
 * about a newer choice.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../kit/screenProps';
import { useServices } from '../kit/services';
import { useAppTheme } from '../app/useAppTheme';
import { useScreenState } from '../kit/useScreenState';
import { GameDropDown } from '../games/GameDropDown';
import { AppBar } from '../ui/AppBar';
import { Divider } from '../ui/Divider';
import { ProgressBar } from '../ui/ProgressBar';
import { Spinner } from '../ui/Spinner';
import { DropDown } from '../ui/DropDown';
import type { BetLine } from './historyRows';
import { ProblemNotice } from './ProblemNotice';
import { DAYS, TransactionHistoryState, type BetColumns } from './TransactionHistoryState';

/**
 * Two headings for each entry of GROUPS, in the same order: places 4 and 5, "Jodi" and its
 * "Price", stand over GROUPS[2]. Reordering one list means reordering the other. "Price" occurs
 * three times, so the heading can't serve as a React key.
 */
const HEADINGS = ['A', 'Price', 'B', 'Price', 'Jodi', 'Price'];
/**
 * The keys under which the columns are looked up, from left to right.
 */
const GROUPS: (keyof BetColumns)[] = ['A', 'B', 'J'];

/** The bets of one game and day, in the columns A, B and Jodi. */
export function TransactionHistory({ args, nav }: ScreenProps<'TransactionHistory'>) {
  const services = useServices();
  const state = useScreenState(() => new TransactionHistoryState(services, args.sp));
  // The getter builds new lines from the stored answer at each read, so it is read once per
  // render. It is undefined only before the first good answer; an answer with empty groups still
  // draws the headings.
  const columns = state.columns;
  // Once there are games, only the history's problem is shown, above whatever table is there. The
  // progress bar sits in a box of fixed height, so the table doesn't jump when loading begins or
  // ends.
  return (
    <View style={styles.screen}>
      <AppBar title="Transaction History" onBack={() => nav.close()} />
      {state.gameLabels.length === 0 ? (
        <View style={styles.centred}>
          {state.scheduleProblem ? (
            <ProblemNotice
              problem={state.scheduleProblem}
              what="the games"
              onTryAgain={() => void state.tryAgain()}
            />
          ) : (
            <Spinner accessibilityLabel="Loading" />
          )}
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.page}>
          <View style={styles.choices}>
            <View style={styles.choice}>
              <GameDropDown state={state} />
            </View>
            <View style={styles.choice}>
              <DropDown
                hint="Select Day"
                items={DAYS}
                value={state.selectedDay}
                onChoose={(day) => state.selectDay(day)}
              />
            </View>
          </View>
          <View style={styles.progress}>{state.loading ? <ProgressBar /> : null}</View>
          {state.historyProblem ? (
            <ProblemNotice
              problem={state.historyProblem}
              what="the bets"
              onTryAgain={() => void state.tryAgain()}
            />
          ) : null}
          {columns ? <BetTable columns={columns} /> : null}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Headings and bets line up through equal shares alone: six cells across the heading row, and
 * below it three columns of two cells each, so each cell is a sixth of the width in both. A change
 * to the flex of one has to be matched in the other.
 */
function BetTable({ columns }: { columns: BetColumns }) {
  const theme = useAppTheme();
  return (
    <View>
      <View style={styles.row}>
        {HEADINGS.map((heading, i) => (
          <Text key={i} style={[styles.cell, styles.heading, { fontSize: theme.titleFontSize }]}>
            {heading}
          </Text>
        ))}
      </View>
      <Divider />
      <View style={styles.columns}>
        {GROUPS.map((group) => (
          <BetColumn key={group} group={group} lines={columns[group]} />
        ))}
      </View>
    </View>
  );
}

/**
 * Each column runs down at its own length, so lines side by side in two columns have nothing to do
 * with each other. A column without lines still takes its third of the width, which keeps the
 * others under their headings.
 */
function BetColumn({ group, lines }: { group: string; lines: BetLine[] }) {
  return (
    <View style={styles.column} testID={`column-${group}`}>
      {lines.map((line, i) => (
        <View key={i} style={styles.row}>
          <Text style={[styles.cell, styles.line]}>{line.value}</Text>
          <PointsCell points={line.points} />
        </View>
      ))}
    </View>
  );
}

/**
 * The points and what they did: "10 won 900" reads as the stake, and below it, smaller, "won 900", so a
 * narrow column never breaks the payout away from its word.
 */
function PointsCell({ points }: { points: string }) {
  // Only the first space splits the text: in "10 won 900" it is at 2, which gives "10" and "won
  // 900".
  const gap = points.indexOf(' ');
  // Without a space, as in "+50" or an empty text, there is no outcome to set apart.
  if (gap < 0) return <Text style={[styles.cell, styles.line]}>{points}</Text>;
  // The two texts form one element for a screen reader, which reads the whole of "10 won 900" in
  // one go.
  return (
    <View style={styles.cell} accessible accessibilityLabel={points}>
      <Text style={[styles.line, styles.centre]}>{points.slice(0, gap)}</Text>
      <Text style={[styles.outcome, styles.centre]}>{points.slice(gap + 1)}</Text>
    </View>
  );
}

/**
 * By these numbers the two choices fit side by side from a width of 350: 10 + 160 + 10 + 160 + 10.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { padding: 10 },
  // Side by side on a phone; one above the other where large text leaves no room for both.
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  choice: { flexGrow: 1, flexBasis: 160 },
  progress: { height: 4, marginVertical: 8 },
  row: { flexDirection: 'row' },
  columns: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { flex: 1 },
  cell: { flex: 1, textAlign: 'center', color: '#000000' },
  heading: { fontWeight: '500', paddingVertical: 6 },
  line: { fontSize: 20, color: '#000000' },
  outcome: { fontSize: 14, color: '#444444' },
  centre: { textAlign: 'center' },
});
