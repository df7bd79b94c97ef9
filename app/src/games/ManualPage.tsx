/*
 * Lays out the manual rows as two columns over the state's own fields and handlers, with a footer
 * tied to the manual form.
 */
import { useMemo } from 'react';
import { BetFooter } from './BetFooter';
import { BetPageFrame } from './BetPageFrame';
import { FieldColumns, type FieldColumn } from './FieldColumns';
import type { SingleGameState } from './SingleGameState';

/** The manual page: ten rows of a Number and the Value staked on it. */
export function ManualPage({ state }: { state: SingleGameState }) {
  // The field arrays and handlers are readonly members of the state, so the columns need
  // rebuilding only for another state object; a redraw otherwise passes the same array on.
  const columns = useMemo<FieldColumn[]>(
    () => [
      {
        heading: 'Number',
        fields: state.manualNumbers,
        onEdit: state.editManualNumber,
        onFocusChange: state.manualNumberFocusChanged,
      },
      {
        heading: 'Value',
        fields: state.manualValues,
        onEdit: state.editManualValue,
        onFocusChange: state.manualValueFocusChanged,
      },
    ],
    [state],
  );
  return (
    <BetPageFrame state={state}>
      <FieldColumns columns={columns} />
      <BetFooter form={state.manual} readyLabel="Submit" />
    </BetPageFrame>
  );
}
