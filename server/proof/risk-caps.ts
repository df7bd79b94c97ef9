/*
 * Sets two caps through the operator's command, then fires competing bets at the server and
 * compares three accounts of the outcome: the answers the clients got, the exposure stored for the
 * number, and the balances the players have left. Mismatches are collected in one list instead of
 * thrown, so a bad round does not stop the later ones, and the list becomes a single check at the
 * end. Each round reads the database only after its last answer has arrived.
 */
import { HttpClient } from './http-client';
import type { Check } from './bank/check';
import type { Stage } from './stage';

const LINE_CAP = 400;
const NUMBER_CAP = 1000;
/**
 * Kept below LINE_CAP, so the line cap plays no part in the rounds. Three stakes make 900 of 1000,
 * which leaves the 100 points that the refusal pattern further down spells out; change STAKE or
 * NUMBER_CAP and that pattern must change too.
 */
const STAKE = 300;
/** Bets of STAKE a number can take before its cap: the rest of each round is refused. */
const ROOM_FOR = Math.floor(NUMBER_CAP / STAKE);

const boardBet = (playerId: string, game: string, number: number, points: number) => ({
  login_id: playerId,
  total: points,
  game,
  data: Array.from({ length: 100 }, (_, key) => ({ key, value: key === number ? String(points) : '' })),
});

/**
 * With the operator's caps set, `simultaneous` players bet at the same moment on one number: no more
 * than the number cap is ever taken on it, every refusal says the room left, a line above the line cap is
 * refused, and no refused player loses a point, round after round on a new number.
 */
export async function riskCapsProof(
  stage: Stage,
  simultaneous: number,
  rounds: number,
): Promise<{ checks: Check[]; figures: Record<string, string | number> }> {
  const problems: string[] = [];
  let accepted = 0;
  let refused = 0;
  await stage.operator.must(
    'risk',
    'set',
    '--max-line',
    String(LINE_CAP),
    '--max-number',
    String(NUMBER_CAP),
  );
  const client = new HttpClient(stage.server.baseUrl, simultaneous);
  try {
    const overLine = await stage.player(LINE_CAP + 5);
    const lineAnswer = await client.api(
      'single_game_submit',
      boardBet(String(overLine.id), stage.gameLabel, 1, LINE_CAP + 5),
      overLine.token,
    );
    if (
      !/^At most 400 points can be staked on one line/.test(
        String((lineAnswer.body as { message?: unknown }).message),
      )
    ) {
      problems.push(`a line above the cap: ${JSON.stringify(lineAnswer.body).slice(0, 80)}`);
    }
    for (let round = 0; round < rounds; round += 1) {
      // Walks through 10 to 99, clear of the number 1 used above. Round 91 would come back to 10
      // and no longer start on a fresh number.
      const number = 10 + (round % 90);
      const players = await Promise.all(Array.from({ length: simultaneous }, () => stage.player(STAKE)));
      await Promise.all(players.map(() => client.api('static_data', undefined)));
      const answers = await Promise.all(
        players.map((player) =>
          client.api(
            'single_game_submit',
            boardBet(String(player.id), stage.gameLabel, number, STAKE),
            player.token,
          ),
        ),
      );
      const placed = answers.filter((a) => (a.body as { status?: unknown }).status === true).length;
      // A refusal is a normal answer here: HTTP 200, a status other than true and a message naming
      // the room left. Anything else, such as a 500, lands in this list.
      const odd = answers.filter(
        (a) =>
          a.status !== 200 ||
          ((a.body as { status?: unknown }).status !== true &&
            !/^(At most 100 more points|No more points) can be staked on \d\d in this draw$/.test(
              String((a.body as { message?: unknown }).message),
            )),
      );
      const exposure = await stage.database.db
        .selectFrom('draw_exposure')
        .select(({ fn }) => fn.sum<string>('points').as('points'))
        .where('bet_group', '=', 'J')
        .where('number', '=', String(number).padStart(2, '0'))
        .executeTakeFirst();
      const balances = await stage.database.db
        .selectFrom('players')
        .select(({ fn }) => fn.sum<string>('balance').as('total'))
        .where(
          'id',
          'in',
          players.map((player) => player.id),
        )
        .executeTakeFirstOrThrow();
      accepted += placed;
      refused += simultaneous - placed;
      // Exact, not an upper bound: too few accepted is a problem as well, so simultaneous must be
      // at least 3.
      if (placed !== ROOM_FOR) problems.push(`round ${round + 1}: ${placed} accepted`);
      // With 3 bets placed the sum must be 900. A sum over no rows is null, which counts as 0.
      if (Number(exposure?.points ?? 0) !== placed * STAKE) {
        problems.push(`round ${round + 1}: ${exposure?.points} staked on the number, ${placed} bets placed`);
      }
      // Each player started with one stake: of 12 players with 3 accepted, 9 still hold 300,
      // together 2700.
      if (Number(balances.total) !== (simultaneous - placed) * STAKE) {
        problems.push(`round ${round + 1}: the players hold ${balances.total}`);
      }
      for (const answer of odd) {
        problems.push(`round ${round + 1}: ${answer.status} ${JSON.stringify(answer.body).slice(0, 80)}`);
      }
    }
  } finally {
    client.close();
  }
  return {
    checks: [
      {
        name: `caps on risk: ${simultaneous} bets at once on a number capped at ${NUMBER_CAP} take at most the cap`,
        ok: problems.length === 0,
        detail:
          problems.length === 0
            ? `${rounds} rounds, ${accepted} accepted, ${refused} refused with the room left, a ${LINE_CAP + 5}-point line refused`
            : problems.slice(0, 3).join('; '),
      },
    ],
    figures: { rounds, 'bets per round': simultaneous },
  };
}
