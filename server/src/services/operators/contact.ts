import type { Db } from '../../db/tables';
import { readSettings } from '../../repositories/settings';

/** How a player reaches the operator, from the static data's contact number ("phone"). */
export function contactSentence(phone: string | undefined): string {
  const number = phone?.trim() ?? '';
  return number === '' ? 'Please contact us.' : `Please contact us: call or WhatsApp ${number}.`;
}

/** The contact sentence with the number the operator set now. */
export async function operatorContact(db: Db): Promise<string> {
  return contactSentence((await readSettings(db, ['phone'])).get('phone'));
}
