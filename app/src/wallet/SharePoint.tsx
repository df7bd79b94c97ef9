/*
 * Lays out the screen for sending points and leaves the rules to SharePointState. Field texts go
 * through its setters, and "Fetch Now" must find a receiver before the name and "Confirm" appear.
 * Going back closes the screen without a value, while a transfer that went through closes it with
 * the points left.
 */
import { StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../kit/screenProps';
import { useServices } from '../kit/services';
import { useScreenState } from '../kit/useScreenState';
import { AppText as Text } from '../ui/AppText';
import { Divider } from '../ui/Divider';
import { FormField } from '../ui/FormField';
import { CheckAgainButton } from '../ui/CheckAgainButton';
import { RaisedButton } from '../ui/RaisedButton';
import { SharePointState } from './SharePointState';
import { WalletPage } from './WalletPage';

export function SharePoint({ args, nav }: ScreenProps<'SharePoint'>) {
  const services = useServices();
  const state = useScreenState(() => new SharePointState(services, nav, args.sp, args.balance));
  // "Confirm" stays disabled after a refusal too, because `confirmSent` is not reset. "Check
  // again" sits outside the receiver's block: editing a field hides the receiver, but the
  // unconfirmed request carries its own phone and amount and can still be sent.
  return (
    <WalletPage title="Share Point" balance={state.balance} onBack={() => nav.close()}>
      <FormField
        label="Enter Registered Phone"
        keyboardType="number-pad"
        value={state.phoneField}
        onChangeText={(text) => state.setPhone(text)}
      />
      <FormField
        label="Enter Points to Send"
        keyboardType="number-pad"
        value={state.pointsField}
        onChangeText={(text) => state.setPoints(text)}
      />
      <View style={styles.gap} />
      <RaisedButton label="Fetch Now" onPress={() => void state.fetch()} />
      {state.recipientFound ? (
        <>
          <Divider style={styles.divider} />
          <Text variant="titleMedium">Name: {state.recipientName}</Text>
          <View style={styles.gap} />
          <RaisedButton label="Confirm" onPress={() => void state.confirm()} disabled={state.confirmSent} />
        </>
      ) : null}
      {state.canCheckAgain ? <CheckAgainButton onPress={() => void state.checkAgain()} /> : null}
    </WalletPage>
  );
}

const styles = StyleSheet.create({
  divider: { marginVertical: 8 },
  gap: { height: 16 },
});
