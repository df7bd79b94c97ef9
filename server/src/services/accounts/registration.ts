/*
 * Creates a player's account and signs them in at once. Input is normalised and checked before the
 * costly password hash, and the insert itself decides whether the number is free. Only then are
 * the device key and the session made, both for the new player's id, and returned together.
 */
import { insertPlayer } from '../../repositories/players';
import { refused } from '../errors';
import { ageConfirmationRequired } from '../operators/registration-rules';
import type { AccountContext } from './context';
import { keepDevice } from './device-keys';
import { hashPassword } from './passwords';
import { mobileProblem, nameProblem, normaliseMobile, passwordProblem } from './rules';
import { openSession, type SignedInPlayer } from './signed-in';

export interface Registration {
  name: string;
  mobile: string;
  password: string;
  /** The player ticked "I am 18 or older and accept the terms". */
  ageConfirmed?: boolean;
}

export const AGE_NOT_CONFIRMED =
  'Please confirm that you are 18 or older and accept the terms (update the app if it does not ask)';

/** Registers a player with a new number and signs them in; the device gets its key. */
export async function registerPlayer(context: AccountContext, input: Registration): Promise<SignedInPlayer> {
  const { db } = context;
  const mobile = normaliseMobile(input.mobile);
  // Name and number are checked and stored in their cleaned form, so "  Asha " becomes "Asha"; the
  // password is checked and hashed without trimming.
  const name = input.name.trim();
  const mobileFault = mobileProblem(mobile);
  if (mobileFault) throw refused('username', 'invalid', mobileFault);
  const nameFault = nameProblem(name);
  if (nameFault) throw refused('name', 'invalid', nameFault);
  const passwordFault = passwordProblem(input.password);
  if (passwordFault) throw refused('password', 'invalid', passwordFault);

  // The setting is read from the database only when the box wasn't ticked.
  if (!input.ageConfirmed && (await ageConfirmationRequired(db))) {
    throw refused('age_confirmed', 'invalid', AGE_NOT_CONFIRMED);
  }

  const passwordHash = await hashPassword(input.password, context.passwords.hashLogN);
  // Read after the hash, which may have waited for a thread; player, device and session share this
  // one time.
  const now = context.clock();
  const id = await insertPlayer(db, {
    name,
    mobile,
    passwordHash,
    at: now,
    ageConfirmed: input.ageConfirmed,
  });
  // No lookup comes before the insert: a taken number shows only here, as a missing id, after the
  // hash has been computed.
  if (id === undefined) throw refused('username', 'taken', 'Phone number already registered!');
  const newDeviceKey = await keepDevice(db, id, undefined, now);
  return { ...(await openSession(db, { id, mobile, name }, now)), newDeviceKey };
}
