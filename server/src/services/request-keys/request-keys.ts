import type { Db, Trx } from '../../db/tables';
import type { Clock } from '../../games-time/clock';
import {
  answerRequestKey,
  claimRequestKey,
  findRequestKey,
  recordRequestKey,
  sweepRequestKeys,
  type RequestKeyRow,
} from '../../repositories/request-keys';
import { doneKept, type KeptAnswer } from './answers';

/** A key as it is kept: the request it came with and the answer given. */
export type KeptRequest = RequestKeyRow;

/** How long a key is kept: a request sent again within this time gets its first answer. */
export const REQUEST_KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** How often a process forgets the keys past their lifetime, by the injected clock. */
const SWEEP_EVERY_MS = 10 * 60 * 1000;

/** The key a money request came with, the endpoint and the SHA-256 (hex) of the body it was sent with. */
export interface RequestKey {
  key: string;
  endpoint: string;
  digest: string;
}

/** The key was answered before: the transaction that met it is rolled back and that answer is given. */
export class KeyAnswered extends Error {
  constructor(readonly kept?: RequestKeyRow) {
    super('The request key was answered before');
    this.name = 'KeyAnswered';
  }
}

/** Another request with the same key has not ended within a few seconds. */
export class RequestInProgress extends Error {
  constructor() {
    super('A request with the same key is still in progress');
    this.name = 'RequestInProgress';
  }
}

/**
 * What a money service does with its request's key inside the transaction that moves the points: claims
 * it as the first write (KeyAnswered or RequestInProgress when it can't) and records the answer as the
 * last, so the movement and its key commit together or not at all.
 */
export interface AnswerKeeper<Result> {
  claim(trx: Trx): Promise<void>;
  keep(trx: Trx, result: Result): Promise<void>;
}

export interface KeyOwner {
  db: Db;
  clock: Clock;
  playerId: number;
}

export function answerKeeper<Result>(
  owner: KeyOwner,
  requestKey: RequestKey,
  answerOf: (result: Result) => object,
): AnswerKeeper<Result> {
  return {
    async claim(trx) {
      const claim = await claimRequestKey(trx, {
        player_id: owner.playerId,
        request_key: requestKey.key,
        endpoint: requestKey.endpoint,
        body_digest: requestKey.digest,
        created_at: owner.clock().toISOString(),
      });
      if (claim === 'answered') throw new KeyAnswered();
      if (claim === 'in_progress') throw new RequestInProgress();
    },
    async keep(trx, result) {
      await answerRequestKey(trx, owner.playerId, requestKey.key, doneKept(answerOf(result)));
    },
  };
}

const lastSweeps = new WeakMap<Db, number>();

/** The answer kept for the player's key, if it is younger than a day; an older one is forgotten here. */
export async function keptAnswer(owner: KeyOwner, key: string): Promise<RequestKeyRow | undefined> {
  const row = await findRequestKey(owner.db, owner.playerId, key);
  if (!row || !expired(row, owner.clock())) return row;
  await sweepRequestKeys(owner.db, lifetimeStart(owner.clock()));
  return undefined;
}

/** Records a refusal's answer, which moved nothing; the answer kept before when the key had one. */
export async function keepRefusal(
  owner: KeyOwner,
  requestKey: RequestKey,
  answer: KeptAnswer,
): Promise<RequestKeyRow | undefined> {
  const row: RequestKeyRow = {
    player_id: owner.playerId,
    request_key: requestKey.key,
    endpoint: requestKey.endpoint,
    body_digest: requestKey.digest,
    status_code: answer.statusCode,
    answer: answer.body,
    created_at: owner.clock().toISOString(),
  };
  if (await recordRequestKey(owner.db, row)) return undefined;
  return findRequestKey(owner.db, owner.playerId, requestKey.key);
}

/** Forgets every key recorded more than a day before `now`. */
export async function sweepExpiredKeys(db: Db, now: Date): Promise<number> {
  lastSweeps.set(db, now.getTime());
  return sweepRequestKeys(db, lifetimeStart(now));
}

/** Sweeps the keys past their lifetime, at most every ten minutes (of the injected clock) per process. */
export async function sweepWhenDue(db: Db, now: Date): Promise<void> {
  const last = lastSweeps.get(db);
  if (last !== undefined && Math.abs(now.getTime() - last) < SWEEP_EVERY_MS) return;
  await sweepExpiredKeys(db, now);
}

export const lifetimeStart = (now: Date): Date => new Date(now.getTime() - REQUEST_KEY_LIFETIME_MS);

const expired = (row: RequestKeyRow, now: Date): boolean => row.created_at < lifetimeStart(now).toISOString();
