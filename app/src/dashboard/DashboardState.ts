import { gameLabel } from '@velmora/protocol/wire';
import { ScreenState } from '../kit/ScreenState';
import type { Navigator } from '../kit/navigation';
import { forgetUser, type AppServices } from '../kit/services';
import { themeWithPrimary } from '../app/theme';
import { asArray, asObject, MalformedAnswerError, TransportError } from '../net/ServerApi';
import { devLog, withoutSecrets } from '../net/devLog';
import { isJsonObject, type JsonValue } from '../net/json';
import type { PushClient } from '../platform/types';
import type { LocalStore } from '../store/LocalStore';
import { parseDecimalInt, textForm } from '../store/textForm';
import { HAND_OVERS } from './handOver';
import type { MenuTile } from './menuTiles';
import { MARKED_COLOR, storeColour, storedColour } from './themeColour';
import { signedInUserId } from '../store/signedInUser';

/** How long a pull-to-refresh shows its spinner, whatever the answers do meanwhile. */
export const REFRESH_WAIT_MS = 1000;
/** How long "Refresh completed" stays before the indicator closes. */
export const REFRESH_COMPLETED_MS = 600;

export type RefreshPhase = 'idle' | 'refreshing' | 'completed';

export const WELCOME = 'Welcome';

/** The store key of the last balance the server gave, shown (as not current) while it can't be reached. */
export const LAST_BALANCE_KEY = 'last_balance';

export const UNREACHABLE_LINE =
  "The server can't be reached. The balance shown is the last one it gave and may not be current.";

/**
 * The home screen: who is signed in, the balance (the one copy the app holds), the operator's static data
 * and the latest results, and the screens it opens from its tiles.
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
  /** Whether `balance` is the server's figure of this session rather than the one kept from before. */
  balanceIsCurrent = false;
  /** The last balance request found no server, or no readable answer from it. */
  serverUnreachable = false;

  private noticeAsked: Promise<void> | undefined;

  private refreshesRunning = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly services: AppServices,
    private readonly nav: Navigator,
  ) {
    super();
  }

  override start(): void {
    void this._setThemeColor();
    void this._validateLogin();
    void this.getLastResult();
  }

  override dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    super.dispose();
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
   * Asks whether the player has a win to announce, and celebrates it: at start, on a refresh and whenever a
   * screen closes back to the dashboard. The server announces each win once; a question still out is not
   * asked again.
   */
  getResultNotification(): Promise<void> {
    const sp = this.preferences;
    if (!sp) return Promise.resolve();
    if (this.noticeAsked) return this.noticeAsked;
    const asked = this.whenAnswered(
      this.services.api.postFields('getResultNotification', { id: signedInUserId(sp) }),
      (answer) => {
        const notice = asObject(answer);
        if (notice.status === true) this.showSimpleCustomDialog(textForm(notice.point));
      },
    ).finally(() => {
      this.noticeAsked = undefined;
    });
    this.noticeAsked = asked;
    return asked;
  }

  /** Shows the win dialog and starts the celebration sound, which plays on whatever the dialog does. */
  showSimpleCustomDialog(points: string): void {
    this.winPoints = points;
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
    this.redraw();
  }

  /** The app bar's "Limits" icon: the player's responsible-play limits. */
  openLimits(): void {
    const sp = this.preferences;
    if (sp) void this.nav.push('Limits', { sp }).then(() => this.backOnDashboard());
  }

  /** Opens the chart of the game of a result card; a card without a usable game opens nothing. */
  openChart(result: JsonValue | undefined): void {
    const sp = this.preferences;
    if (!sp || !isJsonObject(result)) return;
    const { name, time } = result;
    if (typeof name !== 'string' || typeof time !== 'string') return;
    void this.nav.push('ResultChart', { sp, game: gameLabel(name, time) }).then(() => this.backOnDashboard());
  }

  _getBalance(): Promise<void> {
    const sp = this.preferences;
    if (!sp) return Promise.resolve();
    const asked = this.services.api
      .postFields('get_balance_2', { id: signedInUserId(sp) })
      .catch((error: unknown) => {
        // Out of reach, or something between that answers in its place: the balance kept is not current.
        if (!this.isDisposed && (error instanceof TransportError || error instanceof MalformedAnswerError)) {
          this.serverUnreachable = true;
          this.redraw();
        }
        throw error;
      });
    return this.whenAnswered(asked, (answer) => {
      this.serverUnreachable = false;
      this.redraw();
      // 150 and "150" are a balance; 150.0, 12.5 or "null" leave the shown one as it is.
      const balance = parseDecimalInt(textForm(asObject(answer).balance));
      if (balance === undefined) return;
      this.setBalance(balance);
    });
  }

  _getStaticData(): Promise<void> {
    return this.whenAnswered(this.services.api.get('static_data'), (answer) => {
      const data = asObject(answer);
      this.staticData = data;
      this.phone = textForm(data.phone);
      this.message = textForm(data.message);
      this.redraw();
    });
  }

  getLastResult(): Promise<void> {
    return this.whenAnswered(this.services.api.get('get_last_result'), (answer) => {
      this.lastResults = asArray(answer);
      this.redraw();
    });
  }

  /** Reloads everything, the win notice included; the indicator ends after one second, not when the answers are in. */
  _onRefresh(): Promise<void> {
    void this.getLastResult();
    void this._getStaticData();
    void this._getBalance();
    void this.getResultNotification();
    this.refreshesRunning++;
    this.setRefreshPhase('refreshing');
    return this.after(REFRESH_WAIT_MS, () => {
      if (--this.refreshesRunning > 0) return;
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
    return handOver.open(this.nav, from).then((result) => {
      if (this.isDisposed) return;
      const { onReturn } = handOver;
      if (onReturn === 'reload') return void this._onRefresh();
      if ((onReturn === 'newBalance' || onReturn === 'newBalanceOrFetch') && Number.isInteger(result)) {
        this.setBalance(result as number);
      } else if (onReturn === 'newBalanceOrFetch') {
        void this._getBalance();
      }
      this.backOnDashboard();
    });
  }

  /** A screen has closed back to the dashboard: a result declared meanwhile may have won. */
  private backOnDashboard(): void {
    if (!this.isDisposed) void this.getResultNotification();
  }

  /** The server's figure (or one a screen computed from it): shown as current and kept for an offline start. */
  private setBalance(balance: number): void {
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
