import type { Clock } from '../platform/clock';
import { Observable } from '../kit/Observable';
import { countdown, drawAt, drawDay, type Draw } from './drawTimes';

/** A game the schedule gave with its draw: the draw a bet went on when the schedule arrived. */
export interface TimedGame {
  time: string;
  draw?: Draw;
}

/** The draw a bet goes on moved on since the form showed it. */
export interface DrawMoved {
  shown: string;
  now: string;
}

/**
 * The line under a bet screen's game choice: the draw the bets go to and the time left until it closes,
 * by the server's clock as the schedule gave it. The draw shown when the game was chosen is remembered, so
 * that a bet whose draw has moved on since can be asked about first. It ticks once a second while started.
 */
export class DrawCountdown extends Observable {
  private game: TimedGame | undefined;
  private shown: Draw | undefined;
  private stopTicking: (() => void) | undefined;

  constructor(private readonly clock: Clock) {
    super();
  }

  start(): void {
    this.stopTicking ??= this.clock.every(1000, () => this.changed());
  }

  stop(): void {
    this.stopTicking?.();
    this.stopTicking = undefined;
    this.forgetListeners();
  }

  /** The chosen game (undefined: none, or the separator); its draw as it stands now is the one shown. */
  follow(game: TimedGame | undefined): void {
    this.game = game;
    this.shown = this.current();
    this.changed();
  }

  /** The player has seen that the bets now go to the next draw. */
  acknowledge(): void {
    this.shown = this.current();
    this.changed();
  }

  /** "Draw: 20 Dec, 10:00 AM · Closes in 4:59", or "Closed. Next draw: 21 Dec, 10:00 AM" once it closed. */
  get line(): string | undefined {
    const current = this.current();
    if (!current || !this.shown) return undefined;
    if (current.date !== this.shown.date) return `Closed. Next draw: ${this.label(current)}`;
    return `Draw: ${this.label(current)} · Closes in ${countdown(current.closesAt - this.clock.now())}`;
  }

  /** Set when the bets now go to another draw than the one the form showed. */
  get moved(): DrawMoved | undefined {
    const current = this.current();
    if (!current || !this.shown || current.date === this.shown.date) return undefined;
    return { shown: this.label(this.shown), now: this.label(current) };
  }

  private current(): Draw | undefined {
    const draw = this.game?.draw;
    return draw && drawAt(draw, this.clock.now());
  }

  private label(draw: Draw): string {
    return `${drawDay(draw.date)}, ${this.game?.time ?? ''}`;
  }
}
