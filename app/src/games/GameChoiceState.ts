import { gameLabel, NEXT_DAY_SEPARATOR } from '@velmora/protocol/wire';
import { ScreenState } from '../app/ScreenState';
import { isJsonObject, numberValue, type JsonValue } from '../net/json';
import { asArray, type ServerApi } from '../net/ServerApi';

/** One game of the schedule: today's draw is open while "after" is 1, the next one is tomorrow's at 0. */
export interface Game {
  name: string;
  time: string;
  after: 0 | 1;
}

/** The entry between today's games and the next day's on the bet screens; it can't be bet on. */
export interface NextDaySeparator {
  name: typeof NEXT_DAY_SEPARATOR;
}

export type ScheduleEntry = Game | NextDaySeparator;

const separator: NextDaySeparator = { name: NEXT_DAY_SEPARATOR };

/**
 * The game choice of every screen that has one. The schedule is fetched once; its lists only grow, and
 * the bet screens put the separator between today's games and the next day's.
 */
export abstract class GameChoiceState extends ScreenState {
  readonly todayGames: Game[] = [];
  readonly nextDayGames: Game[] = [];
  readonly games: ScheduleEntry[] = [];
  readonly gameLabels: string[] = [];
  selectedGame: string | undefined;

  protected constructor(
    protected readonly api: ServerApi,
    private readonly withSeparator: boolean,
  ) {
    super();
  }

  _getGameList(): Promise<void> {
    return this.whenAnswered(this.api.postEmpty('game'), (answer) => {
      const offered = asArray(answer).flatMap((element) => gameOf(element) ?? []);
      this.todayGames.push(...offered.filter((game) => game.after === 1));
      this.nextDayGames.push(...offered.filter((game) => game.after === 0));
      this.games.push(...this.todayGames, ...(this.withSeparator ? [separator] : []), ...this.nextDayGames);
      this.gameLabels.push(...this.games.map((entry) => this.labelOf(entry)));
      this.redraw();
    });
  }

  /** The drop-down's choice. */
  selectGame(label: string): void {
    this.selectedGame = label;
    this.redraw();
  }

  /** On the bet screens a game that happens to bear the separator's name stands for the separator. */
  private labelOf(entry: ScheduleEntry): string {
    const isSeparator = this.withSeparator && entry.name === NEXT_DAY_SEPARATOR;
    return 'time' in entry && !isSeparator ? gameLabel(entry.name, entry.time) : entry.name;
  }
}

/** A usable game, or undefined: "after" must be the number 1 or 0 (1.0 counts, the text "1" does not). */
function gameOf(element: JsonValue): Game | undefined {
  if (!isJsonObject(element)) return undefined;
  const { name, time } = element;
  const after = numberValue(element.after);
  if (typeof name !== 'string' || typeof time !== 'string') return undefined;
  return after === 1 || after === 0 ? { name, time, after } : undefined;
}
