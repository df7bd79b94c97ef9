import { Fragment } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import type { ScreenProps } from '../app/screenProps';
import { useServices } from '../app/services';
import { useScreenState } from '../app/useScreenState';
import { AppBar } from '../ui/AppBar';
import { OtherTransactionHistoryState } from './OtherTransactionHistoryState';

/** The wallet's movements, newest first, each with its signed amount at the right. */
export function OtherTransactionHistory({ args, nav }: ScreenProps<'OtherTransactionHistory'>) {
  const services = useServices();
  const state = useScreenState(() => new OtherTransactionHistoryState(services, args.sp));
  const rows = state.rows;
  return (
    <View style={styles.screen}>
      <AppBar title="Transaction History" onBack={() => nav.close()} />
      {rows === undefined ? (
        <View style={styles.centred}>
          <ActivityIndicator accessibilityLabel="Loading" />
        </View>
      ) : (
        <ScrollView>
          {rows.map((row, i) => (
            <Fragment key={i}>
              {i > 0 ? <View style={styles.divider} testID="divider" /> : null}
              <View style={styles.row} testID="money-row">
                <View style={styles.texts}>
                  <Text style={styles.title}>{row.comment}</Text>
                  <Text style={styles.subtitle}>{row.datetime}</Text>
                </View>
                <Text style={styles.amount}>{row.amount}</Text>
              </View>
            </Fragment>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  texts: { flex: 1, marginRight: 12 },
  title: { fontSize: 16, color: '#000000' },
  subtitle: { fontSize: 14, color: '#757575', marginTop: 2 },
  amount: { fontSize: 18, color: '#000000' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#bdbdbd' },
});
