import { errorMessage } from '../api/console-api';
import { Store } from './store';

export interface Outcome {
  ok: boolean;
  message: string;
}

interface Question {
  /** What will happen, asked before anything is sent ("Credit 200 points to Asha Rao?"). */
  text: string;
  run: () => Promise<string>;
  /** Runs after a successful action, e.g. to reload the page's data. */
  after?: () => Promise<void>;
}

interface ActionFlowState {
  question: Question | null;
  busy: boolean;
  outcome: Outcome | null;
}

/** Every operator action is asked first, sent only on "Confirm", and its result shown. */
export class ActionFlow extends Store<ActionFlowState> {
  constructor() {
    super({ question: null, busy: false, outcome: null });
  }

  ask(text: string, run: () => Promise<string>, after?: () => Promise<void>): void {
    if (this.state.busy) return;
    this.update({ question: { text, run, after }, outcome: null });
  }

  /** Shows a problem found before asking (an empty field), without sending anything. */
  refuse(message: string): void {
    this.update({ question: null, outcome: { ok: false, message } });
  }

  cancel(): void {
    if (!this.state.busy) this.update({ question: null });
  }

  async confirm(): Promise<void> {
    const question = this.state.question;
    if (!question || this.state.busy) return;
    this.update({ busy: true });
    let outcome: Outcome;
    try {
      outcome = { ok: true, message: await question.run() };
    } catch (error) {
      outcome = { ok: false, message: errorMessage(error) };
    }
    this.update({ busy: false, question: null, outcome });
    if (outcome.ok) await question.after?.();
  }

  clearOutcome(): void {
    this.update({ outcome: null });
  }
}
