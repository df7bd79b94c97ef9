import type { RequestBody } from '@velmora/protocol';
import type { Navigator } from '../kit/navigation';
import { ScreenState } from '../kit/ScreenState';
import type { AppServices } from '../kit/services';
import { isJsonObject, type JsonValue } from '../net/json';
import {
  asArray,
  asObject,
  isStatusTrue,
  MalformedAnswerError,
  messageOf,
  ServerBusyError,
  TooManyAttemptsError,
} from '../net/ServerApi';
import { textForm } from '../store/textForm';

type UserRecord = { [key: string]: JsonValue };

/**
 * Why the server turned the credentials down, in its own words when it gave any. Too many attempts (the
 * server takes none for now) always comes with words; so does an exclusion from play, saying until when,
 * and a blocked account.
 */
export type Refusal =
  | { locked: true; message: string; excluded: false }
  | { locked: false; message: string | undefined; excluded: boolean };

type CredentialsAnswer =
  { answer: JsonValue } | { locked: string | undefined } | { unavailable: string | undefined };

/** What a locked number is told when the server's answer gives no words of its own. */
const LOCKED = 'Too many attempts. Sign-in is locked for now; please try again later.';

/** A busy server, or an answer nobody can read, is no verdict on the password. */
export const SERVER_UNAVAILABLE = 'The server is not available right now. Please try again in a moment.';

/** What the sign-in and registration screens share: the stored-user forward and signing the player in. */
export abstract class SignInState extends ScreenState {
  /** The credentials are out: the button shows progress and takes no second press. */
  sending = false;

  constructor(
    protected readonly services: AppServices,
    protected readonly nav: Navigator,
  ) {
    super();
  }

  /** Stores the user record and the session token, then opens the dashboard. */
  _login(user: UserRecord, token: string): Promise<void> {
    return this.whenAnswered(this.services.openStore(), (store) => {
      for (const key of ['id', 'username', 'name']) store.setString(key, textForm(user[key]));
      void this.services.session.set(token);
      this.replaceWith('Dashboard');
    });
  }

  /** A player already stored is signed in: the form isn't needed, and the server isn't asked. */
  protected forwardStoredUser(): Promise<void> {
    return this.whenAnswered(this.services.openStore(), (store) => {
      if (store.containsKey('id')) this.replaceWith('Dashboard');
    });
  }

  /**
   * Sends the credentials; an accepted answer signs the player in, any other "status" is a refusal, and so
   * is the server's "too many attempts".
   */
  protected sendCredentials<E extends 'login' | 'register'>(
    endpoint: E,
    body: RequestBody<E>,
    onRefused: (refusal: Refusal) => void,
  ): Promise<void> {
    const request: Promise<CredentialsAnswer> = this.services.api
      .postFields(endpoint, body, { busyIsError: true })
      .then(
        (answer) => ({ answer }),
        (error: unknown) => {
          if (error instanceof TooManyAttemptsError) return { locked: error.serverMessage };
          if (error instanceof ServerBusyError) return { unavailable: error.serverMessage };
          if (error instanceof MalformedAnswerError) return { unavailable: undefined };
          throw error;
        },
      );
    this.sending = true;
    this.redraw();
    let signingIn: Promise<void> | undefined;
    return this.whenAnswered(request, (outcome) => {
      if ('locked' in outcome) {
        return onRefused({ message: outcome.locked ?? LOCKED, locked: true, excluded: false });
      }
      if ('unavailable' in outcome) {
        this.services.messages.show(outcome.unavailable ?? SERVER_UNAVAILABLE, { centred: true, long: true });
        return;
      }
      const { answer } = outcome;
      if (!isStatusTrue(answer)) {
        // The right password on an account that may not play now: an exclusion (until when) or a block.
        const excluded =
          isJsonObject(answer) && (typeof answer.excluded_until === 'string' || answer.account === 'blocked');
        return onRefused({ message: messageOf(answer), locked: false, excluded });
      }
      const { user, token } = signedInUser(answer);
      signingIn = this._login(user, token);
    })
      .then(() => signingIn)
      .finally(() => {
        if (this.isDisposed) return;
        this.sending = false;
        this.redraw();
      });
  }

  protected replaceWith(screen: 'Dashboard' | 'Login' | 'Register'): void {
    this.nav.replace(screen, undefined);
    // A replaced screen is finished: answers still under way change nothing on it.
    this.dispose();
  }
}

/** The user record (element 0 of "data") and the session token of an accepted answer. */
function signedInUser(answer: JsonValue): { user: UserRecord; token: string } {
  const { data, token } = asObject(answer);
  const user = asArray(data ?? null)[0];
  if (!isJsonObject(user)) throw new MalformedAnswerError('"data" holds no user record');
  if (typeof token !== 'string' || token === '') throw new MalformedAnswerError('No session token');
  return { user, token };
}
