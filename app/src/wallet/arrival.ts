import { isJsonObject, type JsonValue } from '../net/json';
import { messageOf, moneyOutcome } from '../net/ServerApi';

export const FALLBACK_REFUSAL = 'Some error occurred';

/** What a money request without a readable answer is told: it may or may not have been recorded. */
export const UNCONFIRMED = 'The request could not be confirmed. Check again to see whether it arrived.';

/** The server's reason when it refused outright ("status" false with a message); undefined otherwise. */
export function refusalReason(answer: JsonValue): string | undefined {
  return isJsonObject(answer) && answer.status === false ? messageOf(answer) : undefined;
}

export type Arrival =
  | { kind: 'accepted'; answer: { [key: string]: JsonValue } }
  | { kind: 'refused'; message: string }
  /**
   * No word of the server's: a proxy's error page, no answer at all (a connection lost after the request
   * went out may have lost only the answer), or the server's own word that it can't say (`message`).
   */
  | { kind: 'unconfirmed'; message?: string };

/**
 * How a money request came back. Only "status" true is the server taking it; "status" false is its
 * refusal, whose message the player must see; anything else can't say whether it was recorded, and
 * telling the player it was received would be telling them money is on its way when it may not be.
 */
export async function arrival(request: Promise<JsonValue>): Promise<Arrival> {
  const outcome = await moneyOutcome(request);
  if ('unconfirmed' in outcome) return { kind: 'unconfirmed', message: outcome.unconfirmed };
  const { answer } = outcome;
  if (isJsonObject(answer) && answer.status === true) return { kind: 'accepted', answer };
  if (isJsonObject(answer) && answer.status === false) {
    return { kind: 'refused', message: refusalReason(answer) ?? FALLBACK_REFUSAL };
  }
  return { kind: 'unconfirmed' };
}
