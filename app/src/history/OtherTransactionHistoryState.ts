import { ScreenState } from '../app/ScreenState';
import type { AppServices } from '../app/services';
import type { JsonValue } from '../net/json';
import { asObject } from '../net/ServerApi';
import type { LocalStore } from '../store/LocalStore';
import { moneyRows, type MoneyRow } from './historyRows';

/** The wallet's movements as the server lists them, newest first; asked for once, when the screen opens. */
export class OtherTransactionHistoryState extends ScreenState {
  moneyHistory: { [key: string]: JsonValue } | undefined;

  constructor(
    private readonly services: Pick<AppServices, 'api'>,
    private readonly sp: LocalStore,
  ) {
    super();
  }

  override start(): void {
    void this._getTransaction();
  }

  /** The rows to list; undefined while the answer is still out. */
  get rows(): MoneyRow[] | undefined {
    return this.moneyHistory && moneyRows(this.moneyHistory.data);
  }

  _getTransaction(): Promise<void> {
    const sent = this.services.api.postFields('get_other_transaction', {
      login_id: this.sp.getString('id') ?? '',
    });
    return this.whenAnswered(sent, (answer) => {
      this.moneyHistory = asObject(answer);
      this.redraw();
    });
  }
}
