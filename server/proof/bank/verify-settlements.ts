/*
 * Recomputes from the stored slips what each declared draw should have paid, then compares that
 * with the settlements and with the ledger's win entries. Rows are matched in memory: slips are
 * unpacked into single lines, winning lines are summed per draw and player, and each sum is held
 * against the credit that names the settlement. The same lines are then totalled per number to
 * test the exposure table. Problems gather in lists that become the three checks, and the points
 * due go back to the caller as `paid`.
 */
import type { Db } from '../../src/db/tables';
import { unpackLines } from '../../src/repositories/slip-lines';
import type { Check } from './check';

/** Each declared draw settled once, every line of it marked and paid at the rates the settlement names. */
export async function verifySettlements(db: Db): Promise<{ checks: Check[]; paid: number }> {
  const draws = await db
    .selectFrom('draws')
    .select(['id', 'result_value'])
    .where('result_value', 'is not', null)
    .execute();
  const settlements = await db.selectFrom('settlements').selectAll().execute();
  // Every line of every slip as stored, refunded ones aside (a refund comes before any result).
  const slips = await db
    .selectFrom('bet_slips')
    .select(['id', 'draw_id', 'player_id', 'lines'])
    .where('refunded_at', 'is', null)
    .execute();
  const lines = slips.flatMap((slip) =>
    unpackLines(slip.lines).map((line) => ({
      ...line,
      slipId: slip.id,
      draw_id: slip.draw_id,
      player_id: slip.player_id,
    })),
  );
  const wins = await db
    .selectFrom('ledger_entries')
    .select(['player_id', 'amount', 'reference'])
    .where('reason', '=', 'win')
    .execute();
  const twice: string[] = [];
  const wrong: string[] = [];
  let paid = 0;
  let winLines = 0;
  const declared = new Set(draws.map((d) => d.id));
  for (const draw of draws) {
    const own = settlements.filter((s) => s.draw_id === draw.id);
    if (own.length !== 1) twice.push(`draw ${draw.id} has ${own.length} settlements`);
    // A draw with no settlement was reported just above and is skipped, so its lines add nothing
    // to `paid`. With several settlements, the lines are reckoned at the rates of the first.
    const settlement = own[0];
    if (!settlement) continue;
    const rates = { J: settlement.rate_j, A: settlement.rate_a, B: settlement.rate_b };
    const owed = new Map<number, number>();
    for (const line of lines.filter((l) => l.draw_id === draw.id)) {
      // Group J is won on the whole result, A on its first character, B on its second. A result of
      // '47' makes '47', '4' and '7' the winning numbers, so 10 points on A:4 at a rate of 9 are
      // due 90.
      const winning = { J: draw.result_value!, A: draw.result_value![0], B: draw.result_value![1] }[
        line.group
      ];
      const due = line.number === winning ? line.points * Number(rates[line.group]) : 0;
      if (due > 0) {
        owed.set(line.player_id, (owed.get(line.player_id) ?? 0) + due);
        winLines += 1;
      }
      paid += due;
    }
    const credited = wins.filter((w) => w.reference === `settlement:${settlement.id}`);
    const perPlayer = new Map<number, number>();
    for (const credit of credited) {
      // One entry is expected to cover all of a player's winning lines in a draw, so a second with
      // the same reference is reported as a double payment.
      if (perPlayer.has(credit.player_id))
        twice.push(`player ${credit.player_id} paid twice for draw ${draw.id}`);
      perPlayer.set(credit.player_id, Number(credit.amount));
    }
    for (const [player, due] of owed) {
      if (perPlayer.get(player) !== due)
        wrong.push(`player ${player}, draw ${draw.id}: paid ${perPlayer.get(player) ?? 0}, due ${due}`);
    }
    // The loop above starts from what is owed and can't see a credit to a player with no winning
    // line; this one goes the other way.
    for (const player of perPlayer.keys())
      if (!owed.has(player)) wrong.push(`player ${player} paid for nothing on draw ${draw.id}`);
  }
  // What each draw's exposure says is staked on a number is what its slips hold there.
  const exposure = await db.selectFrom('draw_exposure').selectAll().execute();
  const heldOn = new Map<string, { points: number; lines: number }>();
  for (const line of lines) {
    const key = `${line.draw_id}:${line.group}:${line.number}`;
    const held = heldOn.get(key) ?? { points: 0, lines: 0 };
    heldOn.set(key, { points: held.points + line.points, lines: held.lines + 1 });
  }
  const exposureWrong: string[] = [];
  for (const row of exposure) {
    const key = `${row.draw_id}:${row.bet_group}:${row.number}`;
    const held = heldOn.get(key) ?? { points: 0, lines: 0 };
    if (Number(row.points) !== held.points || Number(row.lines) !== held.lines)
      exposureWrong.push(
        `${key}: exposure ${row.points} on ${row.lines}, slips ${held.points} on ${held.lines}`,
      );
    // Matched keys are removed, so whatever stays in the map was staked without an exposure row. A
    // row that no slip backs is compared with zeros and passes only at 0 points and 0 lines.
    heldOn.delete(key);
  }
  for (const key of heldOn.keys()) exposureWrong.push(`${key}: staked but not in the exposure`);
  const strayWins = wins.filter((w) => !settlements.some((s) => w.reference === `settlement:${s.id}`));
  return {
    paid,
    checks: [
      {
        name: 'no draw settled twice',
        ok: twice.length === 0 && strayWins.length === 0,
        detail:
          twice.length + strayWins.length === 0
            ? `${draws.length} draws declared, ${settlements.length} settlements`
            : twice.slice(0, 3).join('; '),
      },
      {
        name: 'every line of a declared draw paid as its result says',
        ok: wrong.length === 0,
        detail:
          wrong.length === 0
            ? `${lines.filter((l) => declared.has(l.draw_id)).length} lines settled, ${winLines} won, ${paid} points paid`
            : `${wrong.length}: ${wrong.slice(0, 3).join('; ')}`,
      },
      {
        name: "every draw's exposure is what its slips stake",
        ok: exposureWrong.length === 0,
        detail:
          exposureWrong.length === 0
            ? `${exposure.length} numbers staked on, over ${slips.length} slips`
            : `${exposureWrong.length}: ${exposureWrong.slice(0, 3).join('; ')}`,
      },
    ],
  };
}
