/*
 * Reads, parses, words and changes the two risk caps, which are kept as settings texts under
 * CAP_KEYS. A cap is a number or null in memory and digits or "none" in storage; storedCap turns
 * the text back. Changes run in one transaction that also records the operator's action.
 */
import type { Db } from '../../db/tables';
import { readSettings, writeSetting } from '../../repositories/settings';
import { inTransaction } from '../../repositories/transaction';
import { invalidInput } from '../errors';
import { recordAction, type OperatorContext } from '../operators/context';
import { figure } from '../operators/figures';
import { MAX_POINTS } from './bet-lines';
import { CAP_KEYS, capsOf, storedCap, type RiskCaps } from './risk-rules';

export type { RiskCaps } from './risk-rules';

const CAP_NAMES: Record<keyof RiskCaps, string> = {
  maxLinePoints: 'The most one line may stake',
  maxNumberPoints: 'The most one number may take in a draw',
};

export async function riskCaps(db: Db): Promise<RiskCaps> {
  return capsOf(await readSettings(db, Object.values(CAP_KEYS)));
}

/** A cap as the operator types it: whole points, with 0 or "none" lifting the cap. */
export function parseCap(field: keyof RiskCaps, text: string): number | null {
  const typed = text.trim().toLowerCase();
  if (typed === 'none' || /^0+$/.test(typed)) return null;
  // A leading zero is refused here, so "05" fails although "0" and "00" lift the cap.
  if (!/^[1-9][0-9]*$/.test(typed) || Number(typed) > MAX_POINTS) {
    throw invalidInput(
      field,
      CAP_NAMES[field],
      `must be whole points up to ${figure(MAX_POINTS)}, or 0 or none for no cap, not "${text}"`,
    );
  }
  return Number(typed);
}

const capWords = (cap: number | null): string => (cap === null ? 'no cap' : `${figure(cap)} points`);

/** Both caps, one a line, as the operator reads them. */
export function describeRiskCaps(caps: RiskCaps): string {
  return (Object.keys(CAP_KEYS) as (keyof RiskCaps)[])
    .map((field) => `${CAP_NAMES[field]}: ${capWords(caps[field])}`)
    .join('\n');
}

/** Sets the caps named in `changes`; a bet placed after it is held to them, bets before it stand. */
export async function setRiskCaps(context: OperatorContext, changes: Partial<RiskCaps>): Promise<string> {
  // Presence decides, not value: a field given as null is a change that lifts the cap, while an
  // absent field keeps its cap. The order follows CAP_KEYS, whatever order the caller used.
  const fields = (Object.keys(CAP_KEYS) as (keyof RiskCaps)[]).filter((field) => field in changes);
  if (fields.length === 0) throw invalidInput('caps', 'A change', 'must name at least one cap');
  const lines = await inTransaction(context.db, async (trx) => {
    const said: string[] = [];
    for (const field of fields) {
      const cap = changes[field] ?? null;
      // The write's return value is read as the text it replaced, so no separate read is needed;
      // null, when there was none, counts as no cap.
      const before = storedCap(
        (await writeSetting(trx, CAP_KEYS[field], cap === null ? 'none' : String(cap), context.clock())) ??
          undefined,
      );
      // Recorded through the same transaction as the setting, even when the value is unchanged.
      await recordAction(trx, context, {
        action: 'risk set',
        details: { key: CAP_KEYS[field] },
        before: before === null ? 'none' : String(before),
        after: cap === null ? 'none' : String(cap),
      });
      // Lifting a cap of 5000 gives "no cap (was 5,000 points)"; setting 5000 again gives "5,000
      // points (unchanged)".
      said.push(
        `${CAP_NAMES[field]}: ${capWords(cap)}${before === cap ? ' (unchanged)' : ` (was ${capWords(before)})`}`,
      );
    }
    return said;
  });
  return lines.join('\n');
}
