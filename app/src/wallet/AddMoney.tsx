/*
 * Lays out the add-money screen: an app bar with a contact button, an optional payment message, a
 * two-button switch and the panel it selects. One AddMoneyState drives it all: the buttons call
 * `showOnline`, and `isOnline` decides both which button is highlighted and which panel is
 * mounted. The same state object is handed to the panel, so screen and panel work on shared data.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../kit/screenProps';
import { useServices } from '../kit/services';
import { contrastColor, cssColor } from '../app/theme';
import { useAppTheme } from '../app/useAppTheme';
import { useScreenState } from '../kit/useScreenState';
import { upiSandbox } from '../platform/upiLauncher';
import { AppBar } from '../ui/AppBar';
import { Button } from '../ui/Button';
import { AddMoneyState } from './AddMoneyState';
import { OfflinePanel } from './OfflinePanel';
import { OnlinePanel } from './OnlinePanel';
import { SandboxPaymentDialog } from './SandboxPaymentDialog';

export function AddMoney({ args, nav }: ScreenProps<'AddMoney'>) {
  const services = useServices();
  // The state is given as a factory, built from the services, the navigator and the screen's
  // arguments.
  const state = useScreenState(() => new AddMoneyState(services, nav, args));
  // Taps that a button handles go through while the keyboard is up, instead of only closing it.
  // Just one panel is mounted at a time, so whatever a panel keeps in its own component state is
  // lost on switching; what must last belongs in `state`. The sandbox dialog sits outside the
  // scroll view and is rendered only when `upiSandbox` is set.
  return (
    <View style={styles.page}>
      <AppBar
        title="Add Money"
        onBack={() => nav.close()}
        actions={
          <Button
            mode="outlined"
            icon="whatsapp"
            textColor="#ffffff"
            labelStyle={styles.contactLabel}
            style={styles.contact}
            onPress={() => void state.contact()}
            accessibilityLabel="Contact"
          >
            Contact
          </Button>
        }
      />
      <ScrollView keyboardShouldPersistTaps="handled">
        {state.paymentMessage !== undefined ? (
          <View style={styles.band}>
            <Text style={styles.bandText}>{state.paymentMessage}</Text>
          </View>
        ) : null}
        <View style={styles.switch}>
          <PanelButton
            label="Online Add Money"
            shown={state.isOnline}
            onPress={() => state.showOnline(true)}
          />
          <PanelButton
            label="Offline Add Money"
            shown={!state.isOnline}
            onPress={() => state.showOnline(false)}
          />
        </View>
        {state.isOnline ? <OnlinePanel state={state} /> : <OfflinePanel state={state} />}
      </ScrollView>
      {upiSandbox ? <SandboxPaymentDialog sandbox={upiSandbox} /> : null}
    </View>
  );
}

/** The button of the panel on show has the usual colour; the other is white. */
function PanelButton({ label, shown, onPress }: { label: string; shown: boolean; onPress: () => void }) {
  const { raisedButtonFill } = useAppTheme();
  // The text colour is worked out from this same fill, so the label changes along with the
  // background when the choice moves.
  const fill = shown ? raisedButtonFill : 0xffffffff;
  return (
    <Button
      mode="contained"
      buttonColor={cssColor(fill)}
      textColor={contrastColor(fill)}
      onPress={onPress}
      style={styles.panelButton}
      accessibilityLabel={label}
    >
      {label}
    </Button>
  );
}

/**
 * By these styles two panel buttons need 160 + 8 + 160 = 328 units, plus 16 of padding, so they
 * share a row from 344 up. Below that the second wraps, and `flexGrow` stretches each across its
 * own row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  contact: { borderColor: '#ffffff', marginRight: 8 },
  contactLabel: { fontSize: 18, color: '#ffffff' },
  band: { backgroundColor: '#2196f3', padding: 10, alignSelf: 'stretch' },
  bandText: { color: '#ffffff', fontSize: 22 },
  // Side by side on a phone; one above the other where large text leaves no room for both.
  switch: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, padding: 8 },
  panelButton: { flexGrow: 1, flexBasis: 160 },
});
