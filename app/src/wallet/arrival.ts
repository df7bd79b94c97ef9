import { isJsonObject, type JsonValue } from '../net/json';
import { MalformedAnswerError } from '../net/ServerApi';

export const FALLBACK_REFUSAL = 'Some error occurred';

/**
 * How an answer the wallet doesn't otherwise read came back: any answer that arrived counts, an unreadable
 * one included, except an explicit refusal ("status": false), whose message the player must see: taking
 * it as accepted would tell them money is on its way when the server refused it.
 */
export async function arrival(request: Promise<JsonValue>): Promise<{ refusal?: string }> {
  try {
    const answer = await request;
    if (isJsonObject(answer) && answer.status === false) {
      const message = answer.message;
      return { refusal: typeof message === 'string' && message !== '' ? message : FALLBACK_REFUSAL };
    }
    return {};
  } catch (error) {
    if (error instanceof MalformedAnswerError) return {};
    throw error;
  }
}
