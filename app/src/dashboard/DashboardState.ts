import { gameLabel } from '@velmora/protocol/wire';
import { ScreenState } from '../kit/ScreenState';
import type { Navigator } from '../kit/navigation';
import { forgetUser, type AppServices } from '../kit/services';
import { themeWithPrimary } from '../app/theme';
import { OneAtATime } from '../kit/OneAtATime';
import { Reconnect } from '../kit/Reconnect';
import { askBalance } from '../kit/serverBalance';
import {
  asArray,
  asObject,
  MalformedAnswerError,
  TransportError,
  type RequestOptions,
} from '../net/ServerApi';
import { devLog, withoutSecrets } from '../net/devLog';
import { isJsonObject, type JsonValue } from '../net/json';
import type { PushClient, ReturnCause } from '../platform/types';
import type { LocalStore } from '../store/LocalStore';
import { textForm } from '../store/textForm';
import { HAND_OVERS } from './handOver';
import type { MenuTile } from './menuTiles';
import { MARKED_COLOR, storeColour, storedColour } from './themeColour';
import { signedInUserId } from '../store/signedInUser';
import { winLines } from './winLines';

/** How long a pull-to-refresh shows its spinner, whatever the answers do meanwhile. */
export const REFRESH_WAIT_MS = 1000;
/** How long "Refresh completed" stays before the indicator closes. */
export const REFRESH_COMPLETED_MS = 600;

/** How often the balance and the win notice are asked for while the dashboard is in view. */
export const POLL_MS = 30_000;

export type RefreshPhase = 'idle' | 'refreshing' | 'completed';

export const WELCOME = 'Welcome';

/** The store key of the last balance the server gave, shown (as not current) while it can't be reached. */
export const LAST_BALANCE_KEY = 'last_balance';

export const UNREACHABLE_LINE =
  "The server can't be reached. The balance shown is the last one it gave and may not be current.";

/**
 * The home screen: who is signed in, the balance (the one copy the app holds), the operator's static data
 * and the latest results, and the screens it opens from its tiles.
 *
 * The balance and the win notice are asked for again whenever they may have changed while the player
 * looks: back from another screen, back in the app or tab, the network back, and every 30 seconds while
 * the dashboard is in view. One balance request is out at a time, and an answer to a request sent before
 * a newer figure was known (a screen's hand-back) never replaces it.
 */
export class DashboardState extends ScreenState {
  preferences: LocalStore | undefined;
  balance = 0;
  phone: string | undefined;
  message: string | undefined;
  staticData: { [key: string]: JsonValue } | undefined;
  lastResults: JsonValue[] | undefined;
  readonly markedColor = MARKED_COLOR;
  /** Where the pull-to-refresh indicator is. */
  refreshPhase: RefreshPhase = 'idle';
  /** The push-message client of this start. */
  messaging: PushClient | undefined;
  /** The points of the win on display in the celebration dialog, as text. */
  winPoints: string | undefined;
  /** What paid the win on display, one line per game, draw and number. */
  winLines: string[] = [];
  /** Whether `balance` is the server's figure of this session rather than the one kept from before. */
  balanceIsCurrent = false;
  /** The last balance request found no server, or no readable answer from it. */
  serverUnreachable = false;

  private noticeAsked: Promise<void> | undefined;
  private readonly balanceRequests = new OneAtATime();
  /** Stamps, in the order they were known, of figures and of balance requests as they leave. */
  private stamps = 0;
  /** The stamp of the figure on display. */
  private shownStamp = 0;
  /** Requests of this dashboard that got no usable answer, counted so a refresh knows whether it got through. */
  private failures = 0;

  /** Screens opened from here and not yet closed. */
  private screensOpen = 0;
  private appInSight = true;
  private stopPolling: (() => void) | undefined;
  private readonly reconnect: Reconnect;
  private readonly unsubscribers: (() => void)[] = [];

  /** Where the reality check's buttons lead from here. */
  private readonly reminderExits = {
    openHistory: () => void this.openTile('Money History'),
    logOut: () => void this.logout(),
  };

  private refreshesRunning = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly services: AppServices,
    private readonly nav: Navigator,
  ) {
    super();
    this.reconnect = new Reconnect(services.clock, () => this.catchUp());
  }

  override start(): void {
    const { attention } = this.services;
    this.unsubscribers.push(
      attention.onReturn((cause) => this.returned(cause)),
      attention.onLeave(() => this.left()),
    );
    void this._setThemeColor();
    void this._validateLogin();
    void this.getLastResult();
  }

  override dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    this.services.reminders.end(this.reminderExits);
    super.dispose();
    this.followView();
  }

  /** The player sees the dashboard: signed in, no screen on top of it, the app in front. */
  get inView(): boolean {
    return !this.isDisposed && this.preferences !== undefined && this.screensOpen === 0 && this.appInSight;
  }

  /** The header's left text: the player's name, "Welcome" until the sign-in check has found the player. */
  get nameText(): string {
    return this.preferences ? textForm(this.preferences.getString('name')) : WELCOME;
  }

  /** The header's right text: "ID" over the user name, "Welcome" until then. */
  get userNameText(): string {
    return this.preferences ? `ID\n${textForm(this.preferences.getString('username'))}` : WELCOME;
  }

  _validateLogin(): Promise<void> {
    return this.whenAnswered(this.services.openStore(), (sp) => {
      if (!sp.containsKey('id')) {
        this.nav.replace('Login', undefined);
        return;
      }
      this.preferences = sp;
      const kept = sp.getInt(LAST_BALANCE_KEY);
      if (kept !== undefined && !this.balanceIsCurrent) this.balance = kept;
      this.redraw();
      void this._getBalance();
      void this._getStaticData();
      void this.setUpFirebase();
      void this.getResultNotification();
      this.followView();
      void this.services.reminders.begin(sp, this.reminderExits);
    });
  }

  /**
   * Registers this device for push messages: permission on iOS, the token to the server when it arrives,
   * and handlers that only note a message. Resolves once the token has been dealt with. A device whose
   * push service fails at once still goes on to ask for the win notice.
   */
  setUpFirebase(): Promise<void> {
    let token: Promise<string | null>;
    try {
      const messaging = this.services.push.createClient();
      this.messaging = messaging;
      if (this.services.push.isIOS) this.iOS_Permission();
      token = messaging.getToken();
      messaging.setHandlers({
        onMessage: (message) => devLog('on message', withoutSecrets(message)),
        onResume: (message) => devLog('on resume', withoutSecrets(message)),
        onLaunch: (message) => devLog('on launch', withoutSecrets(message)),
      });
    } catch (error) {
      devLog('No push messages:', String(error));
      return Promise.resolve();
    }
    return token.then(
      (token) => {
        // After a logout the device must stay forgotten, so a late token goes nowhere.
        if (this.isDisposed) return;
        const id = this.preferences?.getString('id');
        if (id !== undefined) this.setFirebaseToken(id, token);
      },
      (error: unknown) => devLog('No push token:', String(error)),
    );
  }

  iOS_Permission(): void {
    this.messaging?.requestPermission((settings) => devLog('Settings registered:', withoutSecrets(settings)));
  }

  /** Sends the device's push token (null: none) for the player; the answer is not waited for. */
  setFirebaseToken(id: string, token: string | null): void {
    this.services.api.postFields('setFirebaseToken', { id, firebase_token: token }).catch(() => undefined);
  }

  /**
   * Asks whether the player has a win to announce, and celebrates it: at start, on a refresh, and whenever
   * the balance is asked for again. The server announces each win once; a question still out is not asked
   * again, and none is asked while a win is on display, so the next one waits its turn.
   */
  getResultNotification(options: RequestOptions = {}): Promise<void> {
    const sp = this.preferences;
    if (!sp || this.winPoints !== undefined) return Promise.resolve();
    if (this.noticeAsked) return this.noticeAsked;
    const asked = this.counted(
      this.services.api.postFields('getResultNotification', { id: signedInUserId(sp) }, options),
      (answer) => {
        const notice = asObject(answer);
        if (notice.status === true)
          this.showSimpleCustomDialog(textForm(notice.point), winLines(notice.wins));
      },
    ).finally(() => {
      this.noticeAsked = undefined;
    });
    this.noticeAsked = asked;
    return asked;
  }

  /** Shows the win dialog and starts the celebration sound, which plays on whatever the dialog does. */
  showSimpleCustomDialog(points: string, lines: string[] = []): void {
    this.winPoints = points;
    this.winLines = lines;
    this.redraw();
    try {
      this.services.sounds.playCelebration();
    } catch (error) {
      devLog('No celebration sound:', String(error));
    }
  }

  /** A tap beside the win dialog, or Back. */
  dismissWinDialog(): void {
    this.winPoints = undefined;
    this.winLines = [];
    this.redraw();
  }

  /** "Limits" in the app bar's menu: the player's responsible-play limits. */
  openLimits(): void {
    const sp = this.preferences;
    if (sp) void this.away(this.nav.push('Limits', { sp })).then(() => this.backOnDashboard());
  }

  /** "Game Rates" in the app bar's menu: what each game pays and when it closes. */
  openGameRates(): void {
    if (this.preferences)
      void this.away(this.nav.push('GameRates', undefined)).then(() => this.backOnDashboard());
  }

  /** Opens the chart of the game of a result card; a card without a usable game opens nothing. */
  openChart(result: JsonValue | undefined): void {
    const sp = this.preferences;
    if (!sp || !isJsonObject(result)) return;
    const { name, time } = result;
    if (typeof name !== 'string' || typeof time !== 'string') return;
    void this.away(this.nav.push('ResultChart', { sp, game: gameLabel(name, time) })).then(() =>
      this.backOnDashboard(),
    );
  }

  /**
   * Asks the server for the balance. While a request is out no second one goes: those who ask meanwhile
   * share one request sent after its answer. An answer shows unless a newer figure is known.
   */
  _getBalance(options: RequestOptions = {}): Promise<void> {
    const sp = this.preferences;
    if (!sp) return Promise.resolve();
    return this.balanceRequests.run(() => this.sendBalanceRequest(sp, options));
  }

  private sendBalanceRequest(sp: LocalStore, options: RequestOptions): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    const stamp = ++this.stamps;
    return askBalance(this.services.api, sp, options).then(
      (balance) => {
        if (this.isDisposed) return;
        this.serverReached();
        // 150 and "150" are a balance; 150.0, 12.5 or "null" leave the shown one as it is.
        if (balance !== undefined && stamp > this.shownStamp) this.setBalance(balance, stamp);
      },
      (error: unknown) => {
        devLog('Request failed:', String(error));
        if (this.isDisposed) return;
        this.failures++;
        // Out of reach, or something between that answers in its place: the balance kept is not current.
        if (error instanceof TransportError || error instanceof MalformedAnswerError) this.serverMissed();
      },
    );
  }

  _getStaticData(options: RequestOptions = {}): Promise<void> {
    return this.counted(this.services.api.get('static_data', options), (answer) => {
      const data = asObject(answer);
      this.staticData = data;
      this.phone = textForm(data.phone);
      this.message = textForm(data.message);
      this.redraw();
    });
  }

  getLastResult(options: RequestOptions = {}): Promise<void> {
    return this.counted(this.services.api.get('get_last_result', options), (answer) => {
      this.lastResults = asArray(answer);
      this.redraw();
    });
  }

  /**
   * Reloads everything, the win notice included; the indicator ends after one second, not when the answers
   * are in. It says "Refresh completed" only when every answer came by then; after a failure it just closes.
   */
  _onRefresh(): Promise<void> {
    const failuresBefore = this.failures;
    let answered = 0;
    const requests = [
      this.getLastResult(),
      this._getStaticData(),
      this._getBalance(),
      this.getResultNotification(),
    ];
    for (const request of requests) void request.then(() => answered++);
    this.refreshesRunning++;
    this.setRefreshPhase('refreshing');
    return this.after(REFRESH_WAIT_MS, () => {
      if (--this.refreshesRunning > 0) return;
      if (answered < requests.length || this.failures > failuresBefore) {
        this.setRefreshPhase('idle');
        return;
      }
      this.setRefreshPhase('completed');
      void this.after(REFRESH_COMPLETED_MS, () => {
        if (this.refreshPhase === 'completed') this.setRefreshPhase('idle');
      });
    });
  }

  /**
   * Opens the tile's screen with what it needs and takes in what it hands back. Resolves once that screen
   * has closed; before the sign-in check there is nothing to hand over, so nothing opens.
   */
  openTile(tile: Exclude<MenuTile, 'Share App'>): Promise<void> {
    const handOver = HAND_OVERS[tile];
    const sp = this.preferences;
    if (!sp) return Promise.resolve();
    const from = { sp, balance: this.balance, staticData: this.staticData, phone: this.phone };
    return this.away(handOver.open(this.nav, from)).then((result) => {
      if (this.isDisposed) return;
      const { onReturn } = handOver;
      if (onReturn === 'reload') return void this._onRefresh();
      // The figure the screen computed shows at once; the server's, asked for on the way back, then wins.
      if (onReturn === 'newBalance' && Number.isInteger(result)) this.setBalance(result as number);
      this.backOnDashboard();
    });
  }

  /** Out of view while the screen it opens is shown. */
  private away<T>(opening: Promise<T>): Promise<T> {
    this.screensOpen++;
    this.followView();
    return opening.finally(() => {
      this.screensOpen--;
      this.followView();
    });
  }

  /** A screen has closed back to the dashboard: points may have moved and a result declared meanwhile won. */
  private backOnDashboard(): void {
    this.catchUp();
  }

  /** The app or the tab is in front again, or the network is back. */
  private returned(cause: ReturnCause): void {
    devLog('Back:', cause);
    this.appInSight = true;
    this.followView();
    this.catchUp();
  }

  private left(): void {
    this.appInSight = false;
    this.followView();
  }

  /**
   * Asks again, without a message when nothing answers, for what may have changed while the player was
   * away or the server out of reach: the balance, a win, and what never came.
   */
  private catchUp(): void {
    if (!this.inView) return;
    const quiet = { quiet: true };
    void this._getBalance(quiet);
    void this.getResultNotification(quiet);
    if (this.lastResults === undefined) void this.getLastResult(quiet);
    if (this.staticData === undefined) void this._getStaticData(quiet);
  }

  /** The polling and the retries run while the dashboard is in view, and stop when it is not. */
  private followView(): void {
    if (this.inView) {
      this.stopPolling ??= this.services.clock.every(POLL_MS, () => this.catchUp());
      this.reconnect.resume();
    } else {
      this.stopPolling?.();
      this.stopPolling = undefined;
      this.reconnect.pause();
    }
  }

  private serverReached(): void {
    this.reconnect.answered();
    if (!this.serverUnreachable) return;
    this.serverUnreachable = false;
    this.redraw();
  }

  private serverMissed(): void {
    this.reconnect.failed();
    this.followView();
    this.serverUnreachable = true;
    this.redraw();
  }

  /** Like `whenAnswered`, counting a request without a usable answer (none, or one it trips over) as a failure. */
  private counted<T>(request: Promise<T>, continuation: (answer: T) => void): Promise<void> {
    let usable = false;
    return this.whenAnswered(request, (answer) => {
      continuation(answer);
      usable = true;
    }).finally(() => {
      if (!usable && !this.isDisposed) this.failures++;
    });
  }

  /**
   * The server's figure (or one a screen computed from it): shown as current and kept for an offline start.
   * `stamp` says how new it is; a figure known now is the newest.
   */
  private setBalance(balance: number, stamp = ++this.stamps): void {
    this.shownStamp = stamp;
    this.balance = balance;
    this.balanceIsCurrent = true;
    this.preferences?.setInt(LAST_BALANCE_KEY, balance);
    this.redraw();
  }

  /** Applies the picked colour to the whole app at once, then keeps it for the next start. */
  changeColor(colour: number): Promise<void> {
    this.services.theme.setTheme(themeWithPrimary(colour));
    devLog('Theme colour', `0x${colour.toString(16)}`);
    return this.services.openStore().then(
      (sp) => storeColour(sp, colour),
      () => undefined,
    );
  }

  _setThemeColor(): Promise<void> {
    return this.services.openStore().then(
      (sp) => {
        const colour = storedColour(sp);
        if (colour !== undefined) this.services.theme.setTheme(themeWithPrimary(colour));
      },
      () => undefined,
    );
  }

  /** Tells the server to stop addressing this device, forgets the player, and starts over at sign-in. */
  async logout(): Promise<void> {
    const sp = await this.services.openStore();
    this.setFirebaseToken(signedInUserId(sp), null);
    // The request picks up the session token on its way out, a few steps into the event loop's current
    // turn; clearing waits for the next turn so that the server still knows whose device this is.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await forgetUser(this.services);
    this.nav.resetTo('Login', undefined);
  }

  private setRefreshPhase(phase: RefreshPhase): void {
    this.refreshPhase = phase;
    this.redraw();
  }

  private after(ms: number, action: () => void): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        action();
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }
}
