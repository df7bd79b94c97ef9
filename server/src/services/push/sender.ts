/** What a push service said of one message. */
export type SendOutcome = 'sent' | 'unregistered' | 'failed';

/** One push service's way to a device: one message to one token. It never throws, and logs no token. */
export interface PushSender {
  send(token: string, message: { title: string; body: string }): Promise<SendOutcome>;
  /** Closes a connection kept between messages; the next message opens another. */
  close(): void;
}

export interface PushLog {
  warn(message: string): void;
}

/** A push setting that names something unusable (a key file that is not a key); the start stops. */
export class PushSettingsError extends Error {}

export const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
