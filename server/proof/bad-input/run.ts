/*
 * Floods the API's endpoints with generated bad requests and checks that the server survives and
 * no points move. Endpoints are taken one after another; within each, several workers share a
 * counter and send in parallel. Balances are compared around every endpoint, which names the
 * culprit, and again around the whole run, which catches a change that lands after its endpoint's
 * comparison. All players are created before the first balance reading, because a new account
 * would itself look like a change.
 */
import type { EndpointName } from '@velmora/protocol';
import type { Check } from '../bank/check';
import { NoAnswer } from '../http-client';
import { listRoutes } from '../router';
import { PUBLIC_ENDPOINTS, sampleBodies } from '../sample-bodies';
import { balanceChanges, balanceState } from '../snapshot';
import type { Player } from '../players';
import type { Stage } from '../stage';
import { badRequest, type Json } from './generate';

/** Endpoints whose accepted request moves a player's points: their base body lacks exactly one thing. */
const MONEY_BASES: Partial<Record<EndpointName, (id: string, game: string) => Record<string, unknown>>> = {
  // All 100 cells are blank and the total is 0. A single altered cell still disagrees with the
  // total, so one defect cannot turn this into a sound bet.
  single_game_submit: (id, game) => ({
    login_id: id,
    total: 0,
    game,
    data: Array.from({ length: 100 }, (_, key) => ({ key, value: '' })),
  }),
  single_game_manual_submit: (id, game) => ({ login_id: id, total: 0, game, data: emptyRows() }),
  // This form carries a stake per number instead of a total. Filling one cell supplies a digit for
  // only one of the two columns, and one digit crossed with none makes no number to bet on.
  single_game_cross_submit: (id, game) => ({ login_id: id, point: '5', game, data: emptyRows() }),
  double_game_submit: (id, game) => ({ login_id: id, total: 0, game, data: emptyRows() }),
};
/** Endpoints that would move points with a sound body: sent by a player who has none. */
const PENNILESS = new Set<string>(['redeem_request', 'share_point_request', 'share_point_confirm']);

/**
 * Ten blank rows with keys 0 to 9, the layout the manual, cross and harup forms share.
 */
function emptyRows() {
  return Array.from({ length: 10 }, (_, key) => ({ key, a: '', b: '' }));
}

export interface BadInputReport {
  checks: Check[];
  figures: Record<string, string | number>;
  /** Per endpoint: bodies sent and answers by class. */
  rows: string[][];
}

/**
 * `perEndpoint` generated bad requests to every endpoint of the API as the router lists it, over
 * `connections` connections: no answer of 500 or above, no server crash, no balance changed anywhere.
 */
export async function badInputProof(
  stage: Stage,
  perEndpoint: number,
  connections: number,
  random: () => number,
): Promise<BadInputReport> {
  const routes = (await listRoutes(stage.database.db)).filter(
    (route) => route.method !== 'HEAD' && route.url.startsWith('/api/'),
  );
  const problems: string[] = [];
  const balanceProblems: string[] = [];
  const rows: string[][] = [];
  const defects = new Set<string>();
  let sent = 0;
  // Supplies the counterpart's mobile number for every endpoint and starts with no points.
  const other = await stage.player(0);
  // One player of their own for each endpoint (a password change stays with its endpoint), all made first.
  const playerOf = new Map<string, Player>();
  for (const route of routes) {
    const name = route.url.slice('/api/'.length);
    // Requests that would succeed with a sound body come from a player with 0 points, so there is
    // nothing to move even if a defect turns out to be harmless.
    playerOf.set(route.url, await stage.player(PENNILESS.has(name) ? 0 : 1000));
  }
  const balancesBefore = await balanceState(stage.database.db);
  const started = performance.now();
  for (const route of routes) {
    const name = route.url.slice('/api/'.length) as EndpointName;
    const player = playerOf.get(route.url)!;
    const before = await balanceState(stage.database.db);
    const context = { playerId: String(player.id), otherMobile: other.mobile, gameLabel: stage.gameLabel };
    // The first match wins. The money bases come before the samples because a sample is a body the
    // endpoint would accept. The three account endpoints after them use the player's own details
    // where they need an existing account, and anything else starts from an empty object.
    const base =
      MONEY_BASES[name]?.(context.playerId, context.gameLabel) ??
      sampleBodies[name]?.(context) ??
      (name === 'login' ? { username: player.mobile, password: player.password, is_admin: 0 } : undefined) ??
      (name === 'register'
        ? { name: 'Bad Input', username: '7999999999', password: 'whatever1', is_admin: 0 }
        : undefined) ??
      (name === 'reset_password'
        ? { username: player.mobile, code: '12345678', password: 'whatever1' }
        : undefined) ??
      {};
    // A missing sample fails the proof, yet the endpoint is still tested with whatever base was
    // found above.
    if (!PUBLIC_ENDPOINTS.has(name) && !sampleBodies[name])
      problems.push(`${name}: no sample body in the proof`);
    const headers: Record<string, string> = PUBLIC_ENDPOINTS.has(name)
      ? {}
      : { authorization: `Bearer ${player.token}` };
    // The key order matters: `Object.values` turns these counts into the row's columns, and the
    // 5xx total below is read by position.
    const counts = { '2xx': 0, '4xx': 0, '5xx': 0, 'cut off': 0 };
    let next = 0;
    const worker = async () => {
      while (next < perEndpoint) {
        // The counter is tested and raised with no await in between, so two workers cannot claim
        // the same turn. With 100 requests and 8 connections, 100 are sent, not 800.
        next += 1;
        const bad = badRequest(
          random,
          route.method as 'GET' | 'POST',
          route.url.slice(1),
          base as Json,
          headers,
        );
        defects.add(bad.defect);
        try {
          const answer = await stage.client.send(bad.request);
          // Counts answered requests only; a connection that is cut off does not reach this line.
          sent += 1;
          if (answer.status >= 500) {
            counts['5xx'] += 1;
            problems.push(`${name} ${bad.defect}: ${answer.status} ${answer.text.slice(0, 100)}`);
          } else if (answer.status >= 400) counts['4xx'] += 1;
          else counts['2xx'] += 1;
        } catch (error) {
          // Only a missing answer is a finding about the server. Any other error comes from the
          // proof itself and ends it.
          if (!(error instanceof NoAnswer)) throw error;
          // Stops the whole run, since no later request could be answered, and names the endpoint
          // and defect in hand when the death was noticed.
          if (!stage.server.alive) throw new Error(`The server died on ${name} (${bad.defect})`);
          // A server may answer an oversize body before reading it all and close the connection.
          counts['cut off'] += 1;
          if (bad.defect !== 'oversize body') problems.push(`${name} ${bad.defect}: ${error.message}`);
        }
      }
    };
    // All workers must finish before the balances are read, or a request still under way could be
    // missed by this comparison and blamed on the next endpoint.
    await Promise.all(Array.from({ length: connections }, () => worker()));
    if (!stage.server.alive) problems.push(`the server died during ${name}`);
    const changes = balanceChanges(before, await balanceState(stage.database.db));
    if (changes.length > 0) balanceProblems.push(`${name}: ${changes.slice(0, 2).join(', ')}`);
    rows.push([`${route.method} ${route.url}`, String(perEndpoint), ...Object.values(counts).map(String)]);
  }
  const changed = balanceChanges(balancesBefore, await balanceState(stage.database.db));
  const seconds = (performance.now() - started) / 1000;
  // Column 4 is the 5xx count: the route, the number requested, 2xx and 4xx come before it.
  const fives = rows.reduce((total, row) => total + Number(row[4]), 0);
  // The first check also fails for a missing sample or an unexpected cut-off. Its count includes
  // repeated messages, while the three shown are distinct. The elapsed time covers the balance
  // readings as well, so the rate is lower than that of sending alone.
  return {
    checks: [
      {
        name: 'bad input: 0 crashes, 0 answers of 5xx',
        ok: problems.length === 0,
        detail:
          problems.length === 0
            ? `${sent} bodies to ${routes.length} endpoints, ${fives} 5xx, server alive`
            : `${problems.length}: ${[...new Set(problems)].slice(0, 3).join('; ')}`,
      },
      {
        name: 'bad input: 0 balances changed',
        ok: changed.length === 0 && balanceProblems.length === 0,
        detail:
          changed.length + balanceProblems.length === 0
            ? 'every balance and the ledger as before'
            : [...balanceProblems, ...changed].slice(0, 3).join('; '),
      },
    ],
    figures: {
      endpoints: routes.length,
      'bodies per endpoint': perEndpoint,
      'kinds of defect': [...defects].sort().join(', '),
      seconds: seconds.toFixed(1),
      'bodies/s': Math.round(sent / seconds),
    },
    rows,
  };
}
