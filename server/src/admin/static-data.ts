import { staticDataKeys, type StaticDataKey } from '@velmora/protocol';
import { inTransaction } from '../ledger/ledger';
import { recordAction, CommandError, type AdminContext } from './context';

function isStaticDataKey(key: string): key is StaticDataKey {
  return (staticDataKeys as readonly string[]).includes(key);
}

/** Sets one value of the static data the app shows (contact number, notice, payment details). */
export async function setStaticValue(context: AdminContext, key: string, value: string): Promise<string> {
  if (!isStaticDataKey(key)) {
    throw new CommandError(`Unknown key "${key}"; the keys are: ${staticDataKeys.join(', ')}`);
  }
  const now = context.clock().toISOString();
  await inTransaction(context.db, async (trx) => {
    const previous = await trx
      .selectFrom('static_settings')
      .select('value')
      .where('key', '=', key)
      .executeTakeFirst();
    await trx
      .insertInto('static_settings')
      .values({ key, value, updated_at: now })
      .onConflict((conflict) => conflict.column('key').doUpdateSet({ value, updated_at: now }))
      .execute();
    await recordAction(trx, context, {
      action: 'static set',
      details: { key },
      before: previous?.value ?? null,
      after: value,
    });
  });
  return `Set ${key}`;
}
