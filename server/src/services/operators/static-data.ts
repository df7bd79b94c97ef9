/*
 * Reads and sets the static data shown in the app, limited to the keys the protocol package lists.
 * A write and its audit record share one transaction.
 */
import { staticDataKeys, type StaticDataAnswer, type StaticDataKey } from '@velmora/protocol';
import type { Db } from '../../db/tables';
import { readSettings, writeSetting } from '../../repositories/settings';
import { inTransaction } from '../../repositories/transaction';
import { refused } from '../errors';
import { recordAction, type OperatorContext } from './context';

/**
 * The list is widened to plain strings because includes would otherwise not accept an arbitrary
 * string; a match narrows the key's type for the caller.
 */
function isStaticDataKey(key: string): key is StaticDataKey {
  return (staticDataKeys as readonly string[]).includes(key);
}

/** The static data the app shows; unset keys are left out. */
export async function staticData(db: Db): Promise<StaticDataAnswer> {
  const stored = await readSettings(db, staticDataKeys);
  const answer: StaticDataAnswer = {};
  for (const [key, value] of stored) answer[key as StaticDataKey] = value;
  return answer;
}

/** Sets one value of the static data the app shows (contact number, notice, payment details). */
export async function setStaticValue(context: OperatorContext, key: string, value: string): Promise<string> {
  // Checked before the transaction opens, so an unknown key touches nothing, and the refusal lists
  // the accepted ones.
  if (!isStaticDataKey(key)) {
    throw refused('key', 'unknown', `Unknown key "${key}"; the keys are: ${staticDataKeys.join(', ')}`);
  }
  await inTransaction(context.db, async (trx) => {
    // The write answers the value it replaced, which the record keeps as the value before.
    const previous = await writeSetting(trx, key, value, context.clock());
    await recordAction(trx, context, {
      action: 'static set',
      details: { key },
      before: previous,
      after: value,
    });
  });
  return `Set ${key}`;
}
