import type { AuditEntry } from '@velmora/protocol/console';
import type { Db } from '../db/tables';
import { listOperatorActions, type AuditRow } from '../repositories/operator-actions';
import { findPlayerAccount } from '../repositories/players';

/** The most entries one look at the log shows. */
const AUDIT_PAGE = 200;

/** Who or what an action was about, in words, from what it recorded. */
function subjectOf(row: AuditRow): string | null {
  if (row.player_name !== null) return `${row.player_name} (${row.player_mobile})`;
  let details: Record<string, unknown>;
  try {
    details = JSON.parse(row.details) as Record<string, unknown>;
  } catch {
    return null;
  }
  if (typeof details.game === 'string') return `game ${details.game}`;
  if (typeof details.gameId === 'number' && typeof details.name === 'string') return `game ${details.name}`;
  if (typeof details.login === 'string') return `operator ${details.login}`;
  if (typeof details.key === 'string') return `setting ${details.key}`;
  if (typeof details.group === 'string') return `rate of ${details.group}`;
  return null;
}

/** Every operator action, newest first; filtered by operator login and by the player's mobile number. */
export async function auditLog(db: Db, filter: { operator?: string; phone?: string }): Promise<AuditEntry[]> {
  let playerId: number | undefined;
  if (filter.phone !== undefined) {
    const player = await findPlayerAccount(db, filter.phone.trim());
    if (!player) return [];
    playerId = player.id;
  }
  const rows = await listOperatorActions(db, {
    operator: filter.operator?.trim(),
    playerId,
    limit: AUDIT_PAGE,
  });
  return rows.map((row) => ({
    id: row.id,
    operator: row.operator,
    action: row.action,
    subject: subjectOf(row),
    details: row.details,
    before: row.before_value,
    after: row.after_value,
    at: row.created_at,
  }));
}
