import { isJsonObject, type JsonValue } from '../net/json';
import { MalformedAnswerError, messageOf } from '../net/ServerApi';

export const FALLBACK_REFUSAL = 'Some error occurred';

/** The server's reason when it refused outright ("status" false with a message); undefined otherwise. */
export function refusalReason(answer: JsonValue): string | undefined {
  return isJsonObject(answer) && answer.status === false ? messageOf(answer) : undefined;
}

/**
 * How an answer the wallet doesn't otherwise read came back: any answer that arrived counts, an unreadable
 * one included, except an explicit refusal ("status": false), whose message the player must see: taking
 * it as accepted would tell them money is on its way when the server refused it.
 */
export async function arrival(request: Promise<JsonValue>): Promise<{ refusal?: string }> {
  try {
    const answer = await request;
    if (isJsonObject(answer) && answer.status === false) {
      return { refusal: refusalReason(answer) ?? FALLBACK_REFUSAL };
    }
    return {};
  } catch (error) {
    if (error instanceof MalformedAnswerError) return {};
    throw error;
  }
}
