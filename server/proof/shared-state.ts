/*
 * Starts several server processes on one PostgreSQL database and tries two things that come out
 * right only if the processes share their state: a burst of sign-ins from one client address, and
 * one screenshot read back through each process. Both go through one HttpClient per process, and
 * the console account is opened once before the clients sign in to it side by side. What the
 * servers answer ends up in the returned checks, while a process that fails to start makes the
 * proof throw. Either way the finally block takes down what was started.
 */
import { createHash, randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { picture } from '../src/testing/pictures';
import type { Check } from './bank/check';
import { ConsoleSession } from './console-session';
import { createDatabase } from './databases';
import { HttpClient } from './http-client';
import { OperatorTool } from './operator';
import { registerPlayer } from './players';
import { ServerProcess } from './processes';
import type { Secrets } from './secrets';

const PROCESSES = 4;
const LIMIT = 8;
/**
 * Has to exceed LIMIT by enough to tell a shared count from separate ones. Dealt out in turn, 30
 * attempts give the four processes 8, 8, 7 and 7, so if each counted alone up to 8, none would be
 * refused.
 */
const ATTEMPTS = 30;

const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * Four server processes on one PostgreSQL database behind one (pretended) balancer: one client address
 * gets its sign-in limit once across all of them, and a screenshot taken by one is shown by every one.
 */
export async function sharedStateProof(settings: {
  postgresUrl: string;
  timeZone: string;
  logDir: string;
  secrets: Secrets;
}): Promise<{ checks: Check[]; figures: Record<string, string | number> }> {
  const database = await createDatabase('postgres', settings.postgresUrl);
  const servers: ServerProcess[] = [];
  const clients: HttpClient[] = [];
  try {
    // Waits for every start to settle, since Promise.all would reject at the first failure and
    // leave the processes still starting out of reach of the finally block.
    const started = await Promise.allSettled(
      Array.from({ length: PROCESSES }, (_, n) => {
        // A log of its own: each process waits for its own start line.
        const logFile = join(settings.logDir, `postgres-shared-state-${n + 1}.log`);
        // Registered before the start, so the output of a process that fails to come up is
        // searched for secrets too.
        settings.secrets.logFiles.add(logFile);
        return ServerProcess.start({
          databaseUrl: database.url,
          timeZone: settings.timeZone,
          logFile,
          uploadDir: join(settings.logDir, 'uploads-shared'),
          poolSize: 4,
          // The balancer is this machine; it names each client in X-Forwarded-For.
          env: { VELMORA_SIGN_IN_LIMIT_PER_ADDRESS: String(LIMIT), VELMORA_TRUSTED_PROXIES: '127.0.0.1' },
        });
      }),
    );
    // Those that did start are recorded before the throw below, so they are stopped even when
    // another one failed.
    for (const result of started) if (result.status === 'fulfilled') servers.push(result.value);
    const failed = started.find((result) => result.status === 'rejected');
    if (failed) throw (failed as PromiseRejectedResult).reason;
    clients.push(...servers.map((server) => new HttpClient(server.baseUrl, 8)));

    // One client address, its attempts sent at once and spread over the four processes.
    const statuses = await Promise.all(
      Array.from({ length: ATTEMPTS }, (_, n) =>
        clients[n % PROCESSES]!.send({
          method: 'POST',
          path: 'api/login',
          headers: { 'content-type': 'text/plain', 'x-forwarded-for': '198.51.100.20' },
          body: JSON.stringify({
            username: `9${String(n).padStart(9, '0')}`,
            password: 'not-it',
            is_admin: 0,
          }),
        }).then((answer) => answer.status),
      ),
    );
    // The password is wrong in each attempt, so 200 here means the attempt got past the limit, not
    // that anyone signed in. The usernames differ (n = 3 sends 9000000003), which leaves the
    // address as what the attempts have in common.
    const taken = statuses.filter((status) => status === 200).length;
    const limited = statuses.filter((status) => status === 429).length;

    const player = await registerPlayer(clients[0]!, settings.secrets, 'Shared Payer');
    const sent = await picture('png', 120, 80);
    const upload = await clients[0]!.api(
      'add_money_request',
      { login_id: String(player.id), image: sent.toString('base64'), image_name: 'paid.png' },
      player.token,
    );
    // Read straight from the database: the stored bytes, not the sent ones, are what each process
    // must show. Without a row this is undefined and the check fails instead of throwing.
    const kept = await database.db
      .selectFrom('deposit_screenshots')
      .innerJoin('deposits', 'deposits.id', 'deposit_screenshots.deposit_id')
      .select(['deposits.id', 'deposit_screenshots.picture'])
      .where('deposits.player_id', '=', player.id)
      .executeTakeFirst();
    const operator = new OperatorTool(database.db, database.url, settings.timeZone);
    const password = randomBytes(12).toString('base64url');
    await ConsoleSession.open(clients[0]!, operator, settings.secrets, 'proof-shared', password);
    const seen = await Promise.all(
      clients.map(async (client) => {
        const session = await ConsoleSession.signIn(client, 'proof-shared', password);
        const answer = await session.send('GET', `deposits/picture?id=${kept?.id}`);
        // An error answer stays in the list as text such as "HTTP 404", which can never equal a
        // hex digest, so it fails the comparison and shows up in the detail.
        return answer.status === 200 ? digest(answer.bytes) : `HTTP ${answer.status}`;
      }),
    );
    const sameEverywhere =
      (upload.body as { status?: unknown }).status === true &&
      kept !== undefined &&
      seen.every((print) => print === digest(Buffer.from(kept.picture)));

    return {
      checks: [
        {
          name: `${PROCESSES} processes on one database give one client address its limit of ${LIMIT} sign-ins once`,
          ok: taken === LIMIT && limited === ATTEMPTS - LIMIT,
          detail: `${ATTEMPTS} attempts at once over ${PROCESSES} processes: ${taken} taken, ${limited} answered 429`,
        },
        {
          name: `every one of the ${PROCESSES} processes shows the screenshot another one took`,
          ok: sameEverywhere,
          detail: `upload ${JSON.stringify(upload.body)}; shown: ${seen.map((print) => print.slice(0, 12)).join(', ')}`,
        },
      ],
      figures: { processes: PROCESSES, 'sign-ins taken': taken, 'sign-ins refused': limited },
    };
  } finally {
    // The database goes last, once the processes using it have stopped.
    for (const client of clients) client.close();
    await Promise.all(servers.map((server) => server.stop()));
    await database.drop();
  }
}
