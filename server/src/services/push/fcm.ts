import { readFileSync } from 'node:fs';
import { JWT } from 'google-auth-library';
import type { PushSettings } from '../../config';
import type { Db } from '../../db/tables';
import { clearPushToken, pushTokensOf } from '../../repositories/players';
import { winText, type WinMessage, type WinPush } from './win-push';

export interface PushLog {
  warn(message: string): void;
}

const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** Messages in flight at once for one settlement. */
const PARALLEL_SENDS = 8;

export class PushSettingsError extends Error {}

function readServiceAccount(file: string): { email: string; key: string } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new PushSettingsError(
      `VELMORA_FCM_CREDENTIALS: cannot read ${file} as JSON (${error instanceof Error ? error.message : String(error)})`,
    );
  }
  const account = parsed as { client_email?: unknown; private_key?: unknown };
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
  return status === 404 || (details ?? []).some((detail) => detail.errorCode === 'UNREGISTERED');
}

/**
 * Win messages through FCM HTTP v1. The service account's key signs the request's bearer token here
 * (google-auth-library's self-signed JWT with the messaging scope), so no token exchange is needed.
 */
export class FcmWinPush implements WinPush {
  readonly #settings: PushSettings;
  readonly #db: Db;
  readonly #log: PushLog;
  readonly #auth: JWT;
  readonly #pending = new Set<Promise<void>>();
  #unsent = 0;

  constructor(settings: PushSettings, db: Db, log: PushLog) {
    const account = readServiceAccount(settings.credentialsFile);
    this.#settings = settings;
    this.#db = db;
    this.#log = log;
    this.#auth = new JWT({ ...account, scopes: [MESSAGING_SCOPE] });
    this.#auth.useJWTAccessWithScope = true;
  }

  send(wins: WinMessage[]): void {
    if (wins.length === 0) return;
    this.#unsent += wins.length;
    const progress = { sent: 0 };
    const work = this.#deliver(wins, progress).catch((error: unknown) => {
      this.#log.warn(`Win messages were not sent: ${error instanceof Error ? error.message : String(error)}`);
    });
    this.#pending.add(work);
    void work.finally(() => {
      this.#pending.delete(work);
      this.#unsent -= wins.length - progress.sent;
    });
  }

  pendingMessages(): number {
    return this.#unsent;
  }

  async settle(): Promise<void> {
    await Promise.all([...this.#pending]);
  }

  async #deliver(wins: WinMessage[], progress: { sent: number }): Promise<void> {
    const tokens = new Map(
      (
        await pushTokensOf(
          this.#db,
          wins.map((win) => win.playerId),
        )
      ).map((row) => [row.id, row.token]),
    );
    const queue = wins.filter((win) => tokens.has(win.playerId));
    const worker = async () => {
      for (let win = queue.shift(); win; win = queue.shift()) {
        await this.#sendOne(tokens.get(win.playerId)!, winText(win));
        progress.sent += 1;
        this.#unsent -= 1;
      }
    };
    await Promise.all(Array.from({ length: PARALLEL_SENDS }, worker));
  }

  async #sendOne(token: string, text: string): Promise<void> {
    const url = new URL(
      `v1/projects/${encodeURIComponent(this.#settings.projectId)}/messages:send`,
      this.#settings.baseUrl,
    );
    try {
      const headers = await this.#auth.getRequestHeaders(url);
      headers.set('content-type', 'application/json; charset=utf-8');
      const response = await fetch(url, {
        method: 'POST',
        headers,
        body: JSON.stringify({ message: { token, notification: { title: 'Velmora', body: text } } }),
        signal: AbortSignal.timeout(10_000),
      });
      if (response.ok) return;
      const answer: unknown = await response.json().catch(() => undefined);
      if (isUnregistered(response.status, answer)) {
        await clearPushToken(this.#db, token);
        return;
      }
      this.#log.warn(`A win message was refused by the push service: HTTP ${response.status}`);
    } catch (error) {
      this.#log.warn(
        `A win message could not be sent: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}

/** The push service of the settings, or none (and the one line saying so) without them. */
export function createWinPush(
  settings: PushSettings | null,
  db: Db,
  log: PushLog,
): { push: WinPush | undefined; notice: string | undefined } {
  if (settings === null) {
    return {
      push: undefined,
      notice:
        'Push messages are off: set VELMORA_FCM_PROJECT_ID and VELMORA_FCM_CREDENTIALS to tell winners on their phones.',
    };
  }
  return { push: new FcmWinPush(settings, db, log), notice: undefined };
}
