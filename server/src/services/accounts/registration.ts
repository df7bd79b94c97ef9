import { insertPlayer } from '../../repositories/players';
import { refused } from '../errors';
import type { AccountDeps } from './deps';
import { keepDevice } from './device-keys';
import { hashPassword } from './passwords';
import { mobileProblem, nameProblem, normaliseMobile, passwordProblem } from './rules';
import { openSession, type SignedInPlayer } from './signed-in';

export interface Registration {
  name: string;
  mobile: string;
  password: string;
}

/** Registers a player with a new number and signs them in; the device gets its key. */
export async function registerPlayer(deps: AccountDeps, input: Registration): Promise<SignedInPlayer> {
  const mobile = normaliseMobile(input.mobile);
  const name = input.name.trim();
  const mobileFault = mobileProblem(mobile);
  if (mobileFault) throw refused('username', 'invalid', mobileFault);
  const nameFault = nameProblem(name);
  if (nameFault) throw refused('name', 'invalid', nameFault);
  const passwordFault = passwordProblem(input.password);
  if (passwordFault) throw refused('password', 'invalid', passwordFault);

  const passwordHash = await hashPassword(input.password, deps.config.passwordHashLogN);
  const now = deps.clock();
  const id = await insertPlayer(deps.db, { name, mobile, passwordHash, at: now });
  if (id === undefined) throw refused('username', 'taken', 'Phone number already registered!');
  const newDeviceKey = await keepDevice(deps.db, id, undefined, now);
  return { ...(await openSession(deps.db, { id, mobile, name }, now)), newDeviceKey };
}
