import type { Db } from '../db/tables';
import { boardBody } from './bet-bodies';
import type { TestPlayer } from './players';

/** What became of one bet, as its player was told. */
export type BetFate = 'placed' | 'refused' | 'unconfirmed' | 'unavailable' | 'unanswered' | 'broken';

export interface SentBet {
  player: TestPlayer;
  /** Unique among the player's bets, so the ledger's slip says which bet it is. */
  total: number;
  fate: BetFate;
  answeredAt: number;
}

async function sendBet(baseUrl: string, player: TestPlayer, total: number, game: string): Promise<BetFate> {
  let response: Response;
  try {
    response = await fetch(`${baseUrl}api/single_game_submit`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain; charset=utf-8', authorization: `Bearer ${player.token}` },
      // Board stakes are multiples of five.
      body: JSON.stringify(boardBody({ [(total / 5) % 100]: String(total) }, total, game, player.id)),
    });
  } catch {
    return 'unanswered';
  }
  const text = await response.text().catch(() => '');
  let status: unknown;
  try {
    status = (JSON.parse(text) as { status?: unknown }).status;
  } catch {
    return 'broken';
  }
  if (response.status === 200) return status === true ? 'placed' : 'refused';
  if (response.status !== 503 || status !== false) return 'broken';
  return response.headers.get('x-outcome') === 'unknown' ? 'unconfirmed' : 'unavailable';
}

/**
 * Players who bet one after another, each bet of a total of its own, until `stop` is called; every bet
 * sent and what its player was told is kept. A bet answered 503 is followed after a short pause, as an
 * app would retry, not at once.
 */
export function startBettors(baseUrl: string, players: TestPlayer[], game: string) {
  const sent: SentBet[] = [];
  let stopped = false;
  const bettor = async (player: TestPlayer) => {
    for (let total = 5; !stopped; total += 5) {
      const fate = await sendBet(baseUrl, player, total, game);
      sent.push({ player, total, fate, answeredAt: performance.now() });
      if (fate !== 'placed') await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };
  const running = Promise.all(players.map(bettor));
  return {
    sent,
    async stop(): Promise<SentBet[]> {
      stopped = true;
      await running;
      return sent;
    },
  };
}

/**
 * Holds the ledger to what players were told: every bet answered placed is charged, and every bet
 * charged was answered placed or unconfirmed. Answers the bets that break either rule.
 */
export async function betsAgainstLedger(
  db: Db,
  sent: SentBet[],
): Promise<{ lost: SentBet[]; charged: SentBet[] }> {
  const slips = await db.selectFrom('bet_slips').select(['player_id', 'total']).execute();
  const charged = new Set(slips.map((slip) => `${slip.player_id}:${slip.total}`));
  const keyOf = (bet: SentBet) => `${bet.player.id}:${bet.total}`;
  return {
    lost: sent.filter((bet) => bet.fate === 'placed' && !charged.has(keyOf(bet))),
    charged: sent.filter(
      (bet) => bet.fate !== 'placed' && bet.fate !== 'unconfirmed' && charged.has(keyOf(bet)),
    ),
  };
}
