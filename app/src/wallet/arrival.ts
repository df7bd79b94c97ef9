import { isJsonObject, type JsonValue } from '../net/json';
import { MalformedAnswerError, messageOf, TransportError } from '../net/ServerApi';

export const FALLBACK_REFUSAL = 'Some error occurred';

/** What a money request without a readable answer is told: it may or may not have been recorded. */
export const UNCONFIRMED = 'The request could not be confirmed. The money history shows whether it arrived.';

/** The server's reason when it refused outright ("status" false with a message); undefined otherwise. */
export function refusalReason(answer: JsonValue): string | undefined {
  return isJsonObject(answer) && answer.status === false ? messageOf(answer) : undefined;
}

export type Arrival =
  | { kind: 'accepted'; answer: { [key: string]: JsonValue } }
  | { kind: 'refused'; message: string }
  /**
   * No word of the server's: a proxy's error page, a stopping server's 503, or no answer at all, as a
   * connection lost after the request went out may have lost only the answer.
   */
  | { kind: 'unconfirmed' };

/**
 * How a money request came back. Only "status" true is the server taking it; "status" false is its
 * refusal, whose message the player must see; anything else can't say whether it was recorded, and
 * telling the player it was received would be telling them money is on its way when it may not be.
 */
export async function arrival(request: Promise<JsonValue>): Promise<Arrival> {
  try {
    const answer = await request;
    if (isJsonObject(answer) && answer.status === true) return { kind: 'accepted', answer };
    if (isJsonObject(answer) && answer.status === false) {
      return { kind: 'refused', message: refusalReason(answer) ?? FALLBACK_REFUSAL };
    }
    return { kind: 'unconfirmed' };
  } catch (error) {
    if (error instanceof MalformedAnswerError || error instanceof TransportError)
      return { kind: 'unconfirmed' };
    throw error;
  }
}
