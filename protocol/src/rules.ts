/**
 * What a player's name, mobile number and password must be. The app checks them before sending, the server
 * again on arrival; a broken rule gives the player's message.
 */

export const MIN_PASSWORD_LENGTH = 6;
/** Long enough for any passphrase, short enough that hashing stays cheap. */
export const MAX_PASSWORD_LENGTH = 128;
const MAX_NAME_LENGTH = 60;

export function normaliseMobile(typed: string): string {
  return typed.trim();
}

export function mobileProblem(mobile: string): string | undefined {
  return /^\d{10}$/.test(mobile) ? undefined : 'The mobile number must have 10 digits';
}

export function nameProblem(name: string): string | undefined {
  if (name === '') return 'Please enter your name';
  return [...name].length > MAX_NAME_LENGTH
    ? `The name may have at most ${MAX_NAME_LENGTH} characters`
    : undefined;
}

export function passwordProblem(password: string): string | undefined {
  const length = [...password].length;
  if (length < MIN_PASSWORD_LENGTH)
    return `The password must have at least ${MIN_PASSWORD_LENGTH} characters`;
  if (length > MAX_PASSWORD_LENGTH) return `The password may have at most ${MAX_PASSWORD_LENGTH} characters`;
  return undefined;
}
