import type { ConsoleDraw } from '@velmora/protocol/console';
import { errorMessage, type ConsoleApi } from '../api/console-api';
import { ActionStore } from './action-store';
import { day, figure, inPoints, plural } from './words';

interface DrawsState {
  date: string | null;
  draws: ConsoleDraw[];
  /** When the draws were read (ms, the page's clock); countdowns run from there. */
  loadedAt: number;
  loadError: string | null;
  /** The game whose result is being previewed. */
  previewing: number | null;
}

const RESULT = /^\d{2}$/;

/** What a draw could cost: "63: 900", the result that would pay most at the current rates and that payout. */
export function costliestText(draw: ConsoleDraw): string {
  if (draw.result !== null) return `declared; paid ${figure(draw.paid ?? 0)}`;
  return draw.costliest ? `${draw.costliest.value}: ${figure(draw.costliest.payout)}` : 'nothing staked';
}

/** Seconds left until a draw closes, counted down from what the server said when the page read it. */
export function secondsLeft(draw: ConsoleDraw, loadedAt: number, now: number): number {
  return Math.max(0, draw.secondsToClose - Math.floor((now - loadedAt) / 1000));
}

export function formatCountdown(seconds: number): string {
  if (seconds <= 0) return 'Closed';
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${hours > 0 ? `${hours}:` : ''}${two(minutes)}:${two(rest)}`;
}

/** How hot a cell of the exposure grid is: its payout against the draw's costliest, 0 to 1. */
export function exposureShare(payout: number, payouts: readonly number[]): number {
  const most = Math.max(0, ...payouts);
  return most === 0 ? 0 : payout / most;
}

/** The draws page: any day's draws (today's first), and declaring a result after seeing what it pays. */
export class DrawsStore extends ActionStore<DrawsState> {
  /** The day asked for; empty for today, whichever day that is when the page loads. */
  private chosenDate = '';

  constructor(
    private readonly api: ConsoleApi,
    private readonly now: () => number = () => Date.now(),
  ) {
    super({ date: null, draws: [], loadedAt: 0, loadError: null, previewing: null });
  }

  /** Shows the draws of `date` ("YYYY-MM-DD"; today's when empty). */
  async openDay(date: string): Promise<void> {
    this.chosenDate = date.trim();
    await this.load();
  }

  async load(): Promise<void> {
    try {
      const { date, draws } = await this.api.call(
        'draws',
        this.chosenDate === '' ? {} : { date: this.chosenDate },
      );
      this.update({ date, draws, loadedAt: this.now(), loadError: null });
    } catch (error) {
      this.update({ loadError: errorMessage(error) });
    }
  }

  /** Asks the server what `value` would pay, then asks the operator to confirm the declaration. */
  async askDeclare(draw: ConsoleDraw, typed: string): Promise<void> {
    const value = typed.trim();
    if (!RESULT.test(value)) {
      this.actions.refuse('The result must be two digits, 00 to 99');
      return;
    }
    if (this.state.previewing !== null) return;
    this.update({ previewing: draw.gameId });
    try {
      const preview = await this.api.call('previewResult', {
        gameId: String(draw.gameId),
        date: draw.date,
        value,
      });
      const pays =
        preview.winningLines === 0
          ? `No line of ${plural(preview.lines, 'bet line')} wins.`
          : `${plural(preview.winningLines, 'line')} of ${figure(preview.lines)} ${preview.winningLines === 1 ? 'wins' : 'win'}; the payout is ${inPoints(preview.payout)} (staked ${figure(preview.staked)}).`;
      const question =
        draw.result === null
          ? `Declare ${value} for ${draw.label} on ${day(draw.date)}? ${pays}`
          : `Correct ${draw.label} on ${day(draw.date)} from ${draw.result} to ${value}? The first settlement is taken back. ${pays}`;
      this.actions.ask(
        question,
        async () =>
          (
            await this.api.call('declareResult', {
              gameId: draw.gameId,
              date: draw.date,
              value,
              correct: draw.result !== null,
            })
          ).message,
        () => this.load(),
      );
    } catch (error) {
      this.actions.refuse(errorMessage(error));
    } finally {
      this.update({ previewing: null });
    }
  }
}
