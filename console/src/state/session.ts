/*
 * Keeps the sign-in state of the console and the CSRF token that the shared API object holds with
 * it. The phase starts as checking, and resume or signIn moves it to signedIn. A sign-out, or the
 * API object's onSignedOut callback, takes it back to signedOut and drops the token.
 */
import type { OperatorRole } from '@velmora/protocol/console-roles';
import { ConsoleApiError, errorMessage, type ConsoleApi } from '../api/console-api';
import { Store } from './store';

export const WRONG_CREDENTIALS = 'Wrong operator or password';

interface SessionState {
  phase: 'checking' | 'signedOut' | 'signedIn';
  login: string | null;
  /**
   * Holds viewer until a session answers and is not reset on sign-out, so read it only while the
   * phase is signedIn.
   */
  role: OperatorRole;
  timeZone: string | undefined;
  busy: boolean;
  error: string | null;
}

/** Whether an operator is signed in; the console shows the sign-in page until one is. */
export class SessionStore extends Store<SessionState> {
  constructor(private readonly api: ConsoleApi) {
    super({ phase: 'checking', login: null, role: 'viewer', timeZone: undefined, busy: false, error: null });
    api.onSignedOut = () => this.signedOut('Your session has ended; please sign in again');
  }

  /** Picks up a session the browser still holds (after a reload). */
  async resume(): Promise<void> {
    try {
      const session = await this.api.call('session', {});
      // Set before update, which calls the listeners at once: a view that reacts by sending a
      // request already has the token.
      this.api.csrfToken = session.csrfToken;
      this.update({
        phase: 'signedIn',
        login: session.login,
        role: session.role,
        timeZone: session.timeZone,
        error: null,
      });
    } catch (error) {
      // A 401 here just means nobody is signed in, so the sign-in page opens without an error;
      // other failures are shown.
      const quiet = error instanceof ConsoleApiError && error.status === 401;
      this.update({ phase: 'signedOut', login: null, error: quiet ? null : errorMessage(error) });
    }
  }

  async signIn(login: string, password: string): Promise<void> {
    // A second submit while the first is under way is dropped.
    if (this.state.busy) return;
    // The login is trimmed but the password is taken exactly as typed, since spaces may belong to
    // it.
    if (login.trim() === '' || password === '') {
      this.update({ error: WRONG_CREDENTIALS });
      return;
    }
    this.update({ busy: true, error: null });
    try {
      const session = await this.api.call('signIn', { login: login.trim(), password });
      this.api.csrfToken = session.csrfToken;
      this.update({
        phase: 'signedIn',
        login: session.login,
        role: session.role,
        timeZone: session.timeZone,
        busy: false,
      });
    } catch (error) {
      this.update({ busy: false, error: errorMessage(error) });
    }
  }

  async signOut(): Promise<void> {
    try {
      await this.api.call('signOut', {});
    } catch {
      // the session is gone either way
    }
    this.signedOut(null);
  }

  private signedOut(error: string | null): void {
    this.api.csrfToken = undefined;
    // When several requests fail together, the first sets the message and later calls leave it
    // alone.
    if (this.state.phase !== 'signedOut') this.update({ phase: 'signedOut', login: null, error });
  }
}
