/*
 * Draws the page where a player reads the limits in force, edits the daily ones, picks a play
 * reminder and starts a break. The components keep no state of their own: they read a LimitsState,
 * and every press or keystroke calls a method there that changes it and redraws. A break takes two
 * steps, since its button just records the choice in state.confirming; that opens ExclusionDialog,
 * and the request goes out from the dialog's own button. The helpers above the component turn the
 * server's short texts into sentences.
 */
import type { RealityCheckChoice } from '@velmora/protocol/wire';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../kit/screenProps';
import { useServices } from '../kit/services';
import { useScreenState } from '../kit/useScreenState';
import { AppBar } from '../ui/AppBar';
import { AppText as Text } from '../ui/AppText';
import { Button } from '../ui/Button';
import { Divider } from '../ui/Divider';
import { FormField } from '../ui/FormField';
import { RaisedButton } from '../ui/RaisedButton';
import { ExclusionDialog } from './ExclusionDialog';
import { EXCLUSION_CHOICES, LimitsState, REMINDER_CHOICES, type LimitsInForce } from './LimitsState';

/**
 * An empty string stands for no limit and has to be caught before the template: '100' reads "100
 * points a day", while '' would otherwise read " points a day".
 */
const limitLine = (points: string) => (points === '' ? 'no limit' : `${points} points a day`);

/**
 * The order of the tests matters, because whatever is neither '' nor 'forever' is printed as it
 * came, as the end of the exclusion.
 */
function exclusionLine(until: string): string {
  if (until === '') return 'Play is open.';
  return until === 'forever'
    ? 'You have excluded yourself from play for good.'
    : `You are excluded from play until ${until}.`;
}

/**
 * Undefined means no usable answer has come yet, which differs from the answer 'off'; '15' reads
 * "A reminder every 15 minutes of play."
 */
function reminderLine(reminder: RealityCheckChoice | undefined): string {
  if (reminder === undefined) return 'Loading…';
  return reminder === 'off' ? 'Reminders are off.' : `A reminder every ${reminder} minutes of play.`;
}

/**
 * Shows what the server answered, not what is typed in the fields, so a raise still waiting
 * appears in the note while the line above keeps the old figure.
 */
function InForce({ limits }: { limits: LimitsInForce | undefined }) {
  if (!limits) return <Text variant="bodyMedium">Loading…</Text>;
  return (
    <View accessibilityLabel="Limits in force">
      <Text variant="bodyMedium">Daily stake limit: {limitLine(limits.dailyStake)}</Text>
      <Text variant="bodyMedium">Daily deposit limit: {limitLine(limits.dailyDeposit)}</Text>
      <Text variant="bodyMedium">{exclusionLine(limits.excludedUntil)}</Text>
      {limits.note ? <Text variant="bodySmall">{limits.note}</Text> : null}
    </View>
  );
}

/**
 * Saving and excluding share state.sending, so neither can start while the other is out; the
 * reminder buttons have their own flag and also wait until the current reminder is known. After an
 * accepted save the limits are loaded again and overwrite the fields: if 500 was typed but 100 is
 * still in force, the field goes back to 100.
 */
export function Limits({ args, nav }: ScreenProps<'Limits'>) {
  const services = useServices();
  const state = useScreenState(() => new LimitsState(services, args.sp));
  // No entry matches while state.confirming is undefined, so the period is absent and the dialog
  // stays closed. With '7' the entry gives "for 7 days", which opens the dialog and completes its
  // title.
  const confirming = EXCLUSION_CHOICES.find((entry) => entry.choice === state.confirming);
  return (
    <View style={styles.page}>
      <AppBar title="Limits" onBack={() => nav.close()} />
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
        <Text variant="titleMedium">In force</Text>
        <InForce limits={state.inForce} />
        <View style={styles.gap} />
        <Divider />
        <View style={styles.gap} />
        <Text variant="titleMedium">Your daily limits</Text>
        <Text variant="bodySmall">A lower limit applies at once; a higher one, or none, after 24 hours.</Text>
        <FormField
          label="Daily stake limit"
          keyboardType="number-pad"
          value={state.stakeInput}
          onChangeText={(text) => state.setStake(text)}
        />
        <FormField
          label="Daily deposit limit"
          keyboardType="number-pad"
          value={state.depositInput}
          onChangeText={(text) => state.setDeposit(text)}
        />
        <View style={styles.gap} />
        <RaisedButton label="Save Limits" onPress={() => void state.save()} disabled={state.sending} />
        <View style={styles.gap} />
        <Divider />
        <View style={styles.gap} />
        <Text variant="titleMedium">Reality check</Text>
        <Text variant="bodySmall">
          A reminder of how long you have played, and what you staked and won since signing in.
        </Text>
        <Text variant="bodyMedium">{reminderLine(state.reminder)}</Text>
        <View style={styles.choices}>
          {REMINDER_CHOICES.map(({ choice, label }) => (
            <Button
              key={choice}
              mode={state.reminder === choice ? 'contained' : 'outlined'}
              disabled={state.choosingReminder || state.reminder === undefined}
              onPress={() => void state.chooseReminder(choice)}
              accessibilityLabel={`Remind me: ${label}`}
              style={styles.choice}
            >
              {label}
            </Button>
          ))}
        </View>
        <View style={styles.gap} />
        <Divider />
        <View style={styles.gap} />
        <Text variant="titleMedium">Take a break</Text>
        <Text variant="bodySmall">Exclude yourself from play; it can't be undone early.</Text>
        <View style={styles.choices}>
          {EXCLUSION_CHOICES.map(({ choice, label }) => (
            <Button
              key={choice}
              mode="outlined"
              disabled={state.sending}
              onPress={() => state.askToExclude(choice)}
              accessibilityLabel={`Exclude me: ${label}`}
              style={styles.choice}
            >
              {label}
            </Button>
          ))}
        </View>
      </ScrollView>
      <ExclusionDialog
        period={confirming?.period}
        onCancel={() => state.cancelExclusion()}
        onExclude={() => void state.confirmExclusion()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flexGrow: 0, padding: 15 },
  gap: { height: 15 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10 },
  choice: { marginRight: 10, marginBottom: 10 },
});
