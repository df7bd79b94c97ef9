/*
 * Runs a real server process on a SQLite file, loads it with parallel bets, kills it without
 * warning and then compares the database with what the clients saw. Two records per player drive
 * the comparison: totals sent and totals acknowledged. Acknowledged bets must be among the slips
 * kept, and slips kept among the bets sent. Balance and ledger must agree with those slips, which
 * shows that each bet was applied whole.
 */
import { once } from 'node:events';
import { expect, test } from 'vitest';
import { openDatabase } from '../../db/open';
import { postEntry } from '../../repositories/ledger';
import { inTransaction } from '../../repositories/transaction';
import { boardBody } from '../../testing/bet-bodies';
import { createTestDatabase } from '../../testing/databases';
import { callApi, registerPlayer, type TestPlayer } from '../../testing/players';
import { startServerProcess } from '../../testing/server-process';

const PLAYERS = 6;
const BETS_AT_ONCE_PER_PLAYER = 4;
/**
 * Ample for the load: even the first 1,999 totals together, 5 × 1999 × 2000 / 2 = 9,995,000, would
 * fit one player's credit.
 */
const CREDIT = 10_000_000;

test('a server killed with SIGKILL while its writer commits bets in groups loses no acknowledged bet', async () => {
  const database = await createTestDatabase('sqlite');
  try {
    const at = new Date();
    await database.db
      .insertInto('games')
      .values({ name: 'Late', close_time: '23:59', active: 1, created_at: at.toISOString() })
      .execute();
    const server = await startServerProcess(database.url);
    const players: TestPlayer[] = [];
    for (let index = 0; index < PLAYERS; index++) players.push(await registerPlayer(server.baseUrl));
    for (const player of players) {
      await inTransaction(database.db, (trx) =>
        postEntry(trx, { playerId: Number(player.id), amount: CREDIT, reason: 'operator_credit', at }),
      );
    }

    // Every bet of a player stakes a total of its own, so the slips kept say which bets they are.
    const sent = new Map<string, Set<number>>(players.map((player) => [player.id, new Set()]));
    const acknowledged = new Map<string, Set<number>>(players.map((player) => [player.id, new Set()]));
    let nextTotal = 0;
    const bettor = async (player: TestPlayer) => {
      for (;;) {
        // The counter is shared by all the loops and raised before any await, so no two bets get
        // the same total: 5, 10, 15 and so on, each a multiple of 5 as the board requires.
        const total = 5 * ++nextTotal;
        // Noted before the call, since a bet can commit without its answer ever arriving.
        sent.get(player.id)!.add(total);
        try {
          const answer = await callApi(
            server.baseUrl,
            'single_game_submit',
            boardBody({ 5: String(total) }, total, 'Late (11:59 PM)', player.id),
            player.token,
          );
          if ((answer.body as { status?: unknown }).status === true) acknowledged.get(player.id)!.add(total);
        } catch {
          return; // the server is gone
        }
      }
    };
    const bettors = players.flatMap((player) =>
      Array.from({ length: BETS_AT_ONCE_PER_PLAYER }, () => bettor(player)),
    );
    // Killed in the middle of the load, once it is well under way.
    const acknowledgedCount = () => [...acknowledged.values()].reduce((sum, set) => sum + set.size, 0);
    const deadline = Date.now() + 20_000;
    // Running out of time only ends the wait; the count is asserted further down, with the
    // server's output as the message.
    while (acknowledgedCount() < 200 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // Listening starts before the kill so that the exit event cannot be missed.
    const exited = once(server.child, 'exit');
    server.child.kill('SIGKILL');
    // Each loop ends when its call fails, so both records are final before they are compared.
    await Promise.all(bettors);
    await exited;

    // A fresh connection, as after a restart: the WAL holds what was committed.
    const reopened = openDatabase(database.url);
    try {
      const slips = await reopened.db.selectFrom('bet_slips').select(['player_id', 'total']).execute();
      expect(acknowledgedCount(), server.output()).toBeGreaterThanOrEqual(200);
      for (const player of players) {
        const kept = slips.filter((slip) => slip.player_id === Number(player.id)).map((slip) => slip.total);
        expect(new Set(kept).size, 'no bet is applied twice').toBe(kept.length);
        for (const total of acknowledged.get(player.id)!) expect(kept).toContain(total);
        // Slips beyond the acknowledged ones are allowed, as the kill can fall between commit and
        // answer, but they must be bets this player sent.
        for (const total of kept) expect(sent.get(player.id)!.has(total)).toBe(true);
        const { balance } = await reopened.db
          .selectFrom('players')
          .select('balance')
          .where('id', '=', Number(player.id))
          .executeTakeFirstOrThrow();
        expect(balance).toBe(CREDIT - kept.reduce((sum, total) => sum + total, 0));
        const entries = await reopened.db
          .selectFrom('ledger_entries')
          .select('amount')
          .where('player_id', '=', Number(player.id))
          .where('reason', '=', 'bet')
          .execute();
        // Bet entries are negative amounts, hence the sign change; both sides are sorted because
        // the queries ask for no order.
        expect(entries.map((entry) => -entry.amount).sort((x, y) => x - y)).toEqual(
          [...kept].sort((x, y) => x - y),
        );
      }
    } finally {
      await reopened.db.destroy();
    }
  } finally {
    await database.drop();
  }
}, 60_000);
