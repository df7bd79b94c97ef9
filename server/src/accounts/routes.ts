import type { SignedIn } from '@velmora/protocol';
import { endOtherSessions, startSession } from '../auth/sessions';
import { isUniqueViolation } from '../db/errors';
import type { Deps } from '../http/deps';
import { addEndpoint } from '../http/endpoint';
import { HttpRefusal, refusal } from '../http/refusal';
import type { FeatureModule } from '../http/routes';
import { clearFailures, lockedUntil, recordFailure } from './lockout';
import { hashPassword, verifyPassword } from './passwords';
import { mobileProblem, nameProblem, normaliseMobile, passwordProblem } from './rules';

const WRONG_CREDENTIALS = 'Wrong mobile number or password';

interface Player {
  id: number;
  mobile: string;
  name: string;
}

async function signedIn({ db, clock }: Deps, player: Player, message: string): Promise<SignedIn> {
  const token = await startSession(db, player.id, clock());
  return {
    status: true,
    message,
    data: [{ id: String(player.id), username: player.mobile, name: player.name }],
    token,
  };
}

function lockedRefusal(until: Date, now: Date): HttpRefusal {
  const minutes = Math.max(1, Math.ceil((until.getTime() - now.getTime()) / 60_000));
  return new HttpRefusal(
    429,
    `Too many wrong passwords for this number. Sign-in is locked; try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
  );
}

/** A hash to check unknown numbers against, so they take as long as known ones. */
const decoyHashes = new Map<number, Promise<string>>();
function decoyHash(logN: number): Promise<string> {
  if (!decoyHashes.has(logN)) decoyHashes.set(logN, hashPassword('decoy password', logN));
  return decoyHashes.get(logN)!;
}

export const accountRoutes: FeatureModule = {
  register(app, deps) {
    const { db, config, clock } = deps;

    addEndpoint(app, deps, 'register', async ({ body }) => {
      if (body.is_admin !== 0) return refusal('Operator accounts cannot be created here');
      const mobile = normaliseMobile(body.username);
      const name = body.name.trim();
      const problem = mobileProblem(mobile) ?? nameProblem(name) ?? passwordProblem(body.password);
      if (problem) return refusal(problem);

      const passwordHash = await hashPassword(body.password, config.passwordHashLogN);
      try {
        const { id } = await db
          .insertInto('players')
          .values({
            name,
            mobile,
            password_hash: passwordHash,
            state: 'active',
            push_token: null,
            created_at: clock().toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return await signedIn(deps, { id, mobile, name }, 'Registration complete');
      } catch (error) {
        if (isUniqueViolation(error)) return refusal('This mobile number is already registered');
        throw error;
      }
    });

    addEndpoint(app, deps, 'login', async ({ body }) => {
      if (body.is_admin !== 0) return refusal('Operators use the operator tool, not the app');
      const mobile = normaliseMobile(body.username);
      const locked = await lockedUntil(db, mobile, clock());
      if (locked) throw lockedRefusal(locked, clock());

      const player = await db
        .selectFrom('players')
        .select(['id', 'mobile', 'name', 'password_hash'])
        .where('mobile', '=', mobile)
        .executeTakeFirst();
      const matches = await verifyPassword(
        body.password,
        player?.password_hash ?? (await decoyHash(config.passwordHashLogN)),
      );
      if (!player || !matches) {
        await recordFailure(db, mobile, clock());
        const nowLocked = await lockedUntil(db, mobile, clock());
        if (nowLocked) throw lockedRefusal(nowLocked, clock());
        return refusal(WRONG_CREDENTIALS);
      }

      await clearFailures(db, mobile);
      return signedIn(deps, player, `Welcome back, ${player.name}`);
    });

    addEndpoint(app, deps, 'change_password', async ({ body, player }) => {
      const problem = passwordProblem(body.password);
      if (problem) return refusal(problem);
      const passwordHash = await hashPassword(body.password, config.passwordHashLogN);
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('players')
          .set({ password_hash: passwordHash })
          .where('id', '=', player.playerId)
          .execute();
        await endOtherSessions(trx, player.playerId, player.sessionId, clock());
      });
      return { status: true, message: 'Password changed' };
    });
  },
};
