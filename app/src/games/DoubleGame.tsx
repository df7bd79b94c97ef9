/*
 * Draws two columns of ten digit fields above a footer for the one bet they make up. Edits go
 * straight to the screen state, which recounts the total; a bet whose draw has moved on comes back
 * as `drawQuestion` and opens the dialog.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../kit/screenProps';
import { useServices } from '../kit/services';
import { useScreenState } from '../kit/useScreenState';
import { AppBar } from '../ui/AppBar';
import { BalanceBox } from '../ui/BalanceBox';
import { DrawQuestionDialog } from './DrawQuestionDialog';
import { BetFooter } from './BetFooter';
import { BetPageFrame } from './BetPageFrame';
import { DoubleGameState } from './DoubleGameState';
import { FieldColumns, type FieldColumn } from './FieldColumns';

/** The Harup screen: one page of points on the digits in positions A and B, with the balance the server gave on opening. */
export function DoubleGame({ args, nav }: ScreenProps<'DoubleGame'>) {
  const services = useServices();
  const state = useScreenState(() => new DoubleGameState(services, nav, args));
  // Entries and handlers are fixed members of the state, so a redraw of the page, say for a new
  // balance, hands the memoised fields the same props.
  const columns = useMemo<FieldColumn[]>(
    () => [
      {
        heading: 'A',
        // Rows count from 0, so the label names the digit itself: "Points on A 0" first, where the
        // default would say "A 1".
        fieldLabel: (i) => `Points on A ${i}`,
        fields: state.aEntries,
        onEdit: state.editA,
        onFocusChange: state.aFocusChanged,
      },
      {
        heading: 'B',
        fieldLabel: (i) => `Points on B ${i}`,
        fields: state.bEntries,
        onEdit: state.editB,
        onFocusChange: state.bFocusChanged,
      },
    ],
    [state],
  );
  return (
    <View style={styles.screen}>
      <AppBar title="Harup" onBack={() => nav.close()} actions={<BalanceBox balance={state.balance} />} />
      <DrawQuestionDialog question={state.drawQuestion} />
      <BetPageFrame state={state}>
        <FieldColumns columns={columns} digitBoxes />
        <BetFooter form={state.harup} readyLabel={state.harupButtonLabel} />
      </BetPageFrame>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
