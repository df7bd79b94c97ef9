/*
 * Draws the online way of adding money from an AddMoneyState owned by the parent: an amount field,
 * then a grid of payment apps. Typing goes to the state and comes back as `amountField`, so a
 * tapped app is passed on without the amount, which the state already holds. When the state gives
 * a reason in `noOnlinePayment`, the panel shows it with a button that switches to the screenshot
 * way; the grid is still drawn below it.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { AppText as Text } from '../ui/AppText';
import type { UpiAppEntry } from '../platform/types';
import { Button } from '../ui/Button';
import { CheckAgainButton } from '../ui/CheckAgainButton';
import { FormField } from '../ui/FormField';
import type { AddMoneyState } from './AddMoneyState';

/**
 * Sets both where the list is cut and how many empty cells fill the last row, so the two can't
 * drift apart.
 */
const PER_ROW = 3;

/** The amount and the installed UPI apps, three to a row; tapping an app pays through it. */
export function OnlinePanel({ state }: { state: AddMoneyState }) {
  // While the list of apps is still undefined the grid is simply empty.
  const apps = state.installedApps ?? [];
  const rows: UpiAppEntry[][] = [];
  // Seven apps give rows of 3, 3 and 1, and the last row is then filled with 3 - 1 = 2 empty
  // cells.
  for (let i = 0; i < apps.length; i += PER_ROW) rows.push(apps.slice(i, i + PER_ROW));
  return (
    <View style={styles.panel}>
      <FormField
        label="Amount"
        mode="outlined"
        keyboardType="number-pad"
        value={state.amountField}
        onChangeText={(text) => state.setAmount(text)}
      />
      {state.unconfirmedReport ? <CheckAgainButton onPress={() => void state.checkReportAgain()} /> : null}
      <Text variant="titleMedium" style={styles.caption}>
        Online Add Money
      </Text>
      {state.noOnlinePayment === undefined ? null : (
        <View style={styles.note}>
          <Text variant="bodyMedium">{state.noOnlinePayment}</Text>
          <Button
            mode="outlined"
            onPress={() => state.showOnline(false)}
            accessibilityLabel="Send a screenshot"
          >
            Send a screenshot
          </Button>
        </View>
      )}
      <View style={styles.grid}>
        {rows.map((row, r) => (
          <View key={r} style={styles.row}>
            {row.map((app) => (
              <Pressable
                key={app.id}
                onPress={() => void state._onTap(app)}
                style={styles.tile}
                accessibilityRole="button"
                accessibilityLabel={app.name}
              >
                <Image source={{ uri: app.icon }} style={styles.icon} accessibilityIgnoresInvertColors />
                <Text variant="bodySmall" numberOfLines={1}>
                  {app.name}
                </Text>
              </Pressable>
            ))}
            {Array.from({ length: PER_ROW - row.length }, (_, i) => (
              <View key={`gap-${i}`} style={styles.gap} />
            ))}
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * `tile` and `gap` both have flex 1, so a lone app in the last row keeps the width of the tiles
 * above it instead of stretching across.
 */
const styles = StyleSheet.create({
  panel: { padding: 8 },
  caption: { marginVertical: 12 },
  note: { gap: 8, marginBottom: 12, alignItems: 'flex-start' },
  grid: { gap: 8 },
  row: { flexDirection: 'row', gap: 8 },
  tile: {
    flex: 1,
    aspectRatio: 1.6,
    backgroundColor: '#eeeeee',
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { flex: 1 },
  icon: { width: 42, height: 42 },
});
