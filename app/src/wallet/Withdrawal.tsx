/*
 * Lays out the payout form and leaves checking and sending to WithdrawalState. The fields write to
 * the state through its setters, and "Redeem Now" reads them from there. An accepted request
 * closes the screen with the balance left, while going back closes it without a value.
 */
import { PAYOUT_METHODS } from '@velmora/protocol/wire';
import { StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../kit/screenProps';
import { useServices } from '../kit/services';
import { useScreenState } from '../kit/useScreenState';
import { AppText as Text } from '../ui/AppText';
import { Divider } from '../ui/Divider';
import { DropDown } from '../ui/DropDown';
import { FormField } from '../ui/FormField';
import { CheckAgainButton } from '../ui/CheckAgainButton';
import { RaisedButton } from '../ui/RaisedButton';
import { WalletPage } from './WalletPage';
import { WithdrawalState } from './WithdrawalState';

export function Withdrawal({ args, nav }: ScreenProps<'Withdrawal'>) {
  const services = useServices();
  const state = useScreenState(() => new WithdrawalState(services, nav, args.sp, args.balance));
  // The hours are a caption only; the button depends on `sending` alone. It works again once an
  // answer is in, so a refused request can be corrected and sent anew. The phone or UPI field
  // keeps the text as typed, unlike the points, which are cut to digits, because an id such as
  // asha@okbank needs its letters.
  return (
    <WalletPage title="Withdrawal" balance={state.balance} onBack={() => nav.close()}>
      <Text style={styles.hours}>10 AM to 8 PM</Text>
      <Divider style={styles.divider} />
      <FormField
        label="Enter Points to Redeem"
        keyboardType="number-pad"
        value={state.pointsField}
        onChangeText={(text) => state.setPoints(text)}
      />
      <View style={styles.gap} />
      <DropDown
        hint="Payout Method"
        items={PAYOUT_METHODS}
        value={state.type}
        onChoose={(type) => state.setType(type)}
      />
      <FormField
        label="Enter Phone / UPI"
        value={state.numberField}
        onChangeText={(text) => state.setNumber(text)}
      />
      <View style={styles.gap} />
      <RaisedButton label="Redeem Now" onPress={() => void state.redeem()} disabled={state.sending} />
      {state.canCheckAgain ? <CheckAgainButton onPress={() => void state.checkAgain()} /> : null}
    </WalletPage>
  );
}

const styles = StyleSheet.create({
  hours: { textAlign: 'center', color: '#f44336', fontSize: 18 },
  divider: { marginVertical: 8 },
  gap: { height: 16 },
});
