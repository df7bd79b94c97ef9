import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { Check } from './bank/check';
import { HttpClient, NoAnswer } from './http-client';
import type { Stage } from './stage';

const BALANCE = 1000;
const STAKE = 25;
/** Bets per player: all of them fit the balance, so every one must end up placed exactly once. */
const BETS = 8;

interface KeyedBet {
  key: string;
  endpoint: 'single_game_submit' | 'double_game_submit';
  body: unknown;
}

function betsOf(playerId: string, game: string): KeyedBet[] {
  return Array.from({ length: BETS }, (_, n) => {
    const key = randomBytes(16).toString('hex');
    if (n % 2 === 0) {
      const data = Array.from({ length: 100 }, (_, cell) => ({
        key: cell,
        value: cell === n ? String(STAKE) : '',
      }));
      return { key, endpoint: 'single_game_submit', body: { login_id: playerId, total: STAKE, game, data } };
    }
    const data = Array.from({ length: 10 }, (_, row) => ({
      key: row,
      a: row === n % 10 ? String(STAKE) : '',
      b: '',
    }));
    return { key, endpoint: 'double_game_submit', body: { login_id: playerId, total: STAKE, game, data } };
  });
}

/**
 * Every bet is sent, its answer lost (the connection cut after a random few milliseconds, before the answer
 * or after it came), then sent again with its key while the first may still be under way, and again
 * until a definite answer; then once more. Each bet must be placed exactly once, whatever was lost when:
 * the balance is the start less one stake per bet and the sum of the ledger, one slip and one kept key
 * per bet, and every answer after the first definite one repeats it.
 */
export async function requestKeysProof(
  stage: Stage,
  players: number,
  random: () => number,
): Promise<{ checks: Check[]; figures: Record<string, string | number> }> {
  const problems: string[] = [];
  const client = new HttpClient(stage.server.baseUrl, 32);
  let lost = 0;
  let repeats = 0;
  let inProgress = 0;
  try {
    const all = await Promise.all(Array.from({ length: players }, () => stage.player(BALANCE)));
    await Promise.all(
      all.map(async (player) => {
        for (const bet of betsOf(String(player.id), stage.gameLabel)) {
          const send = (timeoutMs?: number) =>
            client.send(
              {
                method: 'POST',
                path: `api/${bet.endpoint}`,
                headers: {
                  'content-type': 'text/plain; charset=utf-8',
                  authorization: `Bearer ${player.token}`,
                  'idempotency-key': bet.key,
                },
                body: JSON.stringify(bet.body),
              },
              timeoutMs,
            );
          const first = send(1 + Math.floor(random() * 8)).catch((error: unknown) => {
            if (error instanceof NoAnswer) lost += 1;
            return undefined;
          });
          let definite: string | undefined;
          for (let tries = 0; definite === undefined && tries < 50; tries += 1) {
            repeats += 1;
            const answer = await send();
            if (answer.status === 200) definite = answer.text;
            else if (answer.status === 409) inProgress += 1;
            else problems.push(`${player.id}/${bet.key}: ${answer.status} ${answer.text.slice(0, 80)}`);
          }
          await first;
          const last = await send();
          if (definite === undefined) problems.push(`${player.id}/${bet.key}: no definite answer`);
          else if (last.text !== definite)
            problems.push(`${player.id}/${bet.key}: answered ${last.text} after ${definite}`);
          else if (!(JSON.parse(definite) as { status?: unknown }).status) {
            problems.push(`${player.id}/${bet.key}: refused ${definite}`);
          }
        }
      }),
    );
    const { db } = stage.database;
    for (const player of all) {
      const { rows } = await sql<{ balance: string; ledger: string; slips: string; keys: string }>`
        select p.balance as balance,
          (select coalesce(sum(amount), 0) from ledger_entries where player_id = p.id) as ledger,
          (select count(*) from bet_slips where player_id = p.id) as slips,
          (select count(*) from request_keys where player_id = p.id and status_code = 200) as keys
        from players p where p.id = ${player.id}`.execute(db);
      const row = rows[0]!;
      const figures = [Number(row.balance), Number(row.ledger), Number(row.slips), Number(row.keys)];
      const expected = [BALANCE - BETS * STAKE, BALANCE - BETS * STAKE, BETS, BETS];
      if (figures.join() !== expected.join()) {
        problems.push(`player ${player.id}: balance, ledger, slips, keys ${figures.join(', ')}`);
      }
    }
  } finally {
    client.close();
  }
  return {
    checks: [
      {
        name: 'bets sent again with their key after a lost answer are placed once',
        ok: problems.length === 0,
        detail:
          problems.length === 0
            ? `${players * BETS} bets, ${lost} answers lost, ${repeats} repeats (${inProgress} told in progress); each placed once, every balance the sum of its ledger`
            : problems.slice(0, 3).join('; '),
      },
    ],
    figures: { players, 'bets per player': BETS, 'answers lost': lost, repeats },
  };
}
