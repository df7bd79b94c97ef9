/*
 * Holds the list of games and prepares each change to it as a question for the inherited action
 * flow. Nothing is changed until the operator confirms; a successful change then reloads the list.
 * Disabling differs in that it loads before asking, because its question and its refund flag
 * depend on the stakes held at that moment.
 */
import type { ConsoleGame } from '@velmora/protocol/console';
import { errorMessage, type ConsoleApi } from '../api/console-api';
import { ActionStore } from './action-store';
import { day, inPoints, plural } from './words';

interface GamesState {
  games: ConsoleGame[];
  loading: boolean;
  loadError: string | null;
}

/** The games page: the list, adding a game, changing a close time, disabling and enabling. */
export class GamesStore extends ActionStore<GamesState> {
  constructor(private readonly api: ConsoleApi) {
    super({ games: [], loading: false, loadError: null });
  }

  async load(): Promise<void> {
    this.update({ loading: true });
    try {
      const { games } = await this.api.call('games', {});
      // Clearing the error here matters beyond the page: askActive reads `loadError` to tell
      // whether its fresh read worked.
      this.update({ games, loading: false, loadError: null });
    } catch (error) {
      // The old games stay in the state, so a filled list alone does not prove that the last load
      // succeeded.
      this.update({ loading: false, loadError: errorMessage(error) });
    }
  }

  askAdd(name: string, closeTime: string): void {
    // Only emptiness is checked here; the form of the close time is not.
    if (name.trim() === '' || closeTime.trim() === '') {
      this.actions.refuse('Give the game a name and a close time (HH:MM)');
      return;
    }
    this.actions.ask(
      `Add the game ${name.trim()}, closing daily at ${closeTime.trim()}?`,
      async () => (await this.api.call('addGame', { name, closeTime: closeTime.trim() })).message,
      () => this.load(),
    );
  }

  askCloseTime(game: ConsoleGame, closeTime: string): void {
    this.actions.ask(
      `Change the close time of ${game.name} from ${game.closeTime} to ${closeTime.trim()}?`,
      async () =>
        (await this.api.call('setCloseTime', { gameId: game.id, closeTime: closeTime.trim() })).message,
      () => this.load(),
    );
  }

  /**
   * Asks to enable or disable a game. Disabling reads the games again first, so the question names
   * what the refund of the open draw's stakes would give back as it stands now.
   */
  async askActive(game: ConsoleGame, active: boolean): Promise<void> {
    // Enabling gives no stakes back, so it asks at once without a fresh read.
    if (active) {
      this.actions.ask(
        `Enable ${game.name} again, so players can bet on it?`,
        async () => (await this.api.call('setGameActive', { gameId: game.id, active })).message,
        () => this.load(),
      );
      return;
    }
    await this.load();
    // The passed game may be an older copy, so the row is looked up again by id in the list just
    // loaded.
    const current = this.state.games.find((row) => row.id === game.id);
    // load catches its own failure instead of throwing, hence this check: without it, a failed
    // read would leave the question quoting old stakes. A game gone from the list is refused too.
    if (this.state.loadError !== null || !current) {
      this.actions.refuse(this.state.loadError ?? `${game.name} is no longer listed`);
      return;
    }
    const stakes = current.openStakes;
    // With 2 lines of 50 points from 1 player, the question names those numbers and confirming
    // sends `refund: true`; with null stakes it is the short question and `refund: false`. The
    // flag is fixed by what this read found, not read again on confirmation.
    this.actions.ask(
      stakes
        ? `Disable ${game.name}? Its open draw of ${day(stakes.date)} holds ${plural(stakes.lines, 'bet line')} of ${inPoints(stakes.points)}: all ${inPoints(stakes.points)} go back to ${plural(stakes.players, 'player')}, and players can no longer bet on it.`
        : `Disable ${game.name}? Players can no longer bet on it.`,
      async () =>
        (await this.api.call('setGameActive', { gameId: game.id, active, refund: stakes !== null })).message,
      () => this.load(),
    );
  }
}
