import { memo, useCallback, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppText as Text } from '../ui/AppText';
import { Button } from '../ui/Button';
import { CheckAgainButton } from '../ui/CheckAgainButton';
import { Divider } from '../ui/Divider';
import { contrastColor, cssColor } from '../app/theme';
import { useAppTheme } from '../app/useAppTheme';
import type { BetForm } from './BetForm';
import { useObserved } from '../kit/useObserved';
import { TotalBox } from './TotalBox';

interface BetFooterProps {
  form: BetForm;
  readyLabel: string;
  /** Shown before the total, such as the stake field of the cross page. */
  children?: ReactNode;
}

/** The divider and the row with the page's total and its submit button; it redraws with its form. */
export function BetFooter({ form, readyLabel, children }: BetFooterProps) {
  useObserved(form);
  return (
    <View>
      <Divider />
      <View style={styles.row}>
        {children}
        <TotalBox>
          <Text style={styles.total}>
            {'Total: '}
            <Text style={styles.bold}>{form.total}</Text>
          </Text>
        </TotalBox>
        <SubmitButton form={form} label={form.buttonLabel(readyLabel)} disabled={!form.canSubmit} />
      </View>
      {form.canCheckAgain ? <CheckAgainButton onPress={() => void form.checkAgain()} /> : null}
    </View>
  );
}

/** Redrawn only when its label or state changes, not on every keystroke that moves the total. */
const SubmitButton = memo(function SubmitButton({
  form,
  label,
  disabled,
}: {
  form: BetForm;
  label: string;
  disabled: boolean;
}) {
  const theme = useAppTheme();
  const submit = useCallback(() => void form.submit(), [form]);
  return (
    <Button
      mode="contained"
      disabled={disabled}
      onPress={submit}
      accessibilityLabel={label}
      buttonColor={cssColor(theme.raisedButtonFill)}
      textColor={contrastColor(theme.raisedButtonFill)}
    >
      {label}
    </Button>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, gap: 12 },
  total: { fontSize: 16, lineHeight: 24 },
  bold: { fontWeight: 'bold', fontSize: 16 },
});
