/*
 * Shows the cross form's two digit columns, with the stake field placed in the footer before the
 * total. Edits go to the state's handlers, and the footer and the fields redraw by observing the
 * form and their entries.
 */
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { usePalette } from '../ui/usePalette';
import { BetFooter } from './BetFooter';
import { BetPageFrame } from './BetPageFrame';
import { DigitField } from './DigitField';
import { FieldColumns, type FieldColumn } from './FieldColumns';
import type { SingleGameState } from './SingleGameState';

/** The cross page: digits in columns A and B, and one stake "Into" on every pairing of them. */
export function CrossPage({ state }: { state: SingleGameState }) {
  const colors = usePalette();
  // Built once for each state object, so the entry arrays must be changed in place: a replaced
  // array would not show.
  const columns = useMemo<FieldColumn[]>(
    () => [
      { heading: 'A', fields: state.crossA, onEdit: state.editCrossA },
      { heading: 'B', fields: state.crossB, onEdit: state.editCrossB },
    ],
    [state],
  );
  // DigitField is memoised, and a new style array on each draw would defeat that.
  const intoStyle = useMemo(() => [styles.into, { borderColor: colors.outline }], [colors.outline]);
  return (
    <BetPageFrame state={state}>
      <FieldColumns columns={columns} />
      <BetFooter form={state.cross} readyLabel="Submit">
        <DigitField
          field={state.crossInto}
          index={0}
          accessibilityLabel="Into"
          placeholder="Into"
          onEdit={state.editCrossInto}
          style={intoStyle}
        />
      </BetFooter>
    </BetPageFrame>
  );
}

const styles = StyleSheet.create({
  into: { width: 80, borderWidth: 1, borderRadius: 6 },
});
