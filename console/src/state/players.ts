import type { ConsolePlayer, LedgerLine } from '@velmora/protocol/console';
import { errorMessage, type ConsoleApi } from '../api/console-api';
import { ActionStore } from './action-store';

interface PlayersState {
  player: ConsolePlayer | null;
  entries: LedgerLine[];
  searching: boolean;
  searchError: string | null;
}

const WHOLE_POINTS = /^\d+$/;

/** The players page: find a player by phone, their balance and ledger, credit, debit, block. */
export class PlayersStore extends ActionStore<PlayersState> {
  constructor(private readonly api: ConsoleApi) {
    super({ player: null, entries: [], searching: false, searchError: null });
  }

  async search(phone: string): Promise<void> {
    if (phone.trim() === '') {
      this.update({ searchError: 'Type the mobile number of the player' });
      return;
    }
    this.update({ searching: true, searchError: null });
    try {
      const { player, entries } = await this.api.call('findPlayer', { phone: phone.trim() });
      this.update({ player, entries, searching: false });
    } catch (error) {
      this.update({ player: null, entries: [], searching: false, searchError: errorMessage(error) });
    }
  }

  askMove(direction: 'credit' | 'debit', pointsText: string, note: string): void {
    const player = this.state.player;
    if (!player) return;
    if (!WHOLE_POINTS.test(pointsText.trim()) || Number(pointsText) < 1) {
      this.actions.refuse('Points must be a whole number above 0');
      return;
    }
    if (note.trim() === '') {
      this.actions.refuse('Say in the note why the points are moved');
      return;
    }
    const points = Number(pointsText.trim());
    const who = `${player.name} (${player.phone})`;
    this.actions.ask(
      direction === 'credit' ? `Credit ${points} points to ${who}?` : `Debit ${points} points from ${who}?`,
      async () =>
        (await this.api.call('movePoints', { phone: player.phone, direction, points, note })).message,
      () => this.search(player.phone),
    );
  }

  askBlocked(blocked: boolean): void {
    const player = this.state.player;
    if (!player) return;
    const who = `${player.name} (${player.phone})`;
    this.actions.ask(
      blocked ? `Block ${who}? They can no longer sign in or bet.` : `Unblock ${who}?`,
      async () => (await this.api.call('setPlayerBlocked', { phone: player.phone, blocked })).message,
      () => this.search(player.phone),
    );
  }
}
