/*
 * Shows one game's results as a table under an app bar that closes the screen. `ResultChartState`
 * is built from the services and the screen's arguments and supplies the title and the weeks; this
 * component only picks what to draw from them. Each week goes to `WeekRow`, whose cells use the
 * same column styles as the heading row.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../kit/screenProps';
import { useServices } from '../kit/services';
import { useScreenState } from '../kit/useScreenState';
import { AppBar } from '../ui/AppBar';
import { Spinner } from '../ui/Spinner';
import { WEEKDAYS, type ChartWeek } from './chartWeeks';
import { ResultChartState } from './ResultChartState';

const NO_RESULT = '–';

/** A game's results of the last 30 days, a row for each week and a column for each weekday. */
export function ResultChart({ args, nav }: ScreenProps<'ResultChart'>) {
  const services = useServices();
  const state = useScreenState(() => new ResultChartState(services, args));
  const weeks = state.weeks;
  // `weeks` has three cases: undefined shows the spinner, an empty array the note, and anything
  // else the table. Treating undefined as empty would claim there are no results while they are
  // still loading.
  return (
    <View style={styles.screen}>
      <AppBar title={state.game} onBack={() => nav.close()} />
      {weeks === undefined ? (
        <View style={styles.centred}>
          <Spinner accessibilityLabel="Loading" />
        </View>
      ) : weeks.length === 0 ? (
        <View style={styles.centred}>
          <Text style={styles.empty}>No results in the last 30 days</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.page}>
          <View style={styles.row}>
            <Text style={[styles.weekCell, styles.heading]}>Week</Text>
            {WEEKDAYS.map((day) => (
              <Text key={day} style={[styles.cell, styles.heading]}>
                {day}
              </Text>
            ))}
          </View>
          {weeks.map((week) => (
            <WeekRow key={week.label} week={week} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * `days` is matched to `WEEKDAYS` by position, so a day without a result must keep its slot as
 * null or undefined. Only those two become the dash; a result of "0" is shown as it is.
 */
function WeekRow({ week }: { week: ChartWeek }) {
  return (
    <View style={styles.row} accessibilityLabel={`Week ${week.label}`}>
      <Text style={[styles.weekCell, styles.weekLabel]}>{week.label}</Text>
      {week.days.map((result, i) => (
        <Text
          key={i}
          style={[styles.cell, styles.result]}
          accessibilityLabel={`${WEEKDAYS[i]} ${result ?? 'no result'}`}
        >
          {result ?? NO_RESULT}
        </Text>
      ))}
    </View>
  );
}

/**
 * Shared by both kinds of cell. The week column takes two shares of the row's width to each day's
 * one.
 */
const BORDER = { borderWidth: StyleSheet.hairlineWidth, borderColor: '#9e9e9e' } as const;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  empty: { fontSize: 16, color: '#757575', textAlign: 'center' },
  page: { padding: 10 },
  row: { flexDirection: 'row' },
  weekCell: { ...BORDER, flex: 2, paddingVertical: 8, paddingHorizontal: 2, textAlign: 'center' },
  cell: { ...BORDER, flex: 1, paddingVertical: 8, textAlign: 'center', textAlignVertical: 'center' },
  heading: { fontWeight: 'bold', backgroundColor: '#eeeeee', color: '#000000' },
  weekLabel: { fontSize: 12, color: '#000000' },
  result: { fontSize: 18, fontWeight: 'bold', color: '#000000' },
});
