import type { BodyEndpoint, RequestBody } from '@velmora/protocol';
import type { SecureRandom } from '../platform/types';
import type { JsonValue } from './json';

/** Sends one body to one endpoint with its request key. */
export type KeyedSend = <E extends BodyEndpoint>(
  endpoint: E,
  body: RequestBody<E>,
  requestKey: string,
) => Promise<JsonValue>;

/** 128 random bits as 32 hex digits, from the platform's secure source. */
export function newRequestKey(random: SecureRandom): string {
  return Array.from({ length: 4 }, () => random.uint32().toString(16).padStart(8, '0')).join('');
}

/**
 * One action of the player that moves money, with its request key: sent again ("Check again"), it is the
 * same request, and the server answers what it answered the first time instead of doing it twice. The
 * key lives as long as this object; the screen drops it on a definite answer, and a changed request is a
 * new object with a new key.
 */
export class MoneyRequest<E extends BodyEndpoint = BodyEndpoint> {
  readonly key: string;
  private readonly text: string;

  constructor(
    private readonly sendKeyed: KeyedSend,
    random: SecureRandom,
    readonly endpoint: E,
    readonly body: RequestBody<E>,
  ) {
    this.key = newRequestKey(random);
    this.text = JSON.stringify(body);
  }

  send(): Promise<JsonValue> {
    return this.sendKeyed(this.endpoint, this.body, this.key);
  }

  /** Whether `body` to `endpoint` is this very request (the player changed nothing). */
  isFor(endpoint: BodyEndpoint, body: unknown): boolean {
    return endpoint === this.endpoint && JSON.stringify(body) === this.text;
  }
}
