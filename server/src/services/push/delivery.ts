/*
 * Takes batches of wins, looks up the winners' tokens, sorts them by push service and sends them
 * in the background. `send` only registers a batch and returns; `#deliver` does the work, with a
 * few workers emptying one queue. `#pending` holds the running batches so `settle` can wait for
 * them, and `#unsent` counts messages for `pendingMessages`. Call `settle` last, as it also closes
 * the senders.
 */
import type { Db } from '../../db/tables';
import { clearPushToken, pushTokensOf } from '../../repositories/players';
import { pushPlatformOf, type PushPlatform } from './platform';
import { errorText, type PushLog, type PushSender } from './sender';
import { winText, type WinMessage, type WinPush } from './win-push';

/** Messages in flight at once for one settlement. */
const PARALLEL_SENDS = 8;
const PLATFORM_NAMES: Record<PushPlatform, string> = { apns: 'iPhones (APNs)', fcm: 'Android phones (FCM)' };

/**
 * Win messages to each winner's registered device, through the push service its token belongs to. A
 * token the service no longer knows is forgotten; a failure is logged and never reaches the caller.
 */
export class WinPushDelivery implements WinPush {
  readonly #senders: Partial<Record<PushPlatform, PushSender>>;
  readonly #db: Db;
  readonly #log: PushLog;
  readonly #pending = new Set<Promise<void>>();
  #unsent = 0;

  constructor(senders: Partial<Record<PushPlatform, PushSender>>, db: Db, log: PushLog) {
    this.#senders = senders;
    this.#db = db;
    this.#log = log;
  }

  send(wins: WinMessage[]): void {
    if (wins.length === 0) return;
    this.#unsent += wins.length;
    const progress = { done: 0 };
    // The catch sits on the stored promise itself, so a failed batch is logged here and does not
    // reject the `Promise.all` in `settle`.
    const work = this.#deliver(wins, progress).catch((error: unknown) => {
      this.#log.warn(`Win messages were not sent: ${errorText(error)}`);
    });
    this.#pending.add(work);
    void work.finally(() => {
      this.#pending.delete(work);
      // Takes off the wins that never reached a sender. Of four wins with one lacking a token, the
      // workers count down three and this removes the last.
      this.#unsent -= wins.length - progress.done;
    });
  }

  pendingMessages(): number {
    return this.#unsent;
  }

  /** Waits for the messages under way, then closes the connections they left open. */
  async settle(): Promise<void> {
    // Looped because another `send` may add a batch while this one is awaited.
    while (this.#pending.size > 0) await Promise.all([...this.#pending]);
    for (const sender of Object.values(this.#senders)) sender.close();
  }

  async #deliver(wins: WinMessage[], progress: { done: number }): Promise<void> {
    const tokens = new Map(
      (
        await pushTokensOf(
          this.#db,
          wins.map((win) => win.playerId),
        )
      ).map((row) => [row.id, row.token]),
    );
    const unreachable = new Map<PushPlatform, number>();
    const queue: { token: string; sender: PushSender; win: WinMessage }[] = [];
    for (const win of wins) {
      const token = tokens.get(win.playerId);
      // A winner without a registered device is skipped without a warning.
      if (token === undefined) continue;
      const platform = pushPlatformOf(token);
      const sender = this.#senders[platform];
      if (sender) queue.push({ token, sender, win });
      else unreachable.set(platform, (unreachable.get(platform) ?? 0) + 1);
    }
    for (const [platform, count] of unreachable) {
      this.#log.warn(
        `${count} win message(s) to ${PLATFORM_NAMES[platform]} were not sent: that push service is not configured`,
      );
    }
    const worker = async () => {
      // `shift` runs without an await in between, so no two workers get the same message; surplus
      // workers find the queue empty and finish.
      for (let next = queue.shift(); next; next = queue.shift()) {
        const outcome = await next.sender.send(next.token, { title: 'Velmora', body: winText(next.win) });
        if (outcome === 'unregistered') await clearPushToken(this.#db, next.token);
        progress.done += 1;
        this.#unsent -= 1;
      }
    };
    await Promise.all(Array.from({ length: PARALLEL_SENDS }, worker));
  }
}
