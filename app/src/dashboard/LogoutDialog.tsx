import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { dialogWidth } from './dialogWidth';
import { useEscapeKey } from './useEscapeKey';

interface LogoutDialogProps {
  visible: boolean;
  onNo: () => void;
  onYes: () => void;
}

/** Asks before signing out. A tap beside it doesn't close it; Back (Escape on the web) counts as "No". */
export function LogoutDialog({ visible, onNo, onYes }: LogoutDialogProps) {
  useEscapeKey(visible, onNo);
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onNo}
        dismissable={false}
        dismissableBackButton
        style={dialogWidth}
      >
        <Dialog.Title>Are you sure?</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">Do you want to logout?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onNo} accessibilityLabel="No">
            No
          </Button>
          <Button onPress={onYes} accessibilityLabel="Yes">
            Yes
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
