import { NEXT_DAY_SEPARATOR } from '@velmora/protocol/wire';
import type { Navigator } from '../kit/navigation';
import { askBalance } from '../kit/serverBalance';
import type { ServerApi } from '../net/ServerApi';
import type { Clock } from '../platform/clock';
import type { DraftStorage } from '../platform/types';
import type { LocalStore } from '../store/LocalStore';
import type { Messages } from '../ui/messages';
import { BetDraft, type DraftColumns } from './BetDraft';
import { BetForm, BetInFlight, type BetPage } from './BetForm';
import { DrawCountdown, type DrawMoved } from './DrawCountdown';
import { GameChoiceState } from './GameChoiceState';

const INVALID_GAME = 'Invalid Game';

/** A bet held back until the player agrees that it goes on the next draw. */
export interface DrawQuestion extends DrawMoved {
  /** The player agrees: the bet goes on the next draw. */
  confirm(): Promise<void>;
  cancel(): void;
}

/** The services a bet screen works with. */
export interface BetServices {
  api: ServerApi;
  messages: Messages;
  clock: Clock;
  drafts: DraftStorage;
}

/** A screen that stakes points on the chosen game: its bet pages share the game choice and the balance. */
export abstract class BetScreenState extends GameChoiceState {
  /** What a ready button reads on the pages that warn about the separator. */
  protected readyLabel = 'Submit';
  private readonly inFlight = new BetInFlight();
  private readonly forms: BetForm[] = [];
  private readonly playerStore: LocalStore;
  /** Set once a bet has gone out: an answer about the balance may then count it or not. */
  private betSent = false;
  /**
   * The player's points: the dashboard's figure at opening, then the server's answer to the one question
   * asked on opening; the balance test and the balance handed back count from it. Not updated after that.
   */
  balance: number;
  /** The chosen game's draw and the time left until it closes; the pages show it under the game choice. */
  readonly countdown: DrawCountdown;
  /** Set while a bet waits for the player to accept that its draw has moved on. */
  drawQuestion: DrawQuestion | undefined;

  protected readonly messages: Messages;
  private readonly drafts: DraftStorage;
  private draft: BetDraft | undefined;

  protected constructor(
    services: BetServices,
    protected readonly nav: Navigator,
    { sp, balance }: { sp: LocalStore; balance: number },
  ) {
    super(services.api, true, services.clock);
    this.messages = services.messages;
    this.drafts = services.drafts;
    this.countdown = new DrawCountdown(services.clock);
    this.balance = balance;
    this.playerStore = sp;
    this.inFlight.subscribe(() => {
      if (this.inFlight.isOut) this.betSent = true;
    });
  }

  override start(): void {
    this.countdown.start();
    void this._getGameList();
    void this.askOpeningBalance();
  }

  /** The server's balance as the screen opens: points may have come or gone since the dashboard's figure. */
  askOpeningBalance(): Promise<void> {
    return this.whenAnswered(askBalance(this.api, this.playerStore, { quiet: true }), (balance) => {
      if (balance === undefined || this.betSent) return;
      this.balance = balance;
      for (const form of this.forms) form.recount();
      this.redraw();
    });
  }

  override dispose(): void {
    // Closed, by an accepted bet or by Back: the entries are discarded. A reload never gets here.
    this.draft?.clear();
    this.countdown.stop();
    super.dispose();
  }

  override selectGame(label: string): void {
    this.readyLabel = label === NEXT_DAY_SEPARATOR ? INVALID_GAME : 'Submit';
    this.countdown.follow(this.gameFor(label));
    this.drawQuestion = undefined;
    super.selectGame(label);
  }

  /** Brings back what the player typed before a reload, recounting with `recount`, and keeps every edit. */
  protected keepDraft(playerId: string, screen: string, columns: DraftColumns, recount: () => void): void {
    this.draft = new BetDraft(this.drafts, playerId, screen, columns);
    if (this.draft.restore()) recount();
    this.draft.watch();
  }

  /** The chosen game while it is one that can be bet on. */
  get bettableGame(): string | undefined {
    return this.selectedGame === NEXT_DAY_SEPARATOR ? undefined : this.selectedGame;
  }

  protected betForm(page: BetPage): BetForm {
    const balance = () => this.balance;
    const form = new BetForm(page, {
      get balance() {
        return balance();
      },
      messages: this.messages,
      inFlight: this.inFlight,
      bettableGame: () => this.bettableGame,
      askIfDrawMoved: (send) => this.askIfDrawMoved(send),
      unconfirmed: (message) => {
        if (!this.isDisposed) this.messages.show(message, { long: true });
      },
      close: (newBalance) => this.nav.close(newBalance),
      whenAnswered: (request, continuation) => this.whenAnswered(request, continuation),
    });
    this.forms.push(form);
    return form;
  }

  /** A bet whose draw closed since the form showed it waits for the player's yes; true when it waits. */
  private askIfDrawMoved(send: () => Promise<void>): boolean {
    const moved = this.countdown.moved;
    if (!moved) return false;
    const question: DrawQuestion = {
      ...moved,
      confirm: () => {
        if (this.drawQuestion !== question) return Promise.resolve();
        this.drawQuestion = undefined;
        this.countdown.acknowledge();
        this.redraw();
        return send();
      },
      cancel: () => {
        if (this.drawQuestion !== question) return;
        this.drawQuestion = undefined;
        this.redraw();
      },
    };
    this.drawQuestion = question;
    this.redraw();
    return true;
  }
}
