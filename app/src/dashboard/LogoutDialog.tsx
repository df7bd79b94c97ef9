import { Button } from '../ui/Button';
import { Dialog } from '../ui/Dialog';
import { dialogWidth } from './dialogWidth';

interface LogoutDialogProps {
  visible: boolean;
  onNo: () => void;
  onYes: () => void;
}

/** Asks before signing out. A tap beside it doesn't close it; Back (Escape on the web) counts as "No". */
export function LogoutDialog({ visible, onNo, onYes }: LogoutDialogProps) {
  return (
    <Dialog
      visible={visible}
      onDismiss={onNo}
      dismissable={false}
      style={dialogWidth}
      title="Are you sure?"
      message="Do you want to logout?"
      actions={
        <>
          <Button onPress={onNo} accessibilityLabel="No">
            No
          </Button>
          <Button onPress={onYes} accessibilityLabel="Yes">
            Yes
          </Button>
        </>
      }
    />
  );
}
