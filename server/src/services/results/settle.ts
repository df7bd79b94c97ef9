import type { Db, Trx } from '../../db/tables';
import { stakesOfDraws } from '../../repositories/bets';
import { postEntries } from '../../repositories/ledger';
import type { Rates } from '../../repositories/rates';
import {
  creditsOfSettlement,
  currentSettlement,
  drawFingerprint,
  insertSettlement,
  markSettlementReversed,
  settlementReference,
  winsOfDraw,
  type PlayerPoints,
} from '../../repositories/settlements';
import { dropUnannouncedNotices, insertWinNotices } from '../../repositories/win-notices';
import { winningNumbers } from './rules';

export interface Settlement {
  id: number;
  /** Bet lines settled: every line of the draw not refunded. */
  lines: number;
  /** What each winner was paid, by player id. */
  wins: PlayerPoints[];
}

/**
 * Settles every line of a draw on `result` inside the declaration's transaction: the settlement in force
 * is what says each line won or lost (nothing is written per line); each winner is credited once with
 * the sum of their wins (an entry naming the settlement, and so the game and the draw), and a win notice
 * for each.
 */
export async function settleDraw(
  trx: Trx,
  drawId: number,
  result: string,
  rates: Rates,
  at: Date,
  ahead?: WinnersAhead,
): Promise<Settlement> {
  const id = await insertSettlement(trx, { drawId, result, rates, at });
  const [staked] = await stakesOfDraws(trx, [drawId]);
  const still =
    ahead?.drawId === drawId &&
    ahead.result === result &&
    sameRates(ahead.rates, rates) &&
    ahead.fingerprint === (await drawFingerprint(trx, drawId));
  const wins = still ? ahead.wins : await winsOfDraw(trx, drawId, winningNumbers(result), rates);
  await postEntries(
    trx,
    { reason: 'win', reference: settlementReference(id), at },
    wins.map((win) => ({ playerId: win.playerId, amount: win.points })),
  );
  await insertWinNotices(trx, id, wins, at);
  return { id, lines: staked?.lines ?? 0, wins };
}

/** A draw's winners read before its declaration's transaction, with what its slips were then. */
export interface WinnersAhead {
  drawId: number;
  result: string;
  rates: Rates;
  fingerprint: string;
  wins: PlayerPoints[];
}

/**
 * The draw's winners on `result`, read before the declaration's transaction and, on SQLite, off the
 * event loop, so that the transaction (which every write waits for) only pays them. The transaction
 * reads them again unless the draw's slips are still the same (drawFingerprint): bets that came
 * meanwhile, or a refund, are then counted.
 */
export async function winnersAhead(
  db: Db,
  drawId: number,
  result: string,
  rates: Rates,
): Promise<WinnersAhead> {
  const fingerprint = await drawFingerprint(db, drawId);
  const wins = await winsOfDraw(db, drawId, winningNumbers(result), rates);
  return { drawId, result, rates, fingerprint, wins };
}

const sameRates = (x: Rates, y: Rates) => x.J === y.J && x.A === y.A && x.B === y.B;

export interface Reversal {
  settlementId: number;
  /** The result it was paid on. */
  result: string;
  /** The rates the reversed settlement paid at; its correction pays at the same. */
  rates: Rates;
  /** What each winner gave back. */
  takenBack: PlayerPoints[];
  /** Players the reversal left below zero (they had spent the win), with their balance now. */
  belowZero: { playerId: number; balance: number }[];
}

/**
 * Takes back everything the draw's settlement in force paid, for a corrected result: one entry per
 * winner, all in a few statements, which may leave a balance below zero. Answers undefined when the draw was never settled.
 */
export async function reverseSettlement(trx: Trx, drawId: number, at: Date): Promise<Reversal | undefined> {
  const settlement = await currentSettlement(trx, drawId);
  if (!settlement) return undefined;
  const takenBack = await creditsOfSettlement(trx, settlement.id);
  const balances = await postEntries(
    trx,
    { reason: 'win_reversal', reference: settlementReference(settlement.id), at, mayGoBelowZero: true },
    takenBack.map((credit) => ({ playerId: credit.playerId, amount: -credit.points })),
  );
  const belowZero = balances
    .filter((player) => player.balanceAfter < 0)
    .map((player) => ({ playerId: player.playerId, balance: player.balanceAfter }));
  await dropUnannouncedNotices(trx, settlement.id);
  await markSettlementReversed(trx, settlement.id, at);
  return {
    settlementId: settlement.id,
    result: settlement.result,
    rates: settlement.rates,
    takenBack,
    belowZero,
  };
}
