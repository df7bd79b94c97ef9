/*
 * Draws the wallet's history from a state object that sends the requests and tries again by
 * itself. The movements decide what the body shows: while they are undefined it is a spinner or,
 * once a problem is set, the notice in its place. When they have come, the scrolling list takes
 * over, with the requests above the movements if there are any. Apart from passing on "Try again"
 * and the back button, the code only reads the state.
 */
import { Fragment } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../kit/screenProps';
import { useServices } from '../kit/services';
import { useScreenState } from '../kit/useScreenState';
import { AppBar } from '../ui/AppBar';
import { Spinner } from '../ui/Spinner';
import { OtherTransactionHistoryState } from './OtherTransactionHistoryState';
import { ProblemNotice } from './ProblemNotice';

/** The wallet's movements, newest first, each with its signed amount at the right. */
export function OtherTransactionHistory({ args, nav }: ScreenProps<'OtherTransactionHistory'>) {
  const services = useServices();
  // The store goes to the state because each request reads the signed-in player's id from it when
  // it is sent.
  const state = useScreenState(() => new OtherTransactionHistoryState(services, args.sp));
  // Undefined and empty differ here: undefined keeps the spinner or the notice, while an answer
  // without a list gives [], which opens a list with no rows.
  const rows = state.rows;
  // Requests that have not come count as none. Both headings hang on this length, so without
  // requests the movements stand alone, with no heading over them.
  const requests = state.requestRows ?? [];
  // The rows carry no id, so their place in the list is the key. A divider is drawn before each
  // row but the first, which puts two dividers among three rows and none around a single one.
  return (
    <View style={styles.screen}>
      <AppBar title="Transaction History" onBack={() => nav.close()} />
      {rows === undefined ? (
        <View style={styles.centred}>
          {state.problem ? (
            <ProblemNotice
              problem={state.problem}
              what="the money history"
              onTryAgain={() => void state.tryAgain()}
            />
          ) : (
            <Spinner accessibilityLabel="Loading" />
          )}
        </View>
      ) : (
        <ScrollView>
          {requests.length > 0 ? (
            <>
              <Text style={styles.heading} accessibilityRole="header">
                Deposits and withdrawals
              </Text>
              {requests.map((request, i) => (
                <Fragment key={i}>
                  {i > 0 ? <View style={styles.divider} /> : null}
                  <View style={styles.row} testID="request-row">
                    <View style={styles.texts}>
                      <Text style={styles.title}>{request.title}</Text>
                      <Text style={styles.subtitle}>{request.datetime}</Text>
                      {request.detail ? <Text style={styles.detail}>{request.detail}</Text> : null}
                    </View>
                    <View style={styles.standing}>
                      <Text style={styles.amount}>{request.amount}</Text>
                      <Text style={[styles.status, { color: STATUS_COLOURS[request.status] ?? '#757575' }]}>
                        {request.status}
                      </Text>
                    </View>
                  </View>
                </Fragment>
              ))}
              <Text style={styles.heading} accessibilityRole="header">
                Points movements
              </Text>
            </>
          ) : null}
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

/**
 * Keyed by the exact status text that the row shows, capitals included. A status not listed here
 * finds nothing, and the row falls back to grey.
 */
const STATUS_COLOURS: Record<string, string> = {
  Pending: '#ef6c00',
  Approved: '#2e7d32',
  Paid: '#2e7d32',
  Rejected: '#c62828',
};

/**
 * The texts take the width that the amount leaves over, so a long comment wraps inside its own
 * column and the amount keeps its place at the right edge.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 15, fontWeight: 'bold', color: '#424242', paddingHorizontal: 16, paddingTop: 14 },
  detail: { fontSize: 14, color: '#424242', marginTop: 2 },
  standing: { alignItems: 'flex-end' },
  status: { fontSize: 14, fontWeight: 'bold', marginTop: 2 },
  screen: { flex: 1, backgroundColor: '#ffffff' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  texts: { flex: 1, marginRight: 12 },
  title: { fontSize: 16, color: '#000000' },
  subtitle: { fontSize: 14, color: '#757575', marginTop: 2 },
  amount: { fontSize: 18, color: '#000000' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#bdbdbd' },
});
