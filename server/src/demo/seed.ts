/*
 * Fills a database that holds neither games nor players with sample games, settings and two
 * declared results, going through the service functions rather than inserting rows itself. The
 * emptiness check comes first and decides everything; the steps then run one after another, the
 * games before the results that name them.
 */
import type { StaticDataKey } from '@velmora/protocol';
import { addDays, dateInZone } from '../games-time/clock';
import { hasAnyGame } from '../repositories/games';
import { hasAnyPlayer } from '../repositories/players';
import { addGame } from '../services/games/games';
import type { OperatorContext } from '../services/operators/context';
import { declareResult } from '../services/results/results';
import { setStaticValue } from '../services/operators/static-data';

const DEMO_GAMES = [
  { name: 'Alpha', time: '10:00' },
  { name: 'Bravo', time: '14:00' },
  { name: 'Charlie', time: '18:30' },
  { name: 'Delta', time: '22:00' },
];

/**
 * Each name here must also stand in DEMO_GAMES, whose games are added before these results are
 * declared.
 */
const YESTERDAYS_RESULTS = [
  { game: 'Alpha', value: '47' },
  { game: 'Bravo', value: '82' },
];

// Numbers and addresses that can't reach a real person: no demo payment goes anywhere.
const DEMO_STATIC_DATA: Record<StaticDataKey, string> = {
  phone: '0000000000',
  message: 'Welcome to Velmora! This is demo data: the operator tool replaces it.',
  upi: 'velmora-demo@example',
  upi_name: 'Velmora Demo',
  payment_message: 'Demo mode: payments made here are not real.',
  paytm: '0000000000',
  phonepe: '0000000000',
  googlepay: '0000000000',
  min_payment: '100',
};

async function isEmpty({ db }: OperatorContext): Promise<boolean> {
  // Either a game or a player is enough to count as not empty; players are looked up only when no
  // game was found.
  return !(await hasAnyGame(db)) && !(await hasAnyPlayer(db));
}

/** On a database with no games and no players, adds a small demo; answers whether it did. */
export async function seedDemoIfEmpty(context: OperatorContext): Promise<boolean> {
  if (!(await isEmpty(context))) return false;
  for (const game of DEMO_GAMES) await addGame(context, game);
  for (const [key, value] of Object.entries(DEMO_STATIC_DATA)) await setStaticValue(context, key, value);
  // Yesterday is counted from the local date, not the UTC one: at 18:30 UTC on 15 January it is
  // already the 16th in Kolkata, so the results would go on the 15th.
  const yesterday = addDays(dateInZone(context.clock(), context.timeZone), -1);
  for (const result of YESTERDAYS_RESULTS) await declareResult(context, { ...result, date: yesterday });
  return true;
}
