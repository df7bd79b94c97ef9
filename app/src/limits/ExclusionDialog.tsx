import { dialogWidth } from '../dashboard/dialogWidth';
import { Button } from '../ui/Button';
import { Dialog } from '../ui/Dialog';

interface ExclusionDialogProps {
  /** "for 7 days", "for good"; absent while the dialog is closed. */
  period: string | undefined;
  onCancel: () => void;
  onExclude: () => void;
}

/** Asks before a break from play starts, since it can't be ended early. */
export function ExclusionDialog({ period, onCancel, onExclude }: ExclusionDialogProps) {
  return (
    <Dialog
      visible={period !== undefined}
      onDismiss={onCancel}
      dismissable={false}
      style={dialogWidth}
      title={`Take a break ${period ?? ''}?`}
      message={
        `You won't be able to bet, add money, send points or raise your limits ${period ?? ''}, and the break ` +
        "can't be ended early. You can still sign in, withdraw your points, see your history and change your password."
      }
      actions={
        <>
          <Button onPress={onCancel} accessibilityLabel="Cancel">
            Cancel
          </Button>
          <Button onPress={onExclude} accessibilityLabel="Exclude me">
            Exclude me
          </Button>
        </>
      }
    />
  );
}
