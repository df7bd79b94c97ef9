import type { FastifyRequest, preHandlerHookHandler } from 'fastify';
import type { Db } from '../db/tables';
import { countAttempts, numberCounterKey, SIGN_IN_WINDOW_MS } from '../repositories/rate-limit-counters';
import { knownDevice } from '../services/accounts/device-keys';
import { mobileProblem } from '../services/accounts/rules';
import type { Deps } from './deps';
import { HttpRefusal } from './refusal';

function mobileOf(request: FastifyRequest): string {
  const body = request.body as { username?: unknown } | undefined;
  // Only the first characters: a mobile number is 10 digits, and a longer text must not grow the store.
  // The body is not checked yet: anything but printable ASCII (a NUL) stands as "?" in the key.
  if (typeof body?.username !== 'string') return '';
  return body.username
    .trim()
    .slice(0, 16)
    .replace(/[^ -~]/g, '?');
}

/**
 * The number's counter: a device key the server gave this number's player at an earlier sign-in, and
 * still knows, counts in a lane of its own; any other key, or none, counts with the number's other
 * unknown clients, so a made-up key gets no share of its own.
 */
async function numberKeyOf(db: Db, request: FastifyRequest): Promise<string> {
  const mobile = mobileOf(request);
  const key = request.headers['x-device-key'];
  const device =
    typeof key === 'string' && !mobileProblem(mobile) ? await knownDevice(db, mobile, key) : undefined;
  return numberCounterKey(mobile, device);
}

function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds >= 60 ? '1 minute' : `${seconds} second${seconds === 1 ? '' : 's'}`;
}

/**
 * Sign-in and registration limits, counted together for both: so many a minute from one client address
 * and so many for one mobile number, counted in the database, so that any number of processes behind a
 * balancer keep one limit. They keep a flood from filling the password checks other players wait for;
 * the lock-out after wrong passwords is separate. An attempt refused by one limit still counts towards
 * the other. Besides, one address has at most a few attempts under way at once in each process: that
 * guard protects the process's own password pool, so it is counted in the process.
 */
export function signInLimits({ db, clock, config }: Deps): preHandlerHookHandler[] {
  const limits = [
    { what: 'from this address', max: config.signInLimitPerAddress },
    { what: 'for this number', max: config.signInLimitPerNumber },
  ];
  const underWay = new Map<string, number>();
  return [
    async (request, reply) => {
      const address = request.ip;
      const running = underWay.get(address) ?? 0;
      // A flood from one address then holds only a few of the password pool's threads.
      if (running >= config.signInsAtOncePerAddress) {
        throw new HttpRefusal(
          429,
          'Too many sign-in attempts from this address at once; try again in a moment',
        );
      }
      underWay.set(address, running + 1);
      reply.raw.once('close', () => {
        const left = (underWay.get(address) ?? 1) - 1;
        if (left > 0) underWay.set(address, left);
        else underWay.delete(address);
      });
      const now = clock();
      const counted = await countAttempts(
        db,
        [`address:${address}`, await numberKeyOf(db, request)],
        now,
        SIGN_IN_WINDOW_MS,
      );
      for (const [index, { what, max }] of limits.entries()) {
        const { count, windowStartedAt } = counted[index]!;
        if (count > max) {
          const wait = windowStartedAt.getTime() + SIGN_IN_WINDOW_MS - now.getTime();
          throw new HttpRefusal(429, `Too many sign-in attempts ${what}; try again in ${waitText(wait)}`);
        }
      }
    },
  ];
}
