import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AppText as Text } from '../ui/AppText';
import { usePalette } from '../ui/usePalette';
import { DigitField } from './DigitField';
import type { EntryField } from './EntryField';

export interface FieldColumn {
  /** The column's heading; each field is named by it and its row, "A 1" to "A 10" unless `fieldLabel` says. */
  heading: string;
  fieldLabel?: (index: number) => string;
  fields: readonly EntryField[];
  onEdit: (index: number, text: string) => void;
  onFocusChange?: (index: number, hasFocus: boolean) => void;
}

/**
 * Columns of digit fields side by side, scrolling together, row i of each facing row i of the others.
 * With `digitBoxes`, each field follows a small bordered box with its row's digit, 0 to 9, and the
 * headings are large.
 */
export function FieldColumns({
  columns,
  digitBoxes = false,
}: {
  columns: readonly FieldColumn[];
  digitBoxes?: boolean;
}) {
  const colors = usePalette();
  // One style for every field, so that redrawing the page doesn't redraw the fields.
  const fieldStyle = useMemo(
    () => [styles.field, digitBoxes && styles.besideDigit, { borderColor: colors.outline }],
    [colors.outline, digitBoxes],
  );
  const boxStyle = useMemo(() => [styles.digitBox, { borderColor: colors.outline }], [colors.outline]);
  return (
    <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
      <View style={styles.columns}>
        {columns.map((column) => (
          <View key={column.heading} style={styles.column}>
            <Text style={[styles.heading, digitBoxes && styles.largeHeading]}>{column.heading}</Text>
            {column.fields.map((field, i) => {
              const input = (
                <DigitField
                  key={i}
                  field={field}
                  index={i}
                  accessibilityLabel={column.fieldLabel?.(i) ?? `${column.heading} ${i + 1}`}
                  onEdit={column.onEdit}
                  onFocusChange={column.onFocusChange}
                  style={fieldStyle}
                />
              );
              if (!digitBoxes) return input;
              return (
                <View key={i} style={styles.row}>
                  <Text style={boxStyle} testID={`${column.heading} digit ${i}`}>
                    {String(i)}
                  </Text>
                  {input}
                </View>
              );
            })}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  columns: { flexDirection: 'row', padding: 12, gap: 16 },
  column: { flex: 1, gap: 8 },
  heading: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  largeHeading: { fontSize: 24 },
  field: { borderWidth: 1, borderRadius: 6 },
  besideDigit: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  digitBox: {
    width: 28,
    borderWidth: 1,
    borderRadius: 4,
    paddingVertical: 4,
    textAlign: 'center',
    fontSize: 15,
  },
});
