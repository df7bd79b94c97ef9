/*
 * Shows the held-back bet's old and new draw while there is a question, and hands the player's
 * answer to that question's own callbacks.
 */
import { dialogWidth } from '../dashboard/dialogWidth';
import { Button } from '../ui/Button';
import { Dialog } from '../ui/Dialog';
import type { DrawQuestion } from './BetScreenState';

/** Asks before a bet goes on the next draw because the one the form showed has closed. */
export function DrawQuestionDialog({ question }: { question: DrawQuestion | undefined }) {
  // Shared by the Cancel button and dismissal. The screen state ignores an answer to a question no
  // longer current, so a second tap on either button does nothing.
  const cancel = () => question?.cancel();
  return (
    <Dialog
      visible={question !== undefined}
      onDismiss={cancel}
      style={dialogWidth}
      title="Draw closed"
      message={
        question
          ? `The draw of ${question.shown} has closed. Your bet would go on the next draw, ${question.now}.`
          : ''
      }
      actions={
        <>
          <Button onPress={cancel} accessibilityLabel="Cancel">
            Cancel
          </Button>
          <Button onPress={() => void question?.confirm()} accessibilityLabel="Bet on the next draw">
            Bet on the next draw
          </Button>
        </>
      }
    />
  );
}
