/*
 * Lays the state's board entries out as rows of cells above the page's total and submit button.
 * Typing goes from a cell's field through the state's edit handler with the cell's index, and the
 * new text comes back through the entry that the field observes. The cells are memoised, so the
 * styles, entries and state handed to them have to keep their identity between draws; otherwise a
 * redraw of the page would reach all of them.
 */
import { memo, useMemo } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { usePalette } from '../ui/usePalette';
import { cssColor } from '../app/theme';
import { useAppTheme } from '../app/useAppTheme';
import { BetFooter } from './BetFooter';
import { BetPageFrame } from './BetPageFrame';
import { CellForm } from './CellForm';
import { DigitField } from './DigitField';
import type { EntryField } from './EntryField';
import type { SingleGameState } from './SingleGameState';

const CELLS_PER_ROW = 5;

/**
 * Pads to the two digits that the board shows and the field labels speak: 7 becomes "07", while 42
 * stays as it is.
 */
function twoDigits(index: number): string {
  return String(index).padStart(2, '0');
}

/** The board page: the hundred numbers 00 to 99, five to a row, each with its points field. */
export function BoardPage({ state }: { state: SingleGameState }) {
  const { height } = useWindowDimensions();
  const theme = useAppTheme();
  const colors = usePalette();
  // An aspect ratio is width over height: at a window height of 900 it is 0.75, so a cell 60 wide
  // is 80 high. Memoised because a fresh array would redraw every cell; a changed window height
  // does so on purpose.
  const cellStyle = useMemo(
    () => [styles.cell, { aspectRatio: height / 1200, borderColor: colors.outline }],
    [height, colors.outline],
  );
  const numberStyle = useMemo(() => [styles.number, { color: cssColor(theme.primary) }], [theme.primary]);
  // Row 3 takes entries 15 to 19. The length must be a multiple of the row size, since Array.from
  // drops a fraction and a last, incomplete row would be left out. The slices hold the same entry
  // objects, so edits show without rebuilding the rows.
  const rows = useMemo(() => {
    const cells = state.boardEntries;
    return Array.from({ length: cells.length / CELLS_PER_ROW }, (_, row) =>
      cells.slice(row * CELLS_PER_ROW, (row + 1) * CELLS_PER_ROW),
    );
  }, [state.boardEntries]);
  return (
    <BetPageFrame state={state}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.grid}
        keyboardShouldPersistTaps="handled"
      >
        {rows.map((cells, row) => (
          <View key={row} style={styles.row}>
            {cells.map((field, column) => (
              <BoardCell
                key={column}
                index={row * CELLS_PER_ROW + column}
                field={field}
                state={state}
                cellStyle={cellStyle}
                numberStyle={numberStyle}
              />
            ))}
          </View>
        ))}
      </ScrollView>
      <BetFooter form={state.board} readyLabel={state.boardButtonLabel} />
    </BetPageFrame>
  );
}

interface BoardCellProps {
  /**
   * Both the position in boardEntries and the number on the cell, so the order of the entries
   * decides which number is bet on.
   */
  index: number;
  field: EntryField;
  /**
   * Compared by reference, so a change inside the state does not redraw the cell; only the
   * handlers are read from it.
   */
  state: SingleGameState;
  cellStyle: StyleProp<ViewStyle>;
  numberStyle: StyleProp<TextStyle>;
}

/** One number's cell; its props stay the same between draws, so only its own field redraws it. */
const BoardCell = memo(function BoardCell({ index, field, state, cellStyle, numberStyle }: BoardCellProps) {
  const number = twoDigits(index);
  return (
    <View style={cellStyle}>
      <Text style={numberStyle}>{number}</Text>
      <CellForm>
        <DigitField
          field={field}
          index={index}
          accessibilityLabel={`Points on ${number}`}
          onEdit={state.editBoardEntry}
          onFocusChange={state.boardFocusChanged}
          style={styles.points}
        />
      </CellForm>
    </View>
  );
});

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  grid: { padding: 8, gap: 8 },
  row: { flexDirection: 'row', gap: 8 },
  cell: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 10,
    alignItems: 'stretch',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  number: { fontSize: 24, fontWeight: '900', textAlign: 'center' },
  points: { width: '100%' },
});
