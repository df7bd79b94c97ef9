import type { FastifyInstance, FastifyRequest, preHandlerHookHandler } from 'fastify';
import type { Config } from '../config';
import { HttpRefusal } from './refusal';

const MINUTE_MS = 60 * 1000;

function mobileOf(request: FastifyRequest): string {
  const body = request.body as { username?: unknown } | undefined;
  // Only the first characters: a mobile number is 10 digits, and a longer text must not grow the store.
  return typeof body?.username === 'string' ? body.username.trim().slice(0, 16) : '';
}

function deviceOf(request: FastifyRequest): string {
  const key = request.headers['x-device-key'];
  return typeof key === 'string' ? key.slice(0, 64) : '';
}

function waitText(ttlMs: number): string {
  const seconds = Math.max(1, Math.ceil(ttlMs / 1000));
  return seconds >= 60 ? '1 minute' : `${seconds} second${seconds === 1 ? '' : 's'}`;
}

/**
 * Sign-in and registration limits, counted together for both: so many a minute from one client address
 * and so many for one mobile number. They keep a flood from filling the password checks other players
 * wait for; the lock-out after wrong passwords is separate. An attempt refused by one limit still counts
 * towards the other. Besides, one address has at most a few attempts under way at once.
 */
export function signInLimits(app: FastifyInstance, config: Config): preHandlerHookHandler[] {
  const limits = [
    {
      what: 'from this address',
      check: app.createRateLimit({
        max: config.signInLimitPerAddress,
        timeWindow: MINUTE_MS,
        keyGenerator: (request) => `address:${request.ip}`,
      }),
    },
    {
      what: 'for this number',
      check: app.createRateLimit({
        max: config.signInLimitPerNumber,
        timeWindow: MINUTE_MS,
        // A device that signed in before carries its key: strangers' attempts don't use up its share.
        keyGenerator: (request) => `number:${mobileOf(request)}:${deviceOf(request)}`,
      }),
    },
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
      for (const { what, check } of limits) {
        const outcome = await check(request);
        if (!outcome.isAllowed && outcome.isExceeded) {
          throw new HttpRefusal(
            429,
            `Too many sign-in attempts ${what}; try again in ${waitText(outcome.ttl)}`,
          );
        }
      }
    },
  ];
}
