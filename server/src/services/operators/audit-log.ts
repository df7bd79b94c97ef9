/*
 * Reads recorded operator actions back as entries for the log. Each row's details text is parsed
 * once, and the resulting object feeds the subject, the sentence about the change and the
 * particulars; audit-words supplies the wording of the last two. The recorded text and values
 * travel along unchanged beside the words.
 */
import type { AuditEntry } from '@velmora/protocol/console';
import type { Db } from '../../db/tables';
import { listOperatorActions, type AuditRow } from '../../repositories/operator-actions';
import { findPlayerAccount } from '../../repositories/players';
import { describeChange, describeDetails } from './audit-words';

/** The most entries one look at the log shows. */
const AUDIT_PAGE = 200;

/**
 * Text that is no JSON, or JSON that is no object, gives empty details, so one odd row cannot fail
 * the whole log.
 */
function parsedDetails(text: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Who or what an action was about, in words, from what it recorded. */
function subjectOf(row: AuditRow, details: Record<string, unknown>): string | null {
  // The first match wins, so a row tied to a player names the player whatever its details hold.
  // Details of { operatorId: 3, login: "asha" } read "operator asha".
  if (row.player_name !== null) return `${row.player_name} (${row.player_mobile})`;
  if (typeof details.game === 'string') return `game ${details.game}`;
  if (typeof details.gameId === 'number' && typeof details.name === 'string') return `game ${details.name}`;
  if (typeof details.login === 'string') return `operator ${details.login}`;
  if (typeof details.key === 'string') return `setting ${details.key}`;
  if (typeof details.group === 'string') return `rate of ${details.group}`;
  return null;
}

/** Every operator action, newest first; filtered by operator login and by the player's mobile number. */
export async function auditLog(
  db: Db,
  filter: { operator?: string; phone?: string },
  timeZone: string,
): Promise<AuditEntry[]> {
  let playerId: number | undefined;
  if (filter.phone !== undefined) {
    const player = await findPlayerAccount(db, filter.phone.trim());
    // An unknown number must answer an empty list: going on with playerId undefined would drop the
    // player filter.
    if (!player) return [];
    playerId = player.id;
  }
  const rows = await listOperatorActions(db, {
    operator: filter.operator?.trim(),
    playerId,
    limit: AUDIT_PAGE,
  });
  return rows.map((row) => {
    const details = parsedDetails(row.details);
    const recorded = { action: row.action, details, before: row.before_value, after: row.after_value };
    return {
      id: row.id,
      operator: row.operator,
      role: row.operator_role,
      action: row.action,
      subject: subjectOf(row, details),
      change: describeChange(recorded, timeZone),
      particulars: describeDetails(details).map(([name, value]) => ({ name, value })),
      details: row.details,
      before: row.before_value,
      after: row.after_value,
      at: row.created_at,
    };
  });
}
