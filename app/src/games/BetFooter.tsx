import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';
import { contrastColor, cssColor } from '../app/theme';
import { useAppTheme } from '../app/useAppTheme';
import type { BetForm } from './BetForm';
import { useObserved } from '../ui/useObserved';

interface BetFooterProps {
  form: BetForm;
  readyLabel: string;
  /** Shown before the total, such as the stake field of the cross page. */
  children?: ReactNode;
}

/** The divider and the row with the page's total and its submit button; it redraws with its form. */
export function BetFooter({ form, readyLabel, children }: BetFooterProps) {
  useObserved(form);
  const theme = useAppTheme();
  const label = form.buttonLabel(readyLabel);
  return (
    <View>
      <Divider />
      <View style={styles.row}>
        {children}
        <Text style={styles.total}>
          {'Total: '}
          <Text style={styles.bold}>{form.total}</Text>
        </Text>
        <Button
          mode="contained"
          disabled={!form.canSubmit}
          onPress={() => void form.submit()}
          accessibilityLabel={label}
          buttonColor={cssColor(theme.raisedButtonFill)}
          textColor={contrastColor(theme.raisedButtonFill)}
        >
          {label}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, gap: 12 },
  total: { flex: 1, fontSize: 16 },
  bold: { fontWeight: 'bold', fontSize: 16 },
});
