/*
 * Shows the two faces of an action flow: a dialog while a question is open, and a notice once
 * there is an outcome. It holds no state of its own; each button calls back into `flow`, and the
 * store's change redraws it.
 */
import { Alert, Button, Group, Modal, Text } from '@mantine/core';
import type { ActionFlow } from '../state/action-flow';
import { useStore } from '../state/use-store';

/** The confirmation step of a page's actions and the result of the last one. */
export function ActionConfirm({ flow }: { flow: ActionFlow }) {
  // A null `question` closes the dialog. While `busy` is true Cancel is disabled and Confirm shows
  // its loader, so a second press can't send the action twice.
  const { question, busy, outcome } = useStore(flow);
  return (
    <>
      {outcome && (
        <Alert
          role="status"
          color={outcome.ok ? 'teal' : 'red'}
          title={outcome.ok ? 'Done' : 'Not done'}
          withCloseButton
          closeButtonLabel="Dismiss"
          onClose={() => flow.clearOutcome()}
          mb="md"
        >
          {outcome.message}
        </Alert>
      )}
      <Modal
        opened={question !== null}
        onClose={() => flow.cancel()}
        title="Please confirm"
        centered
        closeButtonProps={{ 'aria-label': 'Close' }}
      >
        <Text mb="lg">{question?.text}</Text>
        <Group justify="flex-end">
          <Button variant="default" onClick={() => flow.cancel()} disabled={busy}>
            Cancel
          </Button>
          <Button onClick={() => void flow.confirm()} loading={busy}>
            Confirm
          </Button>
        </Group>
      </Modal>
    </>
  );
}
