import { gameLabel, NEXT_DAY_SEPARATOR } from '@velmora/protocol/wire';
import { ScreenState } from '../kit/ScreenState';
import { isJsonObject, numberValue, type JsonValue } from '../net/json';
import { TransportError, type RequestOptions, type ServerApi } from '../net/ServerApi';
import type { Clock } from '../platform/clock';
import { isCalendarDate, type Draw } from './drawTimes';

/** One game of the schedule: today's draw is open while "after" is 1, the next one is tomorrow's at 0. */
export interface Game {
  name: string;
  time: string;
  after: 0 | 1;
  /** The draw a bet went on when the schedule arrived, when the server named it. */
  draw?: Draw;
}

/** Why the schedule is not in: no answer at all, or one that can't be read. */
export type ScheduleProblem = 'unreachable' | 'unreadable';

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
  /** Set while the schedule could not be had; `_getGameList` may then be tried again. */
  scheduleProblem: ScheduleProblem | undefined;

  /** `clock` times the draws of the schedule; without it they are left out. */
  protected constructor(
    protected readonly api: ServerApi,
    private readonly withSeparator: boolean,
    private readonly clock?: Clock,
  ) {
    super();
  }

  _getGameList(options: RequestOptions = {}): Promise<void> {
    if (this.games.length > 0) return Promise.resolve();
    const problemChanged = (problem: ScheduleProblem | undefined) => {
      if (this.isDisposed || this.scheduleProblem === problem) return;
      this.scheduleProblem = problem;
      this.redraw();
    };
    problemChanged(undefined);
    const request = this.scheduleRequest(options);
    request.catch((error: unknown) =>
      problemChanged(error instanceof TransportError ? 'unreachable' : 'unreadable'),
    );
    return this.whenAnswered(request, (answer) => {
      if (!Array.isArray(answer) || this.games.length > 0) {
        problemChanged(this.games.length > 0 ? undefined : 'unreadable');
        return;
      }
      const receivedAt = this.clock?.now();
      const offered = answer.flatMap((element) => gameOf(element, receivedAt) ?? []);
      this.todayGames.push(...offered.filter((game) => game.after === 1));
      this.nextDayGames.push(...offered.filter((game) => game.after === 0));
      this.games.push(...this.todayGames, ...(this.withSeparator ? [separator] : []), ...this.nextDayGames);
      this.gameLabels.push(...this.games.map((entry) => this.labelOf(entry)));
      this.redraw();
    });
  }

  /** The request whose answer lists the games to choose from: the schedule "game". */
  protected scheduleRequest(options: RequestOptions): Promise<JsonValue> {
    return this.api.postEmpty('game', options);
  }

  /** The drop-down's choice. */
  selectGame(label: string): void {
    this.selectedGame = label;
    this.redraw();
  }

  /** The game a label of the list stands for; undefined for the separator or a label not listed. */
  gameFor(label: string | undefined): Game | undefined {
    const entry = label === undefined ? undefined : this.games[this.gameLabels.indexOf(label)];
    const isSeparator = this.withSeparator && entry?.name === NEXT_DAY_SEPARATOR;
    return entry && 'time' in entry && !isSeparator ? entry : undefined;
  }

  /** On the bet screens a game that happens to bear the separator's name stands for the separator. */
  private labelOf(entry: ScheduleEntry): string {
    const isSeparator = this.withSeparator && entry.name === NEXT_DAY_SEPARATOR;
    return 'time' in entry && !isSeparator ? gameLabel(entry.name, entry.time) : entry.name;
  }
}

/** A usable game, or undefined: "after" must be the number 1 or 0 (1.0 counts, the text "1" does not). */
function gameOf(element: JsonValue, receivedAt: number | undefined): Game | undefined {
  if (!isJsonObject(element)) return undefined;
  const { name, time } = element;
  const after = numberValue(element.after);
  if (typeof name !== 'string' || typeof time !== 'string') return undefined;
  if (after !== 1 && after !== 0) return undefined;
  const draw = receivedAt === undefined ? undefined : drawOf(element, receivedAt);
  return draw ? { name, time, after, draw } : { name, time, after };
}

/** The draw the server named, timed from when its answer arrived; undefined when it named none usable. */
function drawOf(element: { [key: string]: JsonValue }, receivedAt: number): Draw | undefined {
  const { draw } = element;
  const closesIn = element.closes_in;
  if (typeof draw !== 'string' || !isCalendarDate(draw)) return undefined;
  if (typeof closesIn !== 'number' || !Number.isInteger(closesIn) || closesIn <= 0) return undefined;
  return { date: draw, closesAt: receivedAt + closesIn * 1000 };
}
