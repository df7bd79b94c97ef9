import { createPrivateKey, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { connect, constants, type ClientHttp2Session, type OutgoingHttpHeaders } from 'node:http2';
import { SignJWT } from 'jose';
import type { ApnsSettings } from '../../config';
import { errorText, PushSettingsError, type PushLog, type PushSender, type SendOutcome } from './sender';

/** APNs refuses a provider token older than an hour, and one renewed more often than every 20 minutes. */
const TOKEN_RENEWAL_MS = 40 * 60 * 1000;
const ANSWER_TIMEOUT_MS = 10_000;
/** A connection idle this long is closed (declarations are hours apart); the next message opens one. */
const IDLE_MS = 5 * 60 * 1000;
/** A phone that is off gets a win told within a day, not later. */
const EXPIRY_SECONDS = 24 * 60 * 60;
/** APNs' reasons for a token that reaches no device of this app. */
const GONE_REASONS = new Set(['Unregistered', 'BadDeviceToken']);

function readSigningKey(file: string): KeyObject {
  let key: KeyObject;
  try {
    key = createPrivateKey(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new PushSettingsError(
      `VELMORA_APNS_KEY_FILE: cannot read ${file} as a private key (${errorText(error)})`,
    );
  }
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new PushSettingsError(
      `VELMORA_APNS_KEY_FILE: ${file} is not an APNs signing key (a .p8 file: an EC P-256 private key)`,
    );
  }
  return key;
}

const reasonOf = (body: string): string => {
  try {
    const reason = (JSON.parse(body) as { reason?: unknown }).reason;
    return typeof reason === 'string' ? reason : '';
  } catch {
    return '';
  }
};

/**
 * Messages to iPhones through APNs over HTTP/2 (node's http2), authenticated with a provider token: a
 * JWT signed (ES256, by jose) with the team's .p8 key, renewed every 40 minutes. One connection carries
 * the messages of a declaration side by side.
 */
export class ApnsSender implements PushSender {
  readonly #settings: ApnsSettings;
  readonly #log: PushLog;
  readonly #now: () => number;
  readonly #key: KeyObject;
  #providerToken: { value: Promise<string>; madeAt: number } | undefined;
  #session: ClientHttp2Session | undefined;

  constructor(settings: ApnsSettings, log: PushLog, now: () => number = Date.now) {
    this.#key = readSigningKey(settings.keyFile);
    this.#settings = settings;
    this.#log = log;
    this.#now = now;
  }

  async send(token: string, alert: { title: string; body: string }): Promise<SendOutcome> {
    try {
      const { status, body } = await this.#post(
        `/3/device/${encodeURIComponent(token)}`,
        {
          authorization: `bearer ${await this.#currentProviderToken()}`,
          'apns-topic': this.#settings.bundleId,
          'apns-push-type': 'alert',
          'apns-priority': '10',
          'apns-expiration': String(Math.floor(this.#now() / 1000) + EXPIRY_SECONDS),
          'content-type': 'application/json',
        },
        JSON.stringify({ aps: { alert, sound: 'default' } }),
      );
      if (status === 200) return 'sent';
      const reason = reasonOf(body);
      if (status === 410 || GONE_REASONS.has(reason)) return 'unregistered';
      // The next message signs a new one.
      if (reason === 'ExpiredProviderToken') this.#providerToken = undefined;
      this.#log.warn(`A win message was refused by APNs: HTTP ${status}${reason ? ` ${reason}` : ''}`);
    } catch (error) {
      this.#log.warn(`A win message could not be sent to APNs: ${errorText(error)}`);
    }
    return 'failed';
  }

  close(): void {
    this.#session?.close();
    this.#session = undefined;
  }

  #currentProviderToken(): Promise<string> {
    const now = this.#now();
    if (this.#providerToken === undefined || now - this.#providerToken.madeAt >= TOKEN_RENEWAL_MS) {
      const value = new SignJWT({})
        .setProtectedHeader({ alg: 'ES256', kid: this.#settings.keyId })
        .setIssuer(this.#settings.teamId)
        .setIssuedAt(Math.floor(now / 1000))
        .sign(this.#key);
      this.#providerToken = { value, madeAt: now };
      value.catch(() => (this.#providerToken = undefined));
    }
    return this.#providerToken.value;
  }

  #connection(): ClientHttp2Session {
    if (this.#session && !this.#session.closed && !this.#session.destroyed) return this.#session;
    const session = connect(this.#settings.baseUrl);
    const forget = () => {
      if (this.#session === session) this.#session = undefined;
    };
    // Each message under way reports the failure itself.
    session.on('error', forget);
    session.on('goaway', forget);
    session.on('close', forget);
    session.setTimeout(IDLE_MS, () => session.close());
    this.#session = session;
    return session;
  }

  #post(path: string, headers: OutgoingHttpHeaders, body: string): Promise<{ status: number; body: string }> {
    return new Promise((resolve, reject) => {
      const stream = this.#connection().request({ ':method': 'POST', ':path': path, ...headers });
      let status = 0;
      let answer = '';
      stream.setEncoding('utf8');
      stream.on('response', (response) => (status = Number(response[':status'])));
      stream.on('data', (chunk: string) => (answer += chunk));
      stream.on('end', () => resolve({ status, body: answer }));
      stream.on('error', reject);
      stream.on('close', () =>
        reject(new Error(`the stream closed without an answer (code ${stream.rstCode})`)),
      );
      stream.setTimeout(ANSWER_TIMEOUT_MS, () => {
        reject(new Error(`no answer within ${ANSWER_TIMEOUT_MS / 1000} s`));
        stream.close(constants.NGHTTP2_CANCEL);
      });
      stream.end(body);
    });
  }
}
