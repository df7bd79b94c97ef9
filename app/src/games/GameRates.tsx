/*
 * Draws two sections from one GameRatesState: the payouts with a fixed explanation below them, and
 * the close times. Each section reads its own field of the state, which is undefined until that
 * answer has arrived, so one can be filled while the other still says Loading. Refresh runs the
 * same load as the opening of the screen and leaves the old figures up meanwhile.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { contrastColor } from '../app/theme';
import { useAppTheme } from '../app/useAppTheme';
import type { ScreenProps } from '../kit/screenProps';
import { useServices } from '../kit/services';
import { useScreenState } from '../kit/useScreenState';
import { AppBar } from '../ui/AppBar';
import { AppText as Text } from '../ui/AppText';
import { Divider } from '../ui/Divider';
import { IconButton } from '../ui/IconButton';
import { GameRatesState, GROUPS_EXPLAINED, type ClosingGame, type Payout } from './GameRatesState';

function PayoutLines({ payout }: { payout: Payout }) {
  // The figures come ready worded from the state: a rate of 90 over 100 outcomes arrives as "1 in
  // 100" and "0.90", so nothing is computed here.
  return (
    <View style={styles.group} role="group" accessibilityLabel={payout.name}>
      <Text variant="bodyLarge" style={styles.groupName}>
        {payout.name}
      </Text>
      <Text variant="bodyMedium">One point pays {payout.rate} points</Text>
      <Text variant="bodyMedium">Chance of a line winning: {payout.chance}</Text>
      <Text variant="bodyMedium">A point returns {payout.averageReturn} on average</Text>
    </View>
  );
}

function CloseTimes({ games }: { games: ClosingGame[] }) {
  // An empty list is an answer without a usable game. It differs from undefined, for which
  // GameRates shows Loading and does not draw this component.
  if (games.length === 0) return <Text variant="bodyMedium">No games are open.</Text>;
  // The name is the React key of a row, so it has to be unique within the schedule.
  return (
    <View role="list">
      {games.map((game) => (
        <Text key={game.name} variant="bodyMedium" role="listitem">
          {game.name}: closes at {game.time}
        </Text>
      ))}
    </View>
  );
}

export function GameRates({ nav }: ScreenProps<'GameRates'>) {
  const services = useServices();
  // Passed as a function, so that a render does not itself construct another state.
  const state = useScreenState(() => new GameRatesState(services));
  const theme = useAppTheme();
  return (
    <View style={styles.page}>
      <AppBar
        title="Game Rates"
        onBack={() => nav.close()}
        actions={
          <IconButton
            icon="refresh"
            color={contrastColor(theme.primary)}
            onPress={() => void state.load()}
            accessibilityLabel="Refresh"
          />
        }
      />
      <ScrollView style={styles.body}>
        <Text variant="titleMedium" accessibilityRole="header">
          What a point pays
        </Text>
        {state.payouts ? (
          state.payouts.map((payout) => <PayoutLines key={payout.group} payout={payout} />)
        ) : (
          <Text variant="bodyMedium">Loading…</Text>
        )}
        <Text variant="bodySmall">{GROUPS_EXPLAINED}</Text>
        <View style={styles.gap} />
        <Divider />
        <View style={styles.gap} />
        <Text variant="titleMedium" accessibilityRole="header">
          Close times
        </Text>
        <Text variant="bodySmall">Each game takes bets every day until its close time.</Text>
        {state.games ? <CloseTimes games={state.games} /> : <Text variant="bodyMedium">Loading…</Text>}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 15 },
  group: { marginVertical: 8 },
  groupName: { fontWeight: '500' },
  gap: { height: 15 },
});
