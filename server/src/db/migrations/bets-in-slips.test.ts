import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { stakesOfDraws } from '../../repositories/bets';
import { stakesOnNumbers } from '../../repositories/draw-stakes';
import { stakedNumbers } from '../../repositories/history';
import { stakesByPlayer } from '../../repositories/refunds';
import { payoutOfDraw, winsOfDraw } from '../../repositories/settlements';
import { paidLines } from '../../repositories/win-notices';
import { winningNumbers } from '../../services/results/rules';
import { createTestDatabase, testDatabaseKinds, type TestDatabase } from '../../testing/databases';
import { insertDraw, insertPlayer } from '../../testing/fixtures';
import { storedLines } from '../../testing/slip-lines';
import { migrateToLatest } from '../migrate';
import type { BetGroup, BetOutcome } from '../tables';

const RATES = { J: 90, A: 9, B: 9 };

/** A line as the previous version kept it: a row of its own with its marks. */
interface OldLine {
  group: BetGroup;
  number: string;
  points: number;
  outcome: BetOutcome | null;
  winPaid: number | null;
  refundedAt: string | null;
}

const line = (
  group: BetGroup,
  number: string,
  points: number,
  outcome: BetOutcome | null = null,
  winPaid: number | null = null,
  refundedAt: string | null = null,
): OldLine => ({ group, number, points, outcome, winPaid, refundedAt });

const REFUNDED_AT = '2030-01-13T09:00:00.000Z';

for (const kind of testDatabaseKinds()) {
  describe(`bet lines moved into their slips (${kind})`, () => {
    let database: TestDatabase;
    const db = () => database.db;
    const draws: Record<'open' | 'declared' | 'corrected' | 'refunded', number> = {
      open: 0,
      declared: 0,
      corrected: 0,
      refunded: 0,
    };
    const players: number[] = [];
    const slips: { player: number; draw: keyof typeof draws; lines: OldLine[] }[] = [];

    async function oldSlip(player: number, draw: keyof typeof draws, lines: OldLine[]): Promise<void> {
      const total = lines.reduce((sum, one) => sum + one.points, 0);
      const { rows } = await sql<{
        id: number;
      }>`insert into bet_slips (player_id, draw_id, kind, total, placed_at)
        values (${player}, ${draws[draw]}, 'manual', ${total}, '2030-01-13T08:00:00.000Z') returning id`.execute(
        db(),
      );
      for (const one of lines) {
        await sql`insert into bets (slip_id, player_id, draw_id, bet_group, number, points, outcome, win_paid, refunded_at)
          values (${rows[0]!.id}, ${player}, ${draws[draw]}, ${one.group}, ${one.number}, ${one.points},
            ${one.outcome}, ${one.winPaid}, ${one.refundedAt})`.execute(db());
      }
      slips.push({ player, draw, lines });
    }

    async function oldSettlement(draw: number, result: string, reversed: boolean): Promise<number> {
      const { rows } = await sql<{ id: number }>`insert into settlements
        (draw_id, result_value, rate_j, rate_a, rate_b, settled_at, reversed_at)
        values (${draw}, ${result}, 90, 9, 9, '2030-01-14T12:00:00.000Z', ${reversed ? '2030-01-14T13:00:00.000Z' : null})
        returning id`.execute(db());
      return rows[0]!.id;
    }

    let correctedSettlement = 0;

    beforeAll(async () => {
      database = await createTestDatabase(kind, { migrated: false });
      await migrateToLatest(database, { until: '016-age-confirmation' });
      const { rows } = await sql<{ id: number }>`insert into games (name, close_time, active, created_at)
        values ('Old', '10:00', 1, 'x') returning id`.execute(db());
      const gameId = rows[0]!.id;
      draws.open = await insertDraw(db(), gameId, '2030-01-15');
      draws.declared = await insertDraw(db(), gameId, '2030-01-14');
      draws.corrected = await insertDraw(db(), gameId, '2030-01-13');
      draws.refunded = await insertDraw(db(), gameId, '2030-01-12');
      for (let n = 0; n < 2; n += 1) players.push((await insertPlayer(db())).id);
      const [asha, ravi] = players as [number, number];

      await oldSlip(asha, 'open', [line('A', '1', 5), line('J', '12', 10)]);
      await oldSettlement(draws.declared, '47', false);
      await oldSlip(asha, 'declared', [
        line('B', '7', 5, 'won', 45),
        line('J', '11', 5, 'lost', 0),
        line('J', '47', 10, 'won', 900),
      ]);
      await oldSlip(ravi, 'declared', [line('J', '74', 20, 'lost', 0)]);
      await oldSlip(ravi, 'declared', [line('J', '47', 5, 'won', 450)]);
      // Declared 12, then corrected to 21: the lines carry the marks of the second settlement.
      await oldSettlement(draws.corrected, '12', true);
      correctedSettlement = await oldSettlement(draws.corrected, '21', false);
      await oldSlip(ravi, 'corrected', [line('J', '12', 10, 'lost', 0), line('J', '21', 10, 'won', 900)]);
      await oldSlip(asha, 'refunded', [line('J', '55', 50, null, null, REFUNDED_AT)]);

      await migrateToLatest(database);
    });

    afterAll(async () => {
      await database?.drop();
    });

    test('every slip keeps its lines, and every line its won, lost or refunded mark and its win', async () => {
      const stored = await storedLines(db());
      const expected = slips.flatMap((slip) =>
        slip.lines.map((one) => ({
          playerId: slip.player,
          drawId: draws[slip.draw],
          group: one.group,
          number: one.number,
          points: one.points,
          outcome: one.outcome,
          winPaid: one.winPaid,
          refundedAt: one.refundedAt,
        })),
      );
      expect(stored.map(({ slipId: _slip, ...rest }) => rest)).toEqual(expected);
    });

    test('the bet history shows what it showed: points, wins, losses and refunds per number', async () => {
      const { rows } = await sql<{ id: number }>`select id from games where name = 'Old'`.execute(db());
      const gameId = rows[0]!.id;
      const [asha, ravi] = players as [number, number];
      const byNumber = (list: Awaited<ReturnType<typeof stakedNumbers>>) =>
        list.sort((x, y) => `${x.group}${x.number}`.localeCompare(`${y.group}${y.number}`));
      expect(byNumber(await stakedNumbers(db(), asha, gameId, '2030-01-14'))).toEqual([
        { group: 'B', number: '7', points: 5, outcome: 'won', paid: 45, refunded: false },
        { group: 'J', number: '11', points: 5, outcome: 'lost', paid: 0, refunded: false },
        { group: 'J', number: '47', points: 10, outcome: 'won', paid: 900, refunded: false },
      ]);
      expect(byNumber(await stakedNumbers(db(), ravi, gameId, '2030-01-14'))).toEqual([
        { group: 'J', number: '47', points: 5, outcome: 'won', paid: 450, refunded: false },
        { group: 'J', number: '74', points: 20, outcome: 'lost', paid: 0, refunded: false },
      ]);
      expect(await stakedNumbers(db(), asha, gameId, '2030-01-12')).toEqual([
        { group: 'J', number: '55', points: 50, outcome: null, paid: 0, refunded: true },
      ]);
      expect(byNumber(await stakedNumbers(db(), asha, gameId, '2030-01-15'))).toEqual([
        { group: 'A', number: '1', points: 5, outcome: null, paid: 0, refunded: false },
        { group: 'J', number: '12', points: 10, outcome: null, paid: 0, refunded: false },
      ]);
      expect(await paidLines(db(), ravi, [correctedSettlement])).toEqual([
        expect.objectContaining({ group: 'J', number: '21', points: 900, drawDate: '2030-01-13' }),
      ]);
    });

    test("each draw's exposure, stakes and payouts are its lines', refunded ones aside", async () => {
      expect((await stakesOfDraws(db(), Object.values(draws))).sort((x, y) => x.drawId - y.drawId)).toEqual(
        [
          { drawId: draws.open, lines: 2, staked: 15 },
          { drawId: draws.declared, lines: 5, staked: 45 },
          { drawId: draws.corrected, lines: 2, staked: 20 },
        ].sort((x, y) => x.drawId - y.drawId),
      );
      expect(await stakesOnNumbers(db(), [draws.refunded])).toEqual([]);
      expect((await stakesOnNumbers(db(), [draws.declared])).find((one) => one.number === '47')).toEqual({
        drawId: draws.declared,
        group: 'J',
        number: '47',
        points: 15,
        lines: 2,
      });
      expect(await payoutOfDraw(db(), draws.declared, winningNumbers('47'), RATES)).toEqual({
        lines: 5,
        winningLines: 3,
        payout: 1395,
        staked: 45,
      });
      const [asha, ravi] = players as [number, number];
      expect(await winsOfDraw(db(), draws.declared, winningNumbers('47'), RATES)).toEqual([
        { playerId: asha, points: 945 },
        { playerId: ravi, points: 450 },
      ]);
      expect(await stakesByPlayer(db(), draws.refunded)).toEqual([]);
      expect(await stakesByPlayer(db(), draws.open)).toEqual([{ playerId: asha, lines: 2, points: 15 }]);
    });
  });
}
