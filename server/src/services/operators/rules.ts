/** What an operator's login and password must be. */

const LOGIN = /^[a-z0-9][a-z0-9._-]{1,31}$/;
/** Operators move money: a longer password than players'. */
export const MIN_OPERATOR_PASSWORD_LENGTH = 10;
export const MAX_OPERATOR_PASSWORD_LENGTH = 128;

/** Logins are compared in lower case, so "Asha" and "asha" are one operator. */
export function normaliseLogin(typed: string): string {
  return typed.trim().toLowerCase();
}

export function loginProblem(login: string): string | undefined {
  return LOGIN.test(login)
    ? undefined
    : 'must be 2 to 32 letters, digits, ".", "_" or "-", starting with a letter or digit';
}

export function operatorPasswordProblem(password: string): string | undefined {
  const length = [...password].length;
  if (length < MIN_OPERATOR_PASSWORD_LENGTH)
    return `must have at least ${MIN_OPERATOR_PASSWORD_LENGTH} characters`;
  if (length > MAX_OPERATOR_PASSWORD_LENGTH)
    return `may have at most ${MAX_OPERATOR_PASSWORD_LENGTH} characters`;
  return undefined;
}
