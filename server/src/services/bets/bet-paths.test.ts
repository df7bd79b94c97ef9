/*
 * Places a real bet for each row of a table of cases and compares what the database holds before
 * and after it. The games and draws are made once per database, while a case gets a fresh player,
 * its own limits and both cap settings. The draw of the open game is shared, so stakes on number
 * 47 pile up from case to case; expectations are therefore built from a snapshot taken just before
 * the bet. A refused bet must leave that snapshot unchanged, and a placed one must move balance,
 * slips, ledger and exposure by exactly its points.
 */
import { beforeAll, expect, test } from 'vitest';
import type { Db } from '../../db/tables';
import { postEntry } from '../../repositories/ledger';
import { writeLimits, type LimitsRow } from '../../repositories/limits';
import { writeSetting } from '../../repositories/settings';
import { packLines } from '../../repositories/slip-lines';
import { inTransaction } from '../../repositories/transaction';
import { boardBody } from '../../testing/bet-bodies';
import { describeEachDatabase } from '../../testing/databases';
import { insertDraw, insertPlayer, playerContext } from '../../testing/fixtures';
import { DomainError } from '../errors';
import { boardBet } from './board-bet';
import { placeBet } from './place-bet';

// 11:30 in Kolkata: the games closing at 23:00 take bets on today's draw.
const NOW = new Date('2030-01-15T06:00:00Z');
/**
 * Must stay the Kolkata date of NOW: the draws are inserted for this day, and a bet placed before
 * 23:00 goes to the same day's draw. Were the two to drift apart, bets would miss both the open
 * draw and the one with a result.
 */
const TODAY = '2030-01-15';

/**
 * An optional field left out means that its rule is not in force for the case.
 */
interface RuleCase {
  name: string;
  /**
   * Points credited to the new player before the bet.
   */
  balance: number;
  /**
   * The game's name with its close time in brackets. To reach a game it must match one made in
   * beforeAll, all of which close at 23:00.
   */
  label: string;
  /**
   * The stake on number 47, also sent as the slip's total. Keep it a positive multiple of 5, or
   * boardBet refuses the slip before the database rules are reached.
   */
  points: number;
  /**
   * Only the columns that matter to the case; the test fills the others with null.
   */
  limits?: Partial<LimitsRow>;
  /** Points of a slip placed earlier today whose game was switched off and refunded. */
  refundedToday?: number;
  /** The operator's cap on one line. */
  lineCap?: number;
  /** Room the operator's cap on one number leaves on 47 in the draw, above what it stakes already. */
  numberRoom?: number;
  /** The refusal's message; undefined when the bet is placed. */
  refusal?: string;
}

/**
 * The bet's rules as one table, run through placeBet on each database: SQLite decides them in the bet
 * writer thread, PostgreSQL in its bet function, and both must place and refuse alike, in the same words.
 */
const CASES: RuleCase[] = [
  { name: 'a bet within the balance is placed', balance: 100, label: 'Open (11:00 PM)', points: 10 },
  {
    name: 'a bet of the whole balance is placed',
    balance: 10,
    label: 'Open (11:00 PM)',
    points: 10,
  },
  {
    name: 'a bet above the balance is refused',
    balance: 5,
    label: 'Open (11:00 PM)',
    points: 10,
    refusal: 'Not enough points: this bet needs 10',
  },
  {
    name: 'a game nobody runs is unknown',
    balance: 100,
    label: 'Nowhere (11:00 PM)',
    points: 10,
    refusal: 'Unknown game: Nowhere (11:00 PM)',
  },
  {
    name: 'a game switched off takes no bet',
    balance: 100,
    label: 'Off (11:00 PM)',
    points: 10,
    refusal: 'Off (11:00 PM) was stopped by the operator: no points were taken.',
  },
  {
    name: 'a draw with a result takes no bet',
    balance: 100,
    label: 'Shut (11:00 PM)',
    points: 10,
    refusal: 'The draw of 15 Jan 2030 is closed for bets',
  },
  {
    name: 'a self-excluded player is refused',
    balance: 100,
    label: 'Open (11:00 PM)',
    points: 10,
    limits: { excluded_until: '2030-01-20T00:00:00.000Z' },
    refusal: 'You have excluded yourself from play until 20 Jan 2030, 5:30 AM.',
  },
  {
    name: 'a player the operator suspended is refused',
    balance: 100,
    label: 'Open (11:00 PM)',
    points: 10,
    limits: { operator_excluded_until: '2030-01-20T00:00:00.000Z' },
    refusal: 'Play on this account is suspended until 20 Jan 2030, 5:30 AM.',
  },
  {
    name: 'a bet up to the daily stake limit is placed',
    balance: 100,
    label: 'Open (11:00 PM)',
    points: 20,
    limits: { stake_limit: 20 },
  },
  {
    name: 'a bet past the daily stake limit is refused',
    balance: 100,
    label: 'Open (11:00 PM)',
    points: 25,
    limits: { stake_limit: 20 },
    refusal: 'Your daily stake limit is 20 points: 20 points left today, and this bet needs 25.',
  },
  {
    name: "the operator's lower stake limit wins",
    balance: 100,
    label: 'Open (11:00 PM)',
    points: 15,
    limits: { stake_limit: 50, operator_stake_limit: 10 },
    refusal: 'Your daily stake limit is 10 points: 10 points left today, and this bet needs 15.',
  },
  {
    name: 'a refunded stake does not count against the limit',
    balance: 100,
    label: 'Open (11:00 PM)',
    points: 20,
    limits: { stake_limit: 20 },
    refundedToday: 15,
  },
  {
    name: "a line above the operator's line cap is refused",
    balance: 100,
    label: 'Open (11:00 PM)',
    points: 10,
    lineCap: 5,
    refusal: 'At most 5 points can be staked on one line: 47 has 10',
  },
  {
    name: 'a line up to the line cap is placed',
    balance: 100,
    label: 'Open (11:00 PM)',
    points: 5,
    lineCap: 5,
  },
  {
    name: 'a bet up to the room on its number is placed',
    balance: 100,
    label: 'Open (11:00 PM)',
    points: 10,
    numberRoom: 10,
  },
  {
    name: 'a bet past the room on its number is refused with the room left',
    balance: 100,
    label: 'Open (11:00 PM)',
    points: 10,
    numberRoom: 5,
    refusal: 'At most 5 more points can be staked on 47 in this draw',
  },
  {
    name: 'a number with no room left takes no bet',
    balance: 100,
    label: 'Open (11:00 PM)',
    points: 10,
    numberRoom: 0,
    refusal: 'No more points can be staked on 47 in this draw',
  },
  {
    name: 'a cap is told before the balance',
    balance: 5,
    label: 'Open (11:00 PM)',
    points: 10,
    numberRoom: 5,
    refusal: 'At most 5 more points can be staked on 47 in this draw',
  },
];

describeEachDatabase('the bet rules on each database path', (database) => {
  const db = () => database().db;
  // Set in beforeAll, and read by stateOf and by the refunded slip.
  let openDraw = 0;

  async function gameOf(name: string, active: number): Promise<number> {
    const { id } = await db()
      .insertInto('games')
      .values({ name, close_time: '23:00', active, created_at: 'x' })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  beforeAll(async () => {
    openDraw = await insertDraw(db(), await gameOf('Open', 1), TODAY);
    // Gets no draw: its case expects a refusal because the game itself is switched off.
    await gameOf('Off', 0);
    const shut = await insertDraw(db(), await gameOf('Shut', 1), TODAY);
    // At 11:30 the close time is still far off, so the declared result is the only thing that
    // closes this draw.
    await db()
      .updateTable('draws')
      .set({ result_value: '47', declared_at: NOW.toISOString() })
      .where('id', '=', shut)
      .execute();
  });

  // Collects what a bet may change. Balance, slips and ledger entries belong to the one player,
  // while the exposure is the open draw's total on 47 across all players.
  async function stateOf(database: Db, playerId: number) {
    const player = await database
      .selectFrom('players')
      .select('balance')
      .where('id', '=', playerId)
      .executeTakeFirstOrThrow();
    // Refunded slips are left out, so the slip inserted for refundedToday never shows up among the
    // expected ones.
    const slips = await database
      .selectFrom('bet_slips')
      .select(['lines', 'total'])
      .where('player_id', '=', playerId)
      .where('refunded_at', 'is', null)
      .execute();
    const entries = await database
      .selectFrom('ledger_entries')
      .select(['amount', 'reason'])
      .where('player_id', '=', playerId)
      .execute();
    const exposure = await database
      .selectFrom('draw_exposure')
      .select('points')
      .where('draw_id', '=', openDraw)
      .where('number', '=', '47')
      .executeTakeFirst();
    // No exposure row yet counts as 0 points staked.
    return { balance: Number(player.balance), slips, entries, exposure: Number(exposure?.points ?? 0) };
  }

  test.each(CASES)('$name', async (rule) => {
    const { id: playerId } = await insertPlayer(db());
    // Crediting through the ledger also leaves an operator_credit entry, which is why the expected
    // entries start from those in the snapshot.
    await inTransaction(db(), (trx) =>
      postEntry(trx, { playerId, amount: rule.balance, reason: 'operator_credit', at: NOW }),
    );
    if (rule.limits) {
      // The case's limits are spread last so that they override the nulls above them.
      await writeLimits(db(), {
        player_id: playerId,
        stake_limit: null,
        stake_limit_next: null,
        stake_limit_next_at: null,
        deposit_limit: null,
        deposit_limit_next: null,
        deposit_limit_next_at: null,
        excluded_until: null,
        operator_stake_limit: null,
        operator_deposit_limit: null,
        operator_excluded_until: null,
        updated_at: NOW.toISOString(),
        ...rule.limits,
      });
    }
    // With a limit of 20 and 15 points refunded, a bet of 20 passes only if the refunded slip is
    // ignored; counted, it would leave room for 5.
    if (rule.refundedToday) {
      await db()
        .insertInto('bet_slips')
        .values({
          player_id: playerId,
          draw_id: openDraw,
          kind: 'board',
          total: rule.refundedToday,
          placed_at: NOW.toISOString(),
          lines: packLines([{ group: 'J', number: '11', points: rule.refundedToday }]),
          refunded_at: NOW.toISOString(),
        })
        .execute();
    }
    // Taken after all the player's setup, so that any difference found later comes from the bet
    // alone.
    const before = await stateOf(db(), playerId);
    // The settings outlive a case, so both are written every time; "none" clears a cap left by the
    // case before.
    await writeSetting(db(), 'risk_max_line_points', String(rule.lineCap ?? 'none'), NOW);
    // The cap is an absolute total, so the room is added to what earlier cases staked. Run in
    // table order, the placed bets before the first numberRoom case add up to 65; room for 10
    // makes the cap 75, which a bet of 10 just reaches.
    const numberCap = rule.numberRoom === undefined ? 'none' : String(before.exposure + rule.numberRoom);
    await writeSetting(db(), 'risk_max_number_points', numberCap, NOW);
    const placing = placeBet(
      playerContext(db(), () => NOW, playerId),
      {
        label: rule.label,
        kind: 'board',
        check: boardBet(boardBody({ 47: String(rule.points) }, rule.points, rule.label)),
      },
    );

    if (rule.refusal !== undefined) {
      // Turns a rejection into a value and a success into undefined, so a bet placed by mistake
      // fails the next check.
      const refusal = await placing.then(
        () => undefined,
        (error: unknown) => error,
      );
      // Tells a worded refusal from an unexpected failure such as a database error.
      expect(refusal).toBeInstanceOf(DomainError);
      expect((refusal as DomainError).message).toBe(rule.refusal);
      expect(await stateOf(db(), playerId)).toEqual(before);
      return;
    }
    expect(await placing).toEqual({ total: rule.points, drawDate: TODAY });
    // For the first case, 100 points less a stake of 10 leaves 90, with one slip ";J47=10", a
    // ledger entry of -10 after the credit, and 10 more points of exposure. The J appears because
    // a board line carries no group and counts as Jodi.
    expect(await stateOf(db(), playerId)).toEqual({
      balance: rule.balance - rule.points,
      slips: [{ lines: ';J47=' + String(rule.points), total: rule.points }],
      entries: [...before.entries, { amount: -rule.points, reason: 'bet' }],
      exposure: before.exposure + rule.points,
    });
  });
});
