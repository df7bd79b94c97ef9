import type { PlayerAccess } from '@velmora/protocol/console';
import { errorMessage, type ConsoleApi } from '../api/console-api';
import { ActionStore } from './action-store';

interface PlayerAccessState {
  access: PlayerAccess | null;
  loadError: string | null;
}

/** One player's way in: a lock-out after wrong passwords to end, a one-time reset code to make. */
export class PlayerAccessStore extends ActionStore<PlayerAccessState> {
  constructor(
    private readonly api: ConsoleApi,
    private readonly phone: string,
    private readonly who: string,
  ) {
    super({ access: null, loadError: null });
  }

  async load(): Promise<void> {
    try {
      this.update({ access: await this.api.call('playerAccess', { phone: this.phone }), loadError: null });
    } catch (error) {
      this.update({ loadError: errorMessage(error) });
    }
  }

  askUnlock(): void {
    this.actions.ask(
      `End the lock-out of ${this.who}? Their wrong passwords so far are forgotten.`,
      async () => (await this.api.call('unlockPlayer', { phone: this.phone })).message,
      () => this.load(),
    );
  }

  /** The answer shows the code once, for the operator to pass on; a code made before stops working. */
  askResetCode(): void {
    const replaces = this.state.access?.resetCodeUntil ? ' The code made before stops working.' : '';
    this.actions.ask(
      `Make a one-time reset code for ${this.who}? With it they set a new password in the app within 30 minutes.${replaces}`,
      async () => (await this.api.call('makeResetCode', { phone: this.phone })).message,
      () => this.load(),
    );
  }
}
