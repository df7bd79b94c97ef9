import type { FastifyInstance, FastifyRequest, preHandlerHookHandler } from 'fastify';
import type { Config } from '../config';
import { HttpRefusal } from './refusal';

const MINUTE_MS = 60 * 1000;

function mobileOf(request: FastifyRequest): string {
  const body = request.body as { username?: unknown } | undefined;
  // Only the first characters: a mobile number is 10 digits, and a longer text must not grow the store.
  return typeof body?.username === 'string' ? body.username.trim().slice(0, 16) : '';
}

function waitText(ttlMs: number): string {
  const seconds = Math.max(1, Math.ceil(ttlMs / 1000));
  return seconds >= 60 ? '1 minute' : `${seconds} second${seconds === 1 ? '' : 's'}`;
}

/**
 * Sign-in and registration limits, counted together for both: so many a minute from one client address
 * and so many for one mobile number. They keep a flood from filling the password checks other players
 * wait for; the lock-out after wrong passwords is separate. An attempt refused by one limit still counts
 * towards the other.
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
        keyGenerator: (request) => `number:${mobileOf(request)}`,
      }),
    },
  ];
  return [
    async (request) => {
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
