import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import type { ScreenProps } from '../app/screenProps';
import { useServices } from '../app/services';
import { useScreenState } from '../app/useScreenState';
import { AppBar } from '../ui/AppBar';
import { FormField } from '../ui/FormField';
import { RaisedButton } from '../ui/RaisedButton';
import { SharePointState } from './SharePointState';

export function SharePoint({ args, nav }: ScreenProps<'SharePoint'>) {
  const services = useServices();
  const state = useScreenState(() => new SharePointState(services, nav, args.sp, args.balance));
  return (
    <View style={styles.page}>
      <AppBar title="Share Point" onBack={() => nav.close()} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text variant="headlineSmall" style={styles.centred}>
          Balance: {state.balance}
        </Text>
        <Divider style={styles.divider} />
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
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 15 },
  centred: { textAlign: 'center' },
  divider: { marginVertical: 8 },
  gap: { height: 16 },
});
