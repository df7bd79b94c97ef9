import type { ConsolePlayer, LedgerLine } from '@velmora/protocol/console';
import { errorMessage, type ConsoleApi } from '../api/console-api';
import { ActionStore } from './action-store';
import { inPoints } from './words';

interface PlayersState {
  player: ConsolePlayer | null;
  entries: LedgerLine[];
  /** The players a search found, to choose from when it found more than one. */
  matches: ConsolePlayer[];
  searching: boolean;
  /** A search that found nobody: no fault, just no such player. */
  noMatch: string | null;
  searchError: string | null;
}

const WHOLE_POINTS = /^\d+$/;

/** The players page: find a player by part of the phone or the name, their balance and ledger, credit, debit, block. */
export class PlayersStore extends ActionStore<PlayersState> {
  constructor(private readonly api: ConsoleApi) {
    super({
      player: null,
      entries: [],
      matches: [],
      searching: false,
      noMatch: null,
      searchError: null,
    });
  }

  /** Finds the players whose number or name holds `typed`; one found (or one with that very number) opens. */
  async search(typed: string): Promise<void> {
    const text = typed.trim();
    if (text === '') {
      this.update({ searchError: 'Type part of the mobile number or of the name' });
      return;
    }
    this.update({ searching: true, noMatch: null, searchError: null });
    try {
      const { players } = await this.api.call('searchPlayers', { query: text });
      const exact = players.find((found) => found.phone === text);
      if (exact || players.length === 1) {
        await this.open((exact ?? players[0]!).phone);
        return;
      }
      this.update({
        player: null,
        entries: [],
        matches: players,
        searching: false,
        noMatch: players.length === 0 ? `No player matches "${text}"` : null,
      });
    } catch (error) {
      this.update({
        player: null,
        entries: [],
        matches: [],
        searching: false,
        searchError: errorMessage(error),
      });
    }
  }

  /** Shows one player with their latest ledger entries. */
  async open(phone: string): Promise<void> {
    this.update({ searching: true, searchError: null });
    try {
      const { player, entries } = await this.api.call('findPlayer', { phone });
      this.update({ player, entries, matches: [], searching: false });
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
      direction === 'credit'
        ? `Credit ${inPoints(points)} to ${who}?`
        : `Debit ${inPoints(points)} from ${who}?`,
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
