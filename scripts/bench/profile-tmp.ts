/*
 * Measures one API route of a running server under Node's CPU profiler. It starts the server on a
 * fresh SQLite file, registers 100 players over HTTP, credits them directly through the database,
 * and then loads the route with 100 connections for 8 seconds. The first command-line argument
 * picks the route: "bet", or no argument, places bets, and any other word asks for balances. The
 * players array feeds both the crediting and the load, so it must be filled first.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { openDatabase } from '../../server/src/db/open';
import { movePoints } from '../../server/src/services/points';
import { startUntil } from './processes';

const folder = mkdtempSync(join(tmpdir(), 'velmora-prof-'));
const url = `sqlite:${join(folder, 'v.db')}`;
const server = await startUntil('node', ['--cpu-prof', '--cpu-prof-dir=/tmp/h24-prof', 'server/dist/server.mjs'], {
  env: { PORT: '0', HOST: '127.0.0.1', DATABASE_URL: url, VELMORA_WEB_DIR: '/nonexistent', VELMORA_SIGN_IN_LIMIT_PER_ADDRESS: '100000', VELMORA_SIGN_INS_AT_ONCE_PER_ADDRESS: '8' },
  ready: /running at http:\/\/localhost:(\d+)\//,
});
const port = Number(server.match[1]);
const post = async (path: string, body: unknown, token?: string) =>
  (await fetch(`http://127.0.0.1:${port}${path}`, { method: 'POST', headers: { 'content-type': 'text/plain', ...(token ? { authorization: `Bearer ${token}` } : {}) }, body: body === undefined ? undefined : JSON.stringify(body) })).json() as Promise<any>;
const players: { mobile: string; id: string; token: string }[] = [];
// Four registrations at a time, below the eight at once that the server is started with. Writing
// by index keeps each player's place whichever answer arrives first.
for (let i = 0; i < 100; i += 4) {
  await Promise.all([0, 1, 2, 3].map(async (n) => {
    const mobile = String(9_000_000_000 + i + n);
    const r = await post('/api/register', { name: 'P', username: mobile, password: 'bench-password', is_admin: 0 });
    players[i + n] = { mobile, id: r.data[0].id, token: r.token };
  }));
}
const opened = openDatabase(url);
for (const { mobile } of players) await movePoints({ db: opened.db, clock: () => new Date(), timeZone: 'Asia/Kolkata', operator: 'b' }, { direction: 'credit', phone: mobile, points: '10000000', note: 'b' });
await opened.db.destroy();
const games = await post('/api/game', undefined);
const label = `${games[0].name} (${games[0].time})`;
/**
 * Only key 37 carries a stake, so the stakes add up to the total of 5 sent with them.
 */
const data = Array.from({ length: 100 }, (_, key) => ({ key, value: key === 37 ? '5' : '' }));
let next = 0;
const path = process.argv[2] ?? 'bet';
const result = await autocannon({
  url: `http://127.0.0.1:${port}/api/${path === 'bet' ? 'single_game_submit' : 'get_balance_2'}`, connections: 100, duration: 8, method: 'POST',
  requests: [{ setupRequest: (request) => { const p = players[next++ % 100]!; return { ...request, headers: { ...request.headers, authorization: `Bearer ${p.token}` }, body: path === 'bet' ? JSON.stringify({ login_id: p.id, total: 5, game: label, data }) : JSON.stringify({ id: p.id }) }; } }],
});
console.log(path, result.requests.average, 'req/s', result.non2xx, 'non2xx');
// Node writes the CPU profile as the process exits, so the server is stopped last.
await server.stop();
