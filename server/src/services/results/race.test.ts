/*
 * Fires bets and declarations at the same draw concurrently and checks that no bet ends up half
 * handled. Each round creates its own game and funded players, starts everything together, then
 * compares each outcome with the stored lines and the player's balance. Outcomes are matched to
 * players by position, so the order of the calls matters to the checks.
 */
import { expect, test } from 'vitest';
import { postEntry } from '../../repositories/ledger';
import { inTransaction } from '../../repositories/transaction';
import { describeEachDatabase } from '../../testing/databases';
import { adminContext, insertPlayer, playerContext } from '../../testing/fixtures';
import { boardBet } from '../bets/board-bet';
import { placeBet } from '../bets/place-bet';
import { boardBody } from '../../testing/bet-bodies';
import { declareResult } from './results';
import { storedLinesOfGame } from '../../testing/slip-lines';

// A second before and after a 10:00 close in Kolkata.
const JUST_BEFORE = new Date('2030-01-15T04:29:59Z');
/**
 * 10:00 in Kolkata is 04:30 UTC. Declarations carry no date and so mean today's draw, which is
 * refused until the close has passed.
 */
const JUST_AFTER = new Date('2030-01-15T04:30:01Z');
const PLAYERS = 24;
const ROUNDS = 4;

describeEachDatabase('bets racing the declaration of their draw', (database) => {
  test('every bet on a declared draw is settled or was refused, and one declaration wins', async () => {
    const { db } = database();
    for (let round = 0; round < ROUNDS; round += 1) {
      const name = `Race${round}`;
      await db
        .insertInto('games')
        .values({ name, close_time: '10:00', active: 1, created_at: 'x' })
        .execute();
      const players = [];
      for (let n = 0; n < PLAYERS; n += 1) {
        const player = await insertPlayer(db);
        await inTransaction(db, (trx) =>
          postEntry(trx, { playerId: player.id, amount: 100, reason: 'operator_credit', at: JUST_BEFORE }),
        );
        players.push(player);
      }
      // The bet's clock is fixed before the close however late it runs, so passing time can't be
      // what refuses it; the declared result has to.
      const bet = (playerId: number) =>
        placeBet(
          playerContext(db, () => JUST_BEFORE, playerId),
          {
            label: `${name} (10:00 AM)`,
            kind: 'board',
            check: boardBet(boardBody({ 47: '10' }, 10)),
          },
        );
      const declare = () =>
        declareResult(
          adminContext(db, () => JUST_AFTER),
          { game: name, value: '47' },
        );

      // Bets go out in two waves around three declarations of the same draw.
      const half = PLAYERS / 2;
      // allSettled keeps the order of its input and doesn't stop at a rejection: with 24 players,
      // bets are at 0 to 11, declarations at 12 to 14 and the other bets at 15 to 26.
      const outcomes = await Promise.allSettled([
        ...players.slice(0, half).map((player) => bet(player.id)),
        declare(),
        declare(),
        declare(),
        ...players.slice(half).map((player) => bet(player.id)),
      ]);
      const declarations = outcomes.slice(half, half + 3);
      expect(declarations.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(1);
      for (const outcome of declarations.filter((o) => o.status === 'rejected')) {
        expect(String(outcome.reason)).toContain('already has the result 47');
      }

      // A null outcome would mean a bet was accepted after the settlement had counted the draw's
      // lines.
      const unsettled = (await storedLinesOfGame(db, name)).filter((line) => line.outcome === null);
      expect(unsettled).toEqual([]);

      for (const [index, player] of players.entries()) {
        // Players of the second wave sit past the three declarations: player 12 has outcome 15.
        const outcome = outcomes[index < half ? index : index + 3]!;
        const { balance } = await db
          .selectFrom('players')
          .select('balance')
          .where('id', '=', player.id)
          .executeTakeFirstOrThrow();
        // The stake of 10 leaves 90 of the 100 credited, and the win adds 10 × 90 = 900, giving
        // 990.
        if (outcome.status === 'fulfilled') expect(balance).toBe(100 - 10 + 900);
        else {
          expect(String(outcome.reason)).toContain('closed for bets');
          expect(balance).toBe(100);
        }
      }
    }
  });
});
