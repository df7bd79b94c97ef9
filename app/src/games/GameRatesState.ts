import { ScreenState } from '../kit/ScreenState';
import type { AppServices } from '../kit/services';
import { isJsonObject, type JsonValue } from '../net/json';
import { asArray, asObject } from '../net/ServerApi';

/** One group a point can be staked in, with what a winning line pays and how likely it is. */
export interface Payout {
  group: 'J' | 'A' | 'B';
  name: string;
  /** Points one staked point pays when its line wins, as the operator has set it. */
  rate: number;
  /** "1 in 100": one number of the hundred wins, one digit of the ten. */
  chance: string;
  /** What a staked point returns on average: the rate times the chance, "0.90". */
  averageReturn: string;
}

/** A game of the schedule and the time its draw closes, as the server words it ("10:00 AM"). */
export interface ClosingGame {
  name: string;
  time: string;
}

const GROUPS: { group: Payout['group']; name: string; outcomes: number }[] = [
  { group: 'J', name: 'Jodi', outcomes: 100 },
  { group: 'A', name: 'Harup A', outcomes: 10 },
  { group: 'B', name: 'Harup B', outcomes: 10 },
];

export const GROUPS_EXPLAINED =
  'Jodi is the two-digit result, 00 to 99. Harup A is the first digit of the result and Harup B the ' +
  'second: a result of 47 pays Jodi 47, A 4 and B 7.';

function payoutsOf(answer: JsonValue): Payout[] {
  const rates = asObject(answer);
  return GROUPS.map(({ group, name, outcomes }) => {
    const rate = rates[group];
    if (typeof rate !== 'number' || !Number.isInteger(rate) || rate < 1) {
      throw new Error(`No rate for ${group}`);
    }
    return { group, name, rate, chance: `1 in ${outcomes}`, averageReturn: (rate / outcomes).toFixed(2) };
  });
}

function gamesOf(answer: JsonValue): ClosingGame[] {
  return asArray(answer)
    .filter(isJsonObject)
    .filter((game) => typeof game.name === 'string' && typeof game.time === 'string')
    .map((game) => ({ name: game.name as string, time: game.time as string }));
}

/**
 * The "Game Rates" screen: each game's close time and what a point pays in each group, the chance of a
 * line winning and the average return, asked of the server at every visit and refresh, never kept.
 */
export class GameRatesState extends ScreenState {
  payouts: Payout[] | undefined;
  games: ClosingGame[] | undefined;

  constructor(private readonly services: AppServices) {
    super();
  }

  override start(): void {
    void this.load();
  }

  /** Asks for the rates and the schedule; what is on display stays until the answers come. */
  load(): Promise<void> {
    const { api } = this.services;
    return Promise.all([
      this.whenAnswered(api.get('get_rates'), (answer) => {
        this.payouts = payoutsOf(answer);
        this.redraw();
      }),
      this.whenAnswered(api.postEmpty('game'), (answer) => {
        this.games = gamesOf(answer);
        this.redraw();
      }),
    ]).then(() => undefined);
  }
}
