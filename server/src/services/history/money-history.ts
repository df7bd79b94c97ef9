import type { MoneyHistoryAnswer } from '@velmora/protocol';
import type { PlayerContext } from '../players/context';
import { formatDateTime } from '../../games-time/format';
import { newestEntries } from '../../repositories/ledger';
import { describeEntry } from './comments';
import { readReferences } from './references';

/** How many entries the money history lists, the newest. */
export const MONEY_HISTORY_LENGTH = 200;

/** The player's newest ledger entries, newest first, as the money history shows them. */
export async function moneyHistory({ db, player, timeZone }: PlayerContext): Promise<MoneyHistoryAnswer> {
  const entries = await newestEntries(db, player.playerId, MONEY_HISTORY_LENGTH);
  const detailsOf = await readReferences(
    db,
    entries.map((entry) => entry.reference),
  );
  return {
    data: entries.map((entry) => ({
      comment: describeEntry({ reason: entry.reason, note: entry.note, details: detailsOf(entry.reference) }),
      datetime: formatDateTime(new Date(entry.created_at), timeZone),
      type: entry.amount > 0 ? '+' : '-',
      point: String(Math.abs(entry.amount)),
    })),
  };
}
