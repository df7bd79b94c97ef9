import { historyDays, type HistoryDay } from '@velmora/protocol/wire';
import { GameChoiceState } from '../games/GameChoiceState';
import { Recovery } from '../kit/Recovery';
import type { AppServices } from '../kit/services';
import { devLog } from '../net/devLog';
import { isJsonObject, type JsonValue } from '../net/json';
import { TransportError, type RequestOptions } from '../net/ServerApi';
import type { LocalStore } from '../store/LocalStore';
import { betLines, type BetLine } from './historyRows';
import { signedInUserId } from '../store/signedInUser';
import type { LoadProblem } from './loadProblem';

export const DAYS = historyDays;

const QUIET: RequestOptions = { quiet: true };

export interface BetColumns {
  A: BetLine[];
  B: BetLine[];
  J: BetLine[];
}

/**
 * The bets of one game and day. Every choice asks the server again; the table on display stays until the
 * answer of the latest choice is in, and an answer overtaken by a later choice is dropped. Without an
 * answer, to the schedule or to the latest choice, the screen says so and asks again by itself, or when
 * the player taps "Try again".
 */
export class TransactionHistoryState extends GameChoiceState {
  selectedDay: HistoryDay = 'Today';
  betHistory: { [key: string]: JsonValue } | undefined;
  /** A history request is out. */
  loading = false;
  /** Why the latest choice's bets are not shown, while they are not. */
  historyProblem: LoadProblem | undefined;

  private requestsSent = 0;
  private readonly recovery: Recovery;

  constructor(
    services: Pick<AppServices, 'api' | 'clock' | 'attention'>,
    private readonly sp: LocalStore,
  ) {
    super(services.api, false);
    this.recovery = new Recovery(services, () => void this.tryAgain());
  }

  override start(): void {
    this.recovery.start();
    void this._getGameList(QUIET);
    this.selectedDay = 'Today';
  }

  /** The schedule and the games switched off that still hold this player's bets. */
  protected override scheduleRequest(options: RequestOptions): Promise<JsonValue> {
    return this.api.postFields('history_games', { login_id: signedInUserId(this.sp) }, options);
  }

  override dispose(): void {
    this.recovery.stop();
    super.dispose();
  }

  /** The schedule, then each choice's bets: what could not be had, the recovery tries again. */
  override _getGameList(options: RequestOptions = {}): Promise<void> {
    return super._getGameList(options).then(() => this.followUp(this.scheduleProblem));
  }

  /** "Try again": asks at once for what did not come; the screen itself says when nothing answers. */
  tryAgain(): Promise<void> {
    if (this.scheduleProblem) return this._getGameList(QUIET);
    if (this.historyProblem) return this._getTransaction();
    return Promise.resolve();
  }

  override selectGame(label: string): void {
    super.selectGame(label);
    void this._getTransaction();
  }

  selectDay(day: HistoryDay): void {
    this.selectedDay = day;
    this.redraw();
    void this._getTransaction();
  }

  /** The three columns of the table; undefined until the first answer. */
  get columns(): BetColumns | undefined {
    const answer = this.betHistory;
    if (!answer) return undefined;
    return { A: betLines(answer.A), B: betLines(answer.B), J: betLines(answer.J) };
  }

  _getTransaction(options: RequestOptions = QUIET): Promise<void> {
    const request = ++this.requestsSent;
    this.loading = true;
    this.redraw();
    const sent = this.api.postFields(
      'get_transaction',
      { login_id: signedInUserId(this.sp), game: this.selectedGame ?? null, day: this.selectedDay },
      options,
    );
    const isLatest = () => request === this.requestsSent && !this.isDisposed;
    const done = (problem: LoadProblem | undefined) => {
      if (!isLatest()) return;
      this.loading = false;
      this.historyProblem = problem;
      this.redraw();
      this.followUp(problem);
    };
    return sent.then(
      (answer) => {
        if (!isLatest()) return;
        if (!isJsonObject(answer)) return done('unreadable');
        this.betHistory = answer;
        done(undefined);
      },
      (error: unknown) => {
        devLog('Request failed:', String(error));
        done(error instanceof TransportError ? 'unreachable' : 'unreadable');
      },
    );
  }

  private followUp(problem: LoadProblem | undefined): void {
    if (this.isDisposed) return;
    if (problem) this.recovery.failed();
    else this.recovery.answered();
  }
}
