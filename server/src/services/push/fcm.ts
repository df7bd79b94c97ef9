/*
 * Sends one notification to one device token through FCM's HTTP v1 interface and turns the answer
 * into an outcome. The constructor reads the service-account file, so a bad file stops the start
 * rather than the first message. `send` then asks the auth client for signed headers, posts the
 * message and sorts the answer into sent, unregistered or failed. Trouble with signing, the
 * network or the time limit ends as a warning and `failed`.
 */
import { readFileSync } from 'node:fs';
import { JWT } from 'google-auth-library';
import type { PushSettings } from '../../config';
import { errorText, PushSettingsError, type PushLog, type PushSender, type SendOutcome } from './sender';

const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

function readServiceAccount(file: string): { email: string; key: string } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new PushSettingsError(`VELMORA_FCM_CREDENTIALS: cannot read ${file} as JSON (${errorText(error)})`);
  }
  const account = parsed as { client_email?: unknown; private_key?: unknown };
  // Only the presence of the two strings is checked here; whether the key can sign shows at the
  // first message.
  if (typeof account.client_email !== 'string' || typeof account.private_key !== 'string') {
    throw new PushSettingsError(
      `VELMORA_FCM_CREDENTIALS: ${file} is not a service-account key (no client_email or private_key)`,
    );
  }
  return { email: account.client_email, key: account.private_key };
}

/** FCM's error answer names an unregistered token in its details. */
function isUnregistered(status: number, answer: unknown): boolean {
  const details = (answer as { error?: { details?: { errorCode?: unknown }[] } } | undefined)?.error?.details;
  // A 404 is enough by itself; with other statuses the details decide, and an answer without
  // details counts as not unregistered.
  return status === 404 || (details ?? []).some((detail) => detail.errorCode === 'UNREGISTERED');
}

/**
 * Messages through FCM HTTP v1. The service account's key signs the request's bearer token here
 * (google-auth-library's self-signed JWT with the messaging scope), so no token exchange is needed.
 */
export class FcmSender implements PushSender {
  readonly #settings: PushSettings;
  readonly #log: PushLog;
  readonly #auth: JWT;

  constructor(settings: PushSettings, log: PushLog) {
    const account = readServiceAccount(settings.credentialsFile);
    this.#settings = settings;
    this.#log = log;
    this.#auth = new JWT({ ...account, scopes: [MESSAGING_SCOPE] });
    // Without this flag, a client that has scopes would fetch an access token from Google's token
    // endpoint first.
    this.#auth.useJWTAccessWithScope = true;
  }

  async send(token: string, notification: { title: string; body: string }): Promise<SendOutcome> {
    // The path has no leading slash, so it is resolved against the base URL's own path, up to that
    // path's last slash.
    const url = new URL(
      `v1/projects/${encodeURIComponent(this.#settings.projectId)}/messages:send`,
      this.#settings.baseUrl,
    );
    try {
      const headers = await this.#auth.getRequestHeaders(url);
      headers.set('content-type', 'application/json; charset=utf-8');
      // After ten seconds the signal aborts the request, which rejects into the catch below and
      // frees the delivery worker.
      const response = await fetch(url, {
        method: 'POST',
        headers,
        body: JSON.stringify({ message: { token, notification } }),
        signal: AbortSignal.timeout(10_000),
      });
      if (response.ok) return 'sent';
      // An error body that is not JSON becomes `undefined`, leaving the status alone to decide.
      const answer: unknown = await response.json().catch(() => undefined);
      // Comes before the warning because the caller handles this outcome by forgetting the token.
      if (isUnregistered(response.status, answer)) return 'unregistered';
      this.#log.warn(`A win message was refused by the push service: HTTP ${response.status}`);
    } catch (error) {
      this.#log.warn(`A win message could not be sent: ${errorText(error)}`);
    }
    return 'failed';
  }

  /** Each message is a request of its own. */
  close(): void {}
}
