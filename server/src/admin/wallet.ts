/*
 * Produces the text for the deposit and withdrawal commands that read rather than decide. Both
 * listings turn --status into a state filter, fetch the rows from the wallet services, and print
 * them as JSON or as one line per record. Saving a picture fetches its bytes first and then writes
 * them to a file. Input that cannot be used is refused with a CommandError, which the caller shows
 * to the operator.
 */
import { writeFile } from 'node:fs/promises';
import { DEPOSIT_STATES, WITHDRAWAL_STATES } from '../db/tables';
import { depositPicture } from '../services/wallet/deposit-pictures';
import type { OperatorContext } from '../services/operators/context';
import * as deposits from '../services/wallet/deposits';
import type { Deposit } from '../services/wallet/deposits';
import * as withdrawals from '../services/wallet/withdrawals';
import type { Withdrawal } from '../services/wallet/withdrawals';
import { asCommand, CommandError } from './command-error';
import { when } from './when';
import { figure } from '../services/operators/figures';

export interface ListOptions {
  /** A state, or "all"; pending when absent. */
  status?: string;
  json: boolean;
}

/**
 * Undefined as a result means no filter, not a missing option: an absent status gives "pending",
 * "all" gives undefined, and a word outside the states throws.
 */
function stateFilter<S extends string>(states: readonly S[], status: string | undefined): S | undefined {
  const wanted = status ?? 'pending';
  if (wanted === 'all') return undefined;
  if (!(states as readonly string[]).includes(wanted)) {
    throw new CommandError(`--status must be one of ${[...states, 'all'].join(', ')}, not "${wanted}"`);
  }
  return wanted as S;
}

/** A record as `--json` prints it: its keys in snake case ("createdAt" is "created_at"), in its order. */
function snakeCaseJson(record: Deposit | Withdrawal): Record<string, unknown> {
  // Only the record's own keys are renamed; the values pass through untouched. "paidReference"
  // becomes "paid_reference".
  return Object.fromEntries(
    Object.entries(record).map(([key, value]) => [
      key.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`),
      value,
    ]),
  );
}

export async function listDeposits(context: OperatorContext, options: ListOptions): Promise<string> {
  const rows = await deposits.depositsIn(context.db, stateFilter(DEPOSIT_STATES, options.status));
  // Comes before the empty check, so a script reading --json gets [] rather than the sentence "No
  // deposits."
  if (options.json) return JSON.stringify(rows.map(snakeCaseJson), null, 2);
  if (rows.length === 0) return 'No deposits.';
  return rows
    .map((d) => {
      const what =
        d.kind === 'upi'
          ? `UPI ${d.app}, txn ${d.txnId ?? '-'}, ref ${d.txnRef ?? '-'}${d.paymentStatus === 'submitted' ? ', still processing at the bank when reported' : ''}`
          : `screenshot "${d.imageName}" (deposits picture --id ${d.id} --to FILE saves it)`;
      // Null points mean no amount is recorded yet, which differs from zero; zero would be printed
      // as a figure.
      const points = d.points === null ? 'amount to be read' : `${figure(d.points)} points`;
      const decided = d.reason ? `: ${d.reason}` : '';
      return `#${d.id}  ${d.phone} ${d.name}  ${points}  ${d.status}${decided}  ${when(d.createdAt, context.timeZone)}  ${what}`;
    })
    .join('\n');
}

export async function listWithdrawals(context: OperatorContext, options: ListOptions): Promise<string> {
  const rows = await withdrawals.withdrawalsIn(context.db, stateFilter(WITHDRAWAL_STATES, options.status));
  if (options.json) return JSON.stringify(rows.map(snakeCaseJson), null, 2);
  if (rows.length === 0) return 'No withdrawals.';
  return rows
    .map((w) => {
      // A reason takes precedence over a payment reference, and with neither the state stands
      // alone.
      const decided = w.reason ? `: ${w.reason}` : w.paidReference ? ` (${w.paidReference})` : '';
      return `#${w.id}  ${w.phone} ${w.name}  ${figure(w.points)} points by ${w.method} to ${w.number}  ${w.status}${decided}  ${when(w.createdAt, context.timeZone)}`;
    })
    .join('\n');
}

/** Writes a deposit's screenshot to a new file (never over an existing one). */
export async function saveDepositPicture(
  context: OperatorContext,
  id: string,
  file: string,
): Promise<string> {
  // Bare digits only, so "-1", "1.5" and an empty id are refused. Ten digits at most also keep
  // Number(id) exact.
  if (!/^\d{1,10}$/.test(id)) throw new CommandError(`--id must be a deposit number, not "${id}"`);
  // Fetched before the file is touched, so a failed lookup leaves no empty file behind.
  const { bytes, type } = await asCommand(depositPicture(context.db, Number(id)));
  try {
    // The wx flag makes creating the file and checking that it is new a single step, so a file
    // that appears in between is not overwritten.
    await writeFile(file, bytes, { flag: 'wx' });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EEXIST') throw new CommandError(`${file} already exists; choose another file`);
    throw new CommandError(`Could not write ${file} (${code ?? 'unknown error'})`);
  }
  return `Saved the screenshot of deposit ${id} (${type}, ${figure(bytes.length)} bytes) to ${file}.`;
}
