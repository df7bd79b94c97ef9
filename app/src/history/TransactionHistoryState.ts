import { historyDays, type HistoryDay } from '@velmora/protocol/wire';
import { GameChoiceState } from '../games/GameChoiceState';
import type { AppServices } from '../kit/services';
import type { JsonValue } from '../net/json';
import { asObject } from '../net/ServerApi';
import type { LocalStore } from '../store/LocalStore';
import { betLines, type BetLine } from './historyRows';
import { signedInUserId } from '../store/signedInUser';

export const DAYS = historyDays;

export interface BetColumns {
  A: BetLine[];
  B: BetLine[];
  J: BetLine[];
}

/**
 * The bets of one game and day. Every choice asks the server again; the table on display stays until the
 * answer of the latest choice is in, and an answer overtaken by a later choice is dropped.
 */
export class TransactionHistoryState extends GameChoiceState {
  selectedDay: HistoryDay = 'Today';
  betHistory: { [key: string]: JsonValue } | undefined;
  /** A history request is out. */
  loading = false;

  private requestsSent = 0;

  constructor(
    services: Pick<AppServices, 'api'>,
    private readonly sp: LocalStore,
  ) {
    super(services.api, false);
  }

  override start(): void {
    void this._getGameList();
    this.selectedDay = 'Today';
  }

  /** The schedule and the games switched off that still hold this player's bets. */
  protected override scheduleRequest(): Promise<JsonValue> {
    return this.api.postFields('history_games', { login_id: signedInUserId(this.sp) });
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

  _getTransaction(): Promise<void> {
    const request = ++this.requestsSent;
    this.loading = true;
    this.redraw();
    const sent = this.api.postFields('get_transaction', {
      login_id: signedInUserId(this.sp),
      game: this.selectedGame ?? null,
      day: this.selectedDay,
    });
    const isLatest = () => request === this.requestsSent;
    const done = () => {
      if (!isLatest()) return;
      this.loading = false;
      this.redraw();
    };
    return this.whenAnswered(sent, (answer) => {
      if (!isLatest()) return;
      this.betHistory = asObject(answer);
    }).finally(done);
  }
}
