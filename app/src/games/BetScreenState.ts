import { NEXT_DAY_SEPARATOR } from '@velmora/protocol/wire';
import type { Navigator } from '../app/navigation';
import type { ServerApi } from '../net/ServerApi';
import type { Messages } from '../ui/messages';
import { BetForm, BetInFlight, type BetPage } from './BetForm';
import { GameChoiceState } from './GameChoiceState';

const INVALID_GAME = 'Invalid Game';

/** A screen that stakes points on the chosen game: its bet pages share the game choice and the balance. */
export abstract class BetScreenState extends GameChoiceState {
  /** What a ready button reads on the pages that warn about the separator. */
  protected readyLabel = 'Submit';
  private readonly inFlight = new BetInFlight();

  protected constructor(
    api: ServerApi,
    protected readonly messages: Messages,
    protected readonly nav: Navigator,
    readonly balance: number,
  ) {
    super(api, true);
  }

  override selectGame(label: string): void {
    this.readyLabel = label === NEXT_DAY_SEPARATOR ? INVALID_GAME : 'Submit';
    super.selectGame(label);
  }

  /** The chosen game while it is one that can be bet on. */
  get bettableGame(): string | undefined {
    return this.selectedGame === NEXT_DAY_SEPARATOR ? undefined : this.selectedGame;
  }

  protected betForm(page: BetPage): BetForm {
    return new BetForm(page, {
      balance: this.balance,
      messages: this.messages,
      inFlight: this.inFlight,
      bettableGame: () => this.bettableGame,
      close: (newBalance) => this.nav.close(newBalance),
      whenAnswered: (request, continuation) => this.whenAnswered(request, continuation),
    });
  }
}
