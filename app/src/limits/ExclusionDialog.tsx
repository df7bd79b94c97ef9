import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { dialogWidth } from '../dashboard/dialogWidth';
import { useEscapeKey } from '../dashboard/useEscapeKey';

interface ExclusionDialogProps {
  /** "for 7 days", "for good"; absent while the dialog is closed. */
  period: string | undefined;
  onCancel: () => void;
  onExclude: () => void;
}

/** Asks before a break from play starts, since it can't be ended early. */
export function ExclusionDialog({ period, onCancel, onExclude }: ExclusionDialogProps) {
  useEscapeKey(period !== undefined, onCancel);
  return (
    <Portal>
      <Dialog
        visible={period !== undefined}
        onDismiss={onCancel}
        dismissable={false}
        dismissableBackButton
        style={dialogWidth}
      >
        <Dialog.Title>Take a break {period}?</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            You won't be able to sign in, bet or add money {period}, and the break can't be ended early.
            Withdrawals and your history stay open.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel} accessibilityLabel="Cancel">
            Cancel
          </Button>
          <Button onPress={onExclude} accessibilityLabel="Exclude me">
            Exclude me
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
