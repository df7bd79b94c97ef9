import { ScreenState } from '../kit/ScreenState';
import type { AppServices } from '../kit/services';
import type { JsonValue } from '../net/json';
import { asObject } from '../net/ServerApi';
import type { LocalStore } from '../store/LocalStore';
import { moneyRows, requestRows, type MoneyRow, type RequestRow } from './historyRows';
import { signedInUserId } from '../store/signedInUser';

/**
 * The wallet's movements as the server lists them, newest first, and above them the player's deposit and
 * withdrawal requests with the operator's decisions; both asked for once, when the screen opens.
 */
export class OtherTransactionHistoryState extends ScreenState {
  moneyHistory: { [key: string]: JsonValue } | undefined;
  walletRequests: { [key: string]: JsonValue } | undefined;

  constructor(
    private readonly services: Pick<AppServices, 'api'>,
    private readonly sp: LocalStore,
  ) {
    super();
  }

  override start(): void {
    void this._getTransaction();
    void this._getWalletRequests();
  }

  /** The rows to list; undefined while the answer is still out. */
  get rows(): MoneyRow[] | undefined {
    return this.moneyHistory && moneyRows(this.moneyHistory.data);
  }

  /** The requests to list; undefined until they have come. */
  get requestRows(): RequestRow[] | undefined {
    return this.walletRequests && requestRows(this.walletRequests.data);
  }

  _getWalletRequests(): Promise<void> {
    const sent = this.services.api.postFields('get_wallet_requests', {
      login_id: signedInUserId(this.sp),
    });
    return this.whenAnswered(sent, (answer) => {
      this.walletRequests = asObject(answer);
      this.redraw();
    });
  }

  _getTransaction(): Promise<void> {
    const sent = this.services.api.postFields('get_other_transaction', {
      login_id: signedInUserId(this.sp),
    });
    return this.whenAnswered(sent, (answer) => {
      this.moneyHistory = asObject(answer);
      this.redraw();
    });
  }
}
