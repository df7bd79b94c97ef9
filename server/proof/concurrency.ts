/*
 * Races bets that each stake a player's entire balance, to see whether the server can be made to
 * spend the same points twice. A round takes one player, opens the connections, sends the bets
 * together, then compares what the answers claim with what the database holds for that player.
 * Mismatches gather as text in one list shared by the rounds, and the single check passes when
 * that list is empty.
 */
import { HttpClient } from './http-client';
import type { Check } from './bank/check';
import type { Stage } from './stage';

const BALANCE = 1000;

/** One bet of the whole balance in each of the four forms, naming `playerId`. */
function wholeBalanceBets(playerId: string, game: string, balance: number) {
  // Ten rows with only row 0 filled, so the whole stake sits in one place and a single bet uses up
  // the balance.
  const rows = (a: string, b: string) =>
    Array.from({ length: 10 }, (_, key) => ({ key, a: key === 0 ? a : '', b: key === 0 ? b : '' }));
  return [
    {
      endpoint: 'single_game_submit' as const,
      body: {
        login_id: playerId,
        total: balance,
        game,
        data: Array.from({ length: 100 }, (_, key) => ({ key, value: key === 42 ? String(balance) : '' })),
      },
    },
    {
      endpoint: 'single_game_manual_submit' as const,
      body: { login_id: playerId, total: balance, game, data: rows('17', String(balance)) },
    },
    {
      endpoint: 'single_game_cross_submit' as const,
      body: { login_id: playerId, point: String(balance), game, data: rows('3', '9') },
    },
    {
      endpoint: 'double_game_submit' as const,
      body: { login_id: playerId, total: balance, game, data: rows(String(balance), '') },
    },
  ];
}

/**
 * `simultaneous` bets, each of the player's whole balance, sent at the same moment over as many
 * connections: exactly one is accepted and the balance ends at 0, round after round.
 */
export async function concurrencyProof(
  stage: Stage,
  simultaneous: number,
  rounds: number,
): Promise<{ checks: Check[]; figures: Record<string, string | number> }> {
  const problems: string[] = [];
  let accepted = 0;
  const client = new HttpClient(stage.server.baseUrl, simultaneous);
  try {
    for (let round = 0; round < rounds; round += 1) {
      const player = await stage.player(BALANCE);
      const forms = wholeBalanceBets(String(player.id), stage.gameLabel, BALANCE);
      // Every connection opened first, so that the bets leave together rather than as sockets connect.
      await Promise.all(Array.from({ length: simultaneous }, () => client.api('static_data', undefined)));
      // With 50 bets, `n % 4` gives the first two forms 13 bets and the last two 12. A request
      // that gets no answer rejects here and ends the whole proof instead of being listed as a
      // problem.
      const answers = await Promise.all(
        Array.from({ length: simultaneous }, (_, n) => {
          const bet = forms[n % forms.length]!;
          return client.api(bet.endpoint, bet.body, player.token);
        }),
      );
      const yes = answers.filter((a) => (a.body as { status?: unknown }).status === true).length;
      // A refusal is expected only with HTTP 200 and the "Not enough points" message; without this
      // filter a server error would pass for a lost race.
      const odd = answers.filter(
        (a) =>
          a.status !== 200 ||
          ((a.body as { status?: unknown }).status !== true &&
            !/Not enough points/.test(String((a.body as { message?: unknown }).message))),
      );
      const balance = await stage.database.db
        .selectFrom('players')
        .select('balance')
        .where('id', '=', player.id)
        .executeTakeFirstOrThrow();
      // The answers alone do not show what was stored: a refused bet could still have left a slip.
      const slips = await stage.database.db
        .selectFrom('bet_slips')
        .select('id')
        .where('player_id', '=', player.id)
        .execute();
      accepted += yes;
      if (yes !== 1) problems.push(`round ${round + 1}: ${yes} accepted`);
      if (Number(balance.balance) !== 0) problems.push(`round ${round + 1}: balance ${balance.balance}`);
      if (slips.length !== 1) problems.push(`round ${round + 1}: ${slips.length} slips`);
      for (const answer of odd)
        problems.push(`round ${round + 1}: ${answer.status} ${JSON.stringify(answer.body).slice(0, 80)}`);
    }
  } finally {
    client.close();
  }
  // The refused count is computed from the arguments: 5 rounds of 50 give 5 × 49 = 245. It holds
  // because an empty problem list means one acceptance and 49 expected refusals in each round.
  return {
    checks: [
      {
        name: `${simultaneous} simultaneous whole-balance bets: exactly one accepted`,
        ok: problems.length === 0,
        detail:
          problems.length === 0
            ? `${rounds} rounds, ${accepted} accepted, ${rounds * (simultaneous - 1)} refused "Not enough points", balances 0`
            : problems.slice(0, 3).join('; '),
      },
    ],
    figures: { rounds, 'bets per round': simultaneous },
  };
}
