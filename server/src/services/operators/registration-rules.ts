import type { Db } from '../../db/tables';
import { readSettings, writeSetting } from '../../repositories/settings';
import { inTransaction } from '../../repositories/transaction';
import { recordAction, type OperatorContext } from './context';

/** Kept beside the static data, never shown to the app. */
const AGE_CONFIRMATION_KEY = 'registration_requires_age_confirmation';

/** Whether a registration must confirm the player is 18 or older; off until an operator turns it on. */
export async function ageConfirmationRequired(db: Db): Promise<boolean> {
  return (await readSettings(db, [AGE_CONFIRMATION_KEY])).get(AGE_CONFIRMATION_KEY) === 'on';
}

/**
 * Turns the rule on or off. Off by default, so apps made before the check box existed can still register
 * players; on, their registrations are refused with a word to update the app.
 */
export async function requireAgeConfirmation(context: OperatorContext, required: boolean): Promise<string> {
  const value = required ? 'on' : 'off';
  const previous = await inTransaction(context.db, async (trx) => {
    const before = (await writeSetting(trx, AGE_CONFIRMATION_KEY, value, context.clock())) ?? 'off';
    await recordAction(trx, context, {
      action: 'registration age confirmation',
      details: { key: AGE_CONFIRMATION_KEY },
      before,
      after: value,
    });
    return before;
  });
  const now = required
    ? 'Registrations now need the player to confirm being 18 or older'
    : 'Registrations no longer need the age confirmation';
  return previous === value ? `${now} (unchanged)` : now;
}
