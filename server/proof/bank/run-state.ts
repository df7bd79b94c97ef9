import { Latencies } from '../latencies';
import type { Player } from '../players';
import { Journal } from './journal';

export interface Game {
  name: string;
  /** "Name (10:00 AM)", as the game list offers it. */
  label: string;
  /** When today's draw closes, for the games the run settles. */
  closesAt?: Date;
}

/** What the players and the operator of one bank run share while it goes on. */
export class RunState {
  readonly journal = new Journal();
  /** Answers no well-made request should get: 5xx, a refused session, a failed operator command. */
  readonly faults: string[] = [];
  /** The server's reasons for refusals, with digits as N, and how often each came. */
  readonly refusals = new Map<string, number>();
  readonly latencies = new Latencies();
  /** UPI claims sent, by transaction id: what the operator approves. */
  readonly claimed = new Map<string, { player: Player; points: number }>();
  requests = 0;
  betsSent = 0;
  /** While the database is away (and until it serves again) a 503 is the expected answer, not a fault. */
  databaseAway = false;
  /** 503 answers while the database was away: unconfirmed ones, and the others (tried again). */
  readonly unavailable = { unconfirmed: 0, triedAgain: 0 };
  settledOnce = false;

  constructor(
    readonly random: () => number,
    private readonly betsWanted: number,
  ) {}

  /** The run ends once its bets are sent and a result was declared while they were arriving. */
  get done(): boolean {
    return this.betsSent >= this.betsWanted && this.settledOnce;
  }

  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.random() * list.length)]!;
  }

  /** 5 to 5 × `steps` points. */
  points(steps: number): number {
    return 5 * (1 + Math.floor(this.random() * steps));
  }

  /** Marks an operation done or refused by the server's answer, counting the reasons for refusals. */
  settle(key: string, answer: Record<string, unknown>): void {
    const op = this.journal.find(key)!;
    if (answer.status === true) {
      op.outcome = 'acknowledged';
      return;
    }
    op.outcome = 'refused';
    const reason = String(answer.message).replace(/\d+/g, 'N');
    this.refusals.set(reason, (this.refusals.get(reason) ?? 0) + 1);
  }
}

export const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
