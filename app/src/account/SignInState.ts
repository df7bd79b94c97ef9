import type { RequestBody } from '@velmora/protocol';
import type { Navigator } from '../app/navigation';
import { ScreenState } from '../app/ScreenState';
import type { AppServices } from '../app/services';
import { isJsonObject, type JsonValue } from '../net/json';
import { asArray, asObject, isStatusTrue, MalformedAnswerError } from '../net/ServerApi';
import { textForm } from '../store/textForm';

type UserRecord = { [key: string]: JsonValue };

/** What the sign-in and registration screens share: the stored-user forward and signing the player in. */
export abstract class SignInState extends ScreenState {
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

  /** Sends the credentials; an accepted answer signs the player in, any other "status" is a refusal. */
  protected sendCredentials<E extends 'login' | 'register'>(
    endpoint: E,
    body: RequestBody<E>,
    onRefused: () => void,
  ): Promise<void> {
    let signingIn: Promise<void> | undefined;
    return this.whenAnswered(this.services.api.postFields(endpoint, body), (answer) => {
      if (!isStatusTrue(answer)) return onRefused();
      const { user, token } = signedInUser(answer);
      signingIn = this._login(user, token);
    }).then(() => signingIn);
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
