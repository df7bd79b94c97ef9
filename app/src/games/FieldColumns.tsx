import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { DigitField } from './DigitField';
import type { EntryField } from './EntryField';

export interface FieldColumn {
  /** The column's heading; each field is named by it and its row, "A 1" to "A 10". */
  heading: string;
  fields: readonly EntryField[];
  onEdit: (index: number, text: string) => void;
  onFocusChange?: (index: number, hasFocus: boolean) => void;
}

/** Columns of digit fields side by side, scrolling together, row i of each facing row i of the others. */
export function FieldColumns({ columns }: { columns: readonly FieldColumn[] }) {
  const { colors } = useTheme();
  // One style for every field, so that redrawing the page doesn't redraw the fields.
  const fieldStyle = useMemo(() => [styles.field, { borderColor: colors.outline }], [colors.outline]);
  return (
    <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
      <View style={styles.columns}>
        {columns.map((column) => (
          <View key={column.heading} style={styles.column}>
            <Text style={styles.heading}>{column.heading}</Text>
            {column.fields.map((field, i) => (
              <DigitField
                key={i}
                field={field}
                index={i}
                accessibilityLabel={`${column.heading} ${i + 1}`}
                onEdit={column.onEdit}
                onFocusChange={column.onFocusChange}
                style={fieldStyle}
              />
            ))}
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
  field: { borderWidth: 1, borderRadius: 6 },
});
