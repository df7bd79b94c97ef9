/*
 * Recomputes what each declared draw should have paid and compares it with two records: the
 * outcome and payment on each bet line, and the `win` entries in the ledger. Draws without a
 * result are checked only for lines marked too early. The function collects problems instead of
 * throwing, and also returns the sum paid on the lines, which the caller uses in its total of all
 * balances.
 */
import type { Db } from '../../src/db/tables';
import type { Check } from './check';

/** Each declared draw settled once, every line of it marked and paid at the rates the settlement names. */
export async function verifySettlements(db: Db): Promise<{ checks: Check[]; paid: number }> {
  const draws = await db
    .selectFrom('draws')
    .select(['id', 'result_value'])
    .where('result_value', 'is not', null)
    .execute();
  const settlements = await db.selectFrom('settlements').selectAll().execute();
  const lines = await db
    .selectFrom('bets')
    .select(['id', 'draw_id', 'player_id', 'bet_group', 'number', 'points', 'outcome', 'win_paid'])
    .execute();
  const wins = await db
    .selectFrom('ledger_entries')
    .select(['player_id', 'amount', 'reference'])
    .where('reason', '=', 'win')
    .execute();
  const twice: string[] = [];
  const wrong: string[] = [];
  let paid = 0;
  const declared = new Set(draws.map((d) => d.id));
  for (const draw of draws) {
    const own = settlements.filter((s) => s.draw_id === draw.id);
    // Zero settlements is a problem here too: a declared draw must have exactly one.
    if (own.length !== 1) twice.push(`draw ${draw.id} has ${own.length} settlements`);
    const settlement = own[0];
    if (!settlement) continue;
    const rates = { J: settlement.rate_j, A: settlement.rate_a, B: settlement.rate_b };
    // Summed per player, because a player may win on several lines of a draw but is credited in
    // one ledger entry.
    const owed = new Map<number, number>();
    for (const line of lines.filter((l) => l.draw_id === draw.id)) {
      // With the result "47", a J line wins on "47", an A line on "4" and a B line on "7".
      const winning = { J: draw.result_value!, A: draw.result_value![0], B: draw.result_value![1] }[
        line.bet_group
      ];
      const won = line.number === winning;
      // 10 points at a rate of 90 are due 900; a losing line is due 0.
      const due = won ? Number(line.points) * Number(rates[line.bet_group]) : 0;
      // A null `win_paid` becomes 0, so a lost line passes with either.
      if (line.outcome !== (won ? 'won' : 'lost') || Number(line.win_paid) !== due) {
        wrong.push(`line ${line.id}: ${line.outcome} ${line.win_paid}, due ${due}`);
      }
      if (due > 0) owed.set(line.player_id, (owed.get(line.player_id) ?? 0) + due);
      paid += Number(line.win_paid ?? 0);
    }
    const credited = wins.filter((w) => w.reference === `settlement:${settlement.id}`);
    const perPlayer = new Map<number, number>();
    for (const credit of credited) {
      if (perPlayer.has(credit.player_id))
        twice.push(`player ${credit.player_id} paid twice for draw ${draw.id}`);
      perPlayer.set(credit.player_id, Number(credit.amount));
    }
    // Checked in both directions: here each player owed points got exactly that sum, and below
    // nobody was credited without being owed.
    for (const [player, due] of owed) {
      if (perPlayer.get(player) !== due)
        wrong.push(`player ${player}, draw ${draw.id}: paid ${perPlayer.get(player) ?? 0}, due ${due}`);
    }
    for (const player of perPlayer.keys())
      if (!owed.has(player)) wrong.push(`player ${player} paid for nothing on draw ${draw.id}`);
  }
  for (const line of lines) {
    if (!declared.has(line.draw_id) && line.outcome !== null)
      wrong.push(`line ${line.id} marked before its result`);
  }
  // Win entries that point to no existing settlement; the loop over draws would not come across
  // them.
  const strayWins = wins.filter((w) => !settlements.some((s) => w.reference === `settlement:${s.id}`));
  const winLines = lines.filter((l) => l.outcome === 'won').length;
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
    ],
  };
}
