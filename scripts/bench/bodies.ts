/**
 * Requests as they reach a deployed server: through a trusted proxy that names each player's own address,
 * with bodies as clients may send them. The app writes its keys in wire order without white space; other
 * clients (a script, another JSON library) may order them otherwise or put spaces after ":" and ",".
 */

/** Where the bench's requests come from: the proxy in front of the server. */
export const PROXY_ADDRESS = '127.0.0.1';
/** The server's VELMORA_TRUSTED_PROXIES, as the settings page's example writes it. */
export const TRUSTED_PROXIES = `10.0.0.0/8,${PROXY_ADDRESS}`;

/** The headers the proxy adds for the player of this number, who has an address of its own. */
export function proxyHeaders(player: number): Record<string, string> {
  return {
    'x-forwarded-for': `198.51.${Math.floor(player / 250) % 250}.${(player % 250) + 1}`,
    'x-forwarded-proto': 'https',
  };
}

type Body = Record<string, unknown>;

/** Python's json.dumps and many hand-written clients: a space after every ":" and ",". */
function spaced(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(spaced).join(', ')}]`;
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  const fields = Object.entries(value).map(([key, inner]) => `${JSON.stringify(key)}: ${spaced(inner)}`);
  return `{${fields.join(', ')}}`;
}

function reversed(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(reversed);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value)
      .reverse()
      .map(([key, inner]) => [key, reversed(inner)]),
  );
}

/** The same body three ways: the app's form, its keys in another order, and spaced. */
export function bodyForms(body: Body): string[] {
  return [JSON.stringify(body), JSON.stringify(reversed(body)), spaced(body)];
}

/** A Jodi board bet as the app sends it: all 100 cells, `lines` of them with 5 points. */
export function boardBody(loginId: string, game: string, lines: number): Body {
  const chosen = new Set(Array.from({ length: lines }, (_, n) => (37 + n * 7) % 100));
  const data = Array.from({ length: 100 }, (_, key) => ({ key, value: chosen.has(key) ? '5' : '' }));
  return { login_id: loginId, total: 5 * lines, game, data };
}
