/*
 * Proves that a route which needs an identity refuses wrong ones and admits the right one. It
 * creates two players and a signed-in operator, then sends each non-public route a set of bad
 * identities, with bodies that name the first player. Database snapshots taken around that pass
 * show whether a refused request left a trace. Only afterwards are the API requests repeated with
 * the owner's own token, because admitted requests may change data and would spoil the comparison.
 * Three lists (`problems`, `changed`, `admitted`) gather the failures, and a check passes when its
 * list is empty.
 */
import { randomBytes } from 'node:crypto';
import type { EndpointName } from '@velmora/protocol';
import type { Check } from './bank/check';
import type { RawRequest } from './http-client';
import { listRoutes } from './router';
import { PUBLIC_CONSOLE_ROUTES, PUBLIC_ENDPOINTS, sampleBodies, SENT_LAST } from './sample-bodies';
import { changedTables, snapshot } from './snapshot';
import type { Stage } from './stage';

export interface AccessReport {
  checks: Check[];
  figures: Record<string, string | number>;
}

/**
 * One way of presenting an identity. The headers are laid over the route's default ones, and the
 * name appears in the message when the attempt is not refused.
 */
interface Attempt {
  name: string;
  headers: Record<string, string>;
  /** Whose id the body names. */
  bodyFor: 'owner' | 'intruder';
}

const json = { 'content-type': 'text/plain; charset=utf-8' };

/**
 * Every route that is not open to all, as the router lists it: a missing, garbage or foreign identity
 * is refused (401 or 403) and the database is unchanged; the owner's own identity is then admitted.
 */
export async function accessProof(stage: Stage, operatorPassword: string): Promise<AccessReport> {
  // The players and the operator are set up before the first snapshot, so the rows their creation
  // adds are not mistaken for changes made by refused requests.
  const owner = await stage.player(1000);
  const intruder = await stage.player(1000);
  stage.operator.newPassword = operatorPassword;
  await stage.operator.must('operator', 'add', '--login', 'proof-console');
  const signIn = await stage.client.send({
    method: 'POST',
    path: 'admin/api/sign-in',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login: 'proof-console', password: operatorPassword }),
  });
  // Keeps just the `name=value` part, up to the first semicolon, because attributes such as Path
  // belong to Set-Cookie and not to a Cookie request header.
  const operatorCookie = /velmora_operator=[^;]+/.exec(String(signIn.headers['set-cookie'] ?? ''))?.[0] ?? '';
  const cookieHeader = signIn.status === 200 ? operatorCookie : '';

  // 32 random bytes give 43 base64url characters, which need no escaping in a bearer header or in
  // a cookie, so one value serves both lists.
  const garbage = randomBytes(32).toString('base64url');
  // Changes the last character and keeps the length: a token ending in A now ends in B, and any
  // other ending becomes A. The text therefore always differs from the real token.
  const altered = owner.token.slice(0, -1) + (owner.token.endsWith('A') ? 'B' : 'A');
  // The other player's token is a genuine one, so that attempt tests whether the id in the body is
  // matched against the session, not just whether the token is known.
  const playerAttempts: Attempt[] = [
    { name: 'no token', headers: {}, bodyFor: 'owner' },
    { name: 'empty bearer', headers: { authorization: 'Bearer ' }, bodyFor: 'owner' },
    { name: 'garbage token', headers: { authorization: `Bearer ${garbage}` }, bodyFor: 'owner' },
    { name: 'altered token', headers: { authorization: `Bearer ${altered}` }, bodyFor: 'owner' },
    { name: 'token not as bearer', headers: { authorization: owner.token }, bodyFor: 'owner' },
    { name: 'token in a cookie', headers: { cookie: `token=${owner.token}` }, bodyFor: 'owner' },
    {
      name: "another player's token",
      headers: { authorization: `Bearer ${intruder.token}` },
      bodyFor: 'owner',
    },
    { name: 'operator cookie', headers: { cookie: cookieHeader }, bodyFor: 'owner' },
  ];
  const consoleAttempts: Attempt[] = [
    { name: 'no cookie', headers: {}, bodyFor: 'owner' },
    { name: 'garbage cookie', headers: { cookie: `velmora_operator=${garbage}` }, bodyFor: 'owner' },
    { name: "a player's token", headers: { authorization: `Bearer ${owner.token}` }, bodyFor: 'owner' },
  ];

  // Routes outside the two prefixes, and HEAD entries, are neither tested nor counted in the
  // `routes` figure.
  const routes = (await listRoutes(stage.database.db)).filter(
    (route) =>
      route.method !== 'HEAD' && (route.url.startsWith('/api/') || route.url.startsWith('/admin/api/')),
  );
  // The second mobile number belongs to a real player, so a body that names a counterpart refers
  // to an account that exists.
  const context = (id: string) => ({
    playerId: id,
    otherMobile: intruder.mobile,
    gameLabel: stage.gameLabel,
  });
  const problems: string[] = [];
  let refused = 0;
  let checked = 0;
  const before = await snapshot(stage.database.db);
  for (const route of routes) {
    // Strips either prefix, so `/api/login` becomes `login`. Public API endpoints are looked up by
    // this short name, public console routes by their full URL.
    const name = route.url.replace(/^\/(admin\/)?api\//, '');
    const isConsole = route.url.startsWith('/admin/');
    if (isConsole ? PUBLIC_CONSOLE_ROUTES.has(route.url) : PUBLIC_ENDPOINTS.has(name)) continue;
    // Console routes get an empty object, since their refusal should come before the body matters.
    // An API route without a sample is reported as a problem, so a newly added endpoint fails the
    // proof until it has one.
    const sample = isConsole ? () => ({}) : sampleBodies[name as EndpointName];
    if (!sample) {
      problems.push(`${route.url}: no sample body in the proof; add one`);
      continue;
    }
    checked += 1;
    // The console list is copied because an attempt may be pushed below; without the copy, each
    // POST route would add one more entry for all the routes after it.
    const attempts = isConsole ? [...consoleAttempts] : playerAttempts;
    // A POST of the console needs the session's CSRF token as well as its cookie.
    if (isConsole && route.method === 'POST') {
      attempts.push({
        name: 'operator cookie without CSRF token',
        headers: { cookie: cookieHeader },
        bodyFor: 'owner',
      });
    }
    for (const attempt of attempts) {
      // The leading slash is dropped because the client takes paths without it. The attempt's
      // headers are spread last, so they win over the default content type.
      const request: RawRequest =
        route.method === 'GET'
          ? { method: 'GET', path: route.url.slice(1), headers: attempt.headers }
          : {
              method: 'POST',
              path: route.url.slice(1),
              headers: { ...(isConsole ? { 'content-type': 'application/json' } : json), ...attempt.headers },
              body: JSON.stringify(sample(context(String(owner.id)))),
            };
      const answer = await stage.client.send(request);
      // Counts attempts, not routes: ten API routes with eight attempts each give 80 refusals. Any
      // other status, even a 400, is a problem, because it means the identity was not what stopped
      // the request.
      if (answer.status === 401 || answer.status === 403) refused += 1;
      else
        problems.push(
          `${route.method} ${route.url} with ${attempt.name}: ${answer.status} ${answer.text.slice(0, 80)}`,
        );
    }
  }
  // Must be taken before the owner's own requests below, which are allowed to change the database.
  const changed = changedTables(before, await snapshot(stage.database.db));

  // The refusals were for the identity alone: the owner's own token is let through with the same bodies.
  const admitted: string[] = [];
  const last = (url: string) => SENT_LAST.includes(url.slice('/api/'.length));
  // False sorts as 0 and true as 1, so the endpoints in `SENT_LAST` move to the end while the
  // others keep the router's order.
  const ownTokenOrder = routes
    .filter((r) => r.url.startsWith('/api/'))
    .sort((x, y) => Number(last(x.url)) - Number(last(y.url)));
  for (const route of ownTokenOrder) {
    const name = route.url.slice('/api/'.length) as EndpointName;
    const sample = sampleBodies[name];
    // Endpoints without a sample were already reported in the first pass, so they are passed over
    // quietly here.
    if (PUBLIC_ENDPOINTS.has(name) || !sample) continue;
    const answer = await stage.client.send({
      method: 'POST',
      path: route.url.slice(1),
      headers: { ...json, authorization: `Bearer ${owner.token}` },
      body: JSON.stringify(sample(context(String(owner.id)))),
    });
    // Despite its name, the list holds the endpoints that refused the owner. Only 401 and 403
    // count: a 400 about the body still shows that the identity was accepted.
    if (answer.status === 401 || answer.status === 403) admitted.push(`${name}: ${answer.status}`);
  }

  return {
    checks: [
      {
        name: 'every route naming a player refuses a missing, garbage or foreign identity',
        ok: problems.length === 0,
        detail:
          problems.length === 0
            ? `${checked} routes, ${refused} refusals`
            : `${problems.length}: ${problems.slice(0, 3).join('; ')}`,
      },
      {
        name: 'refused requests change nothing',
        ok: changed.length === 0,
        detail: changed.length === 0 ? `${before.size} tables unchanged` : `changed: ${changed.join(', ')}`,
      },
      {
        name: "the same requests with the player's own token are let through",
        ok: admitted.length === 0,
        detail: admitted.length === 0 ? 'no sample body refused for its identity' : admitted.join('; '),
      },
    ],
    figures: {
      routes: routes.length,
      'routes naming a player or operator': checked,
      'refusals checked': refused,
    },
  };
}
