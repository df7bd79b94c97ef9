import { Recovery } from '../kit/Recovery';
import { ScreenState } from '../kit/ScreenState';
import type { AppServices } from '../kit/services';
import { devLog } from '../net/devLog';
import { isJsonObject, type JsonValue } from '../net/json';
import { asObject, TransportError, type RequestOptions } from '../net/ServerApi';
import type { LocalStore } from '../store/LocalStore';
import { moneyRows, requestRows, type MoneyRow, type RequestRow } from './historyRows';
import { signedInUserId } from '../store/signedInUser';
import type { LoadProblem } from './loadProblem';

const QUIET: RequestOptions = { quiet: true };

/**
 * The wallet's movements as the server lists them, newest first, and above them the player's deposit and
 * withdrawal requests with the operator's decisions; both asked for when the screen opens. Without an
 * answer the screen says so and asks again by itself, or when the player taps "Try again".
 */
export class OtherTransactionHistoryState extends ScreenState {
  moneyHistory: { [key: string]: JsonValue } | undefined;
  walletRequests: { [key: string]: JsonValue } | undefined;
  /** Why the movements are not shown, while they are not. */
  problem: LoadProblem | undefined;

  private readonly recovery: Recovery;

  constructor(
    private readonly services: Pick<AppServices, 'api' | 'clock' | 'attention'>,
    private readonly sp: LocalStore,
  ) {
    super();
    this.recovery = new Recovery(services, () => void this.load());
  }

  override start(): void {
    this.recovery.start();
    void this.load();
  }

  override dispose(): void {
    this.recovery.stop();
    super.dispose();
  }

  /** The rows to list; undefined while the answer is still out. */
  get rows(): MoneyRow[] | undefined {
    return this.moneyHistory && moneyRows(this.moneyHistory.data);
  }

  /** The requests to list; undefined until they have come. */
  get requestRows(): RequestRow[] | undefined {
    return this.walletRequests && requestRows(this.walletRequests.data);
  }

  /** "Try again": asks at once for what has not come. */
  tryAgain(): Promise<void> {
    return this.load();
  }

  /** The screen says itself when the server can't be reached, so no message says it as well. */
  private load(options: RequestOptions = QUIET): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    const requests = this.walletRequests ? [] : [this._getWalletRequests(options)];
    return Promise.all([...requests, this._getTransaction(options)]).then(() => undefined);
  }

  _getWalletRequests(options: RequestOptions = {}): Promise<void> {
    const sent = this.services.api.postFields(
      'get_wallet_requests',
      { login_id: signedInUserId(this.sp) },
      options,
    );
    return this.whenAnswered(sent, (answer) => {
      this.walletRequests = asObject(answer);
      this.redraw();
    });
  }

  _getTransaction(options: RequestOptions = {}): Promise<void> {
    this.setProblem(undefined);
    const sent = this.services.api.postFields(
      'get_other_transaction',
      { login_id: signedInUserId(this.sp) },
      options,
    );
    return sent.then(
      (answer) => {
        if (this.isDisposed) return;
        if (!isJsonObject(answer)) return this.missed('unreadable');
        this.moneyHistory = answer;
        this.recovery.answered();
        this.redraw();
      },
      (error: unknown) => {
        devLog('Request failed:', String(error));
        this.missed(error instanceof TransportError ? 'unreachable' : 'unreadable');
      },
    );
  }

  /** No movements to show: say why, and try again by itself. */
  private missed(problem: LoadProblem): void {
    if (this.isDisposed) return;
    this.setProblem(problem);
    this.recovery.failed();
  }

  private setProblem(problem: LoadProblem | undefined): void {
    if (this.isDisposed || this.problem === problem) return;
    this.problem = problem;
    this.redraw();
  }
}
