import { randomBytes } from 'node:crypto';
import { signedIn } from '@velmora/protocol';
import type { HttpClient } from './http-client';
import type { Secrets } from './secrets';

export interface Player {
  id: number;
  mobile: string;
  password: string;
  token: string;
  /** Which server this player's requests go to. */
  client: HttpClient;
}

let lastMobile = 7_000_000_000 + Math.floor(Math.random() * 1_000_000) * 1000;

/** Registers a player through the API, as the app does, and remembers its password and token as secrets. */
export async function registerPlayer(client: HttpClient, secrets: Secrets, name: string): Promise<Player> {
  lastMobile += 1;
  const mobile = String(lastMobile);
  const password = randomBytes(12).toString('base64url');
  secrets.add(password);
  const answer = await client.api('register', { name, username: mobile, password, is_admin: 0 });
  const record = signedIn.safeParse(answer.body);
  if (!record.success) throw new Error(`Registration refused: ${JSON.stringify(answer.body)}`);
  secrets.add(record.data.token);
  return { id: Number(record.data.data[0]!.id), mobile, password, token: record.data.token, client };
}

/** Registers `count` players, a few at a time, spread over the clients in turn. */
export async function registerPlayers(
  clients: HttpClient[],
  secrets: Secrets,
  count: number,
): Promise<Player[]> {
  const players: Player[] = [];
  const batch = 8;
  for (let start = 0; start < count; start += batch) {
    const made = await Promise.all(
      Array.from({ length: Math.min(batch, count - start) }, (_, i) =>
        registerPlayer(clients[(start + i) % clients.length]!, secrets, `Proof Player ${start + i + 1}`),
      ),
    );
    players.push(...made);
  }
  return players;
}
