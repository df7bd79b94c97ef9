import type { ConsolePlayer, LedgerLine } from '@velmora/protocol/console';
import type { Db } from '../../db/tables';
import { newestEntries } from '../../repositories/ledger';
import { playersMatching } from '../../repositories/player-search';
import { findPlayerAccount, setPlayerBlockedAt, type PlayerAccount } from '../../repositories/players';
import { endAllSessions } from '../../repositories/sessions';
import { inTransaction } from '../../repositories/transaction';
import { invalidInput, refused } from '../errors';
import { recordAction, type OperatorContext } from '../operators/context';

/** How many ledger entries an operator sees with a player. */
const LATEST_ENTRIES = 20;

/** How many players one search lists at most. */
export const MATCHES_SHOWN = 20;

export interface PlayerOverview {
  player: ConsolePlayer;
  entries: LedgerLine[];
}

function unknownPlayer(phone: string) {
  return refused('phone', 'unknown', `No player has the mobile number "${phone}"`);
}

function asConsolePlayer(player: PlayerAccount): ConsolePlayer {
  return {
    id: player.id,
    name: player.name,
    phone: player.mobile,
    balance: player.balance,
    blocked: player.blocked_at !== null,
    registeredAt: player.created_at,
  };
}

/**
 * Players whose mobile number or name holds the typed text, by name (the first `MATCHES_SHOWN`; of one or
 * two characters, among the first players by name, as `playersMatching` says).
 */
export async function findPlayers(db: Db, typed: string): Promise<ConsolePlayer[]> {
  const text = typed.trim();
  if (text === '') throw invalidInput('query', 'The search', 'needs part of a mobile number or a name');
  return (await playersMatching(db, text, MATCHES_SHOWN)).map(asConsolePlayer);
}

/** A player as an operator sees them: name, balance, whether blocked, and the latest ledger entries. */
export async function playerOverview(db: Db, typedPhone: string): Promise<PlayerOverview> {
  const phone = typedPhone.trim();
  const player = await findPlayerAccount(db, phone);
  if (!player) throw unknownPlayer(phone);
  const entries = await newestEntries(db, player.id, LATEST_ENTRIES);
  return {
    player: asConsolePlayer(player),
    entries: entries.map((entry) => ({
      id: entry.id,
      amount: entry.amount,
      reason: entry.reason,
      note: entry.note,
      balanceAfter: entry.balance_after,
      at: entry.created_at,
    })),
  };
}

/** Blocks a player (their sessions end; they can't sign in, so can't bet) or unblocks them. */
export async function setPlayerBlocked(
  context: OperatorContext,
  input: { phone: string; blocked: boolean },
): Promise<string> {
  const phone = input.phone.trim();
  return inTransaction(context.db, async (trx) => {
    const player = await findPlayerAccount(trx, phone);
    if (!player) throw unknownPlayer(phone);
    const who = `${player.name} (${phone})`;
    const wasBlocked = player.blocked_at !== null;
    if (wasBlocked === input.blocked) return `${who} was already ${input.blocked ? 'blocked' : 'unblocked'}`;
    const now = context.clock();
    await setPlayerBlockedAt(trx, player.id, input.blocked ? now : null);
    if (input.blocked) await endAllSessions(trx, player.id, now);
    await recordAction(trx, context, {
      action: input.blocked ? 'player block' : 'player unblock',
      details: { phone, playerId: player.id },
      before: wasBlocked ? 'blocked' : 'active',
      after: input.blocked ? 'blocked' : 'active',
    });
    return input.blocked ? `Blocked ${who}` : `Unblocked ${who}`;
  });
}
