/*
 * Shows a dialog for as long as the sandbox holds a payment, and passes the chosen outcome to
 * `sandbox.finish`.
 */
import { useObserved } from '../kit/useObserved';
import type { UpiSandbox } from '../platform/upi/sandbox';
import { Button } from '../ui/Button';
import { Dialog } from '../ui/Dialog';

/** Stands in for the payment app in a sandbox build: the player says how the payment went. */
export function SandboxPaymentDialog({ sandbox }: { sandbox: UpiSandbox }) {
  // There is no separate open flag: the dialog is visible exactly while this is defined. The title
  // and message are built on every render, hidden or not, hence their empty fallbacks. Dismissing
  // the dialog counts as "cancel", like the button.
  const payment = useObserved(sandbox, () => sandbox.current);
  return (
    <Dialog
      visible={payment !== undefined}
      onDismiss={() => sandbox.finish('cancel')}
      title={`${payment?.appName ?? ''} (sandbox)`}
      message={`Pay ${payment?.amount ?? ''} INR to ${payment?.payeeAddress ?? ''}? This is a test build: no money moves.`}
      actions={
        <>
          <Button onPress={() => sandbox.finish('success')}>Success</Button>
          <Button onPress={() => sandbox.finish('failure')}>Failure</Button>
          <Button onPress={() => sandbox.finish('submitted')}>Submitted</Button>
          <Button onPress={() => sandbox.finish('cancel')}>Cancel</Button>
        </>
      }
    />
  );
}
