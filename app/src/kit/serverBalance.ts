import type { JsonValue } from '../net/json';
import { asObject, type RequestOptions, type ServerApi } from '../net/ServerApi';
import type { LocalStore } from '../store/LocalStore';
import { signedInUserId } from '../store/signedInUser';
import { parseDecimalInt, textForm } from '../store/textForm';

/** The balance in an answer of "get_balance_2": 150 and "150" are one; 150.0, 12.5 or "null" are none. */
export function balanceIn(answer: JsonValue): number | undefined {
  return parseDecimalInt(textForm(asObject(answer).balance));
}

/** Asks the server for the signed-in player's balance; rejects when there is no answer to read. */
export async function askBalance(
  api: ServerApi,
  sp: LocalStore,
  options: RequestOptions = {},
): Promise<number | undefined> {
  return balanceIn(await api.postFields('get_balance_2', { id: signedInUserId(sp) }, options));
}
