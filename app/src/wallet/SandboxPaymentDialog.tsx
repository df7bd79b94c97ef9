import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { useObserved } from '../kit/useObserved';
import type { UpiSandbox } from '../platform/upi/sandbox';

/** Stands in for the payment app in a sandbox build: the player says how the payment went. */
export function SandboxPaymentDialog({ sandbox }: { sandbox: UpiSandbox }) {
  const payment = useObserved(sandbox, () => sandbox.current);
  return (
    <Portal>
      <Dialog visible={payment !== undefined} onDismiss={() => sandbox.finish('cancel')}>
        <Dialog.Title>{payment?.appName} (sandbox)</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            Pay {payment?.amount} INR to {payment?.payeeAddress}? This is a test build: no money moves.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => sandbox.finish('success')}>Success</Button>
          <Button onPress={() => sandbox.finish('failure')}>Failure</Button>
          <Button onPress={() => sandbox.finish('submitted')}>Submitted</Button>
          <Button onPress={() => sandbox.finish('cancel')}>Cancel</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
