import { realityCheckChoices, type RealityCheckChoice } from '@velmora/protocol/wire';
import { Observable } from '../kit/Observable';
import type { PlayReminders, ReminderExits } from '../kit/playReminders';
import { devLog } from '../net/devLog';
import { isJsonObject, type JsonValue } from '../net/json';
import type { ServerApi } from '../net/ServerApi';
import type { Clock } from '../platform/clock';
import type { LocalStore } from '../store/LocalStore';
import { signedInUserId } from '../store/signedInUser';

/** How often the reminder looks whether it is due. */
export const REMINDER_TICK_MS = 5_000;
/** How long after a reminder the server could not be told of it is tried again. */
export const REMINDER_RETRY_MS = 60_000;

/** What a reminder tells: play since signing in. */
export interface PlaySoFar {
  playedMs: number;
  staked: number;
  won: number;
  net: number;
}

interface Reading {
  every: RealityCheckChoice;
  playedMs: number;
  dueInMs: number | null;
  staked: number;
  won: number;
  net: number;
}

const isInteger = (value: JsonValue | undefined): value is number => Number.isInteger(value);

function readingOf(answer: JsonValue): Reading | undefined {
  if (!isJsonObject(answer) || answer.status !== true) return undefined;
  const { every, played, due_in: dueIn, staked, won, net } = answer;
  if (typeof every !== 'string' || !(realityCheckChoices as readonly string[]).includes(every))
    return undefined;
  if (!isInteger(played) || !isInteger(staked) || !isInteger(won) || !isInteger(net)) return undefined;
  if (dueIn !== null && !isInteger(dueIn)) return undefined;
  return {
    every: every as RealityCheckChoice,
    playedMs: played * 1000,
    dueInMs: dueIn === null ? null : dueIn * 1000,
    staked,
    won,
    net,
  };
}

/**
 * Reality checks: after the chosen minutes of play since signing in or since the last reminder, a
 * reminder shows how long the player has played and what they staked and won meanwhile. The server
 * keeps the choice and when the last reminder was, so the count goes on across reloads; the phone's
 * clock counts on from the server's figures, as the bet screens count down to a close.
 */
export class RealityCheck extends Observable implements PlayReminders {
  /** The reminder on display; absent while none is. */
  shown: PlaySoFar | undefined;

  private sp: LocalStore | undefined;
  private exits: ReminderExits | undefined;
  /** When, by this device's clock, the player signed in and the next reminder is due. */
  private startedAt: number | undefined;
  private dueAt: number | undefined;
  private notBefore = 0;
  private asking = false;
  private stopTicking: (() => void) | undefined;

  constructor(
    private readonly api: ServerApi,
    private readonly clock: Clock,
  ) {
    super();
  }

  begin(sp: LocalStore, exits: ReminderExits): Promise<void> {
    this.stop();
    this.sp = sp;
    this.exits = exits;
    return this.api.postFields('get_reality_check', { login_id: signedInUserId(sp) }, { quiet: true }).then(
      (answer) => {
        if (this.sp === sp) this.take(answer);
      },
      (error: unknown) => devLog('No reality check:', String(error)),
    );
  }

  end(exits: ReminderExits): void {
    if (exits === this.exits) this.stop();
  }

  private stop(): void {
    this.stopTicking?.();
    this.stopTicking = undefined;
    this.sp = undefined;
    this.exits = undefined;
    this.startedAt = undefined;
    this.dueAt = undefined;
    if (this.shown) {
      this.shown = undefined;
      this.changed();
    }
  }

  take(answer: JsonValue): void {
    const reading = readingOf(answer);
    if (!reading || !this.sp) return;
    const now = this.clock.now();
    // Signing in happened once: later answers move only the next reminder.
    this.startedAt ??= now - reading.playedMs;
    this.dueAt = reading.dueInMs === null ? undefined : now + reading.dueInMs;
    if (this.dueAt === undefined) {
      this.stopTicking?.();
      this.stopTicking = undefined;
    } else {
      this.stopTicking ??= this.clock.every(REMINDER_TICK_MS, () => void this.remindIfDue());
    }
  }

  /** Shows the reminder once it is due; the server is told first, so the next counts from now. */
  remindIfDue(): Promise<void> {
    const { sp, dueAt, startedAt } = this;
    const now = this.clock.now();
    if (!sp || this.asking || this.shown || dueAt === undefined || startedAt === undefined) {
      return Promise.resolve();
    }
    if (now < dueAt || now < this.notBefore) return Promise.resolve();
    this.asking = true;
    return this.api
      .postFields('reality_check_shown', { login_id: signedInUserId(sp) }, { quiet: true })
      .then(
        (answer) => {
          const reading = readingOf(answer);
          if (this.sp !== sp) return;
          if (!reading) {
            this.notBefore = this.clock.now() + REMINDER_RETRY_MS;
            return;
          }
          this.take(answer);
          const { staked, won, net } = reading;
          this.shown = { playedMs: this.clock.now() - startedAt, staked, won, net };
          this.changed();
        },
        (error: unknown) => {
          devLog('Reality check not told:', String(error));
          this.notBefore = this.clock.now() + REMINDER_RETRY_MS;
        },
      )
      .finally(() => {
        this.asking = false;
      });
  }

  /** "Continue": back to play; the next reminder comes after the chosen minutes. */
  continuePlay(): void {
    this.shown = undefined;
    this.changed();
  }

  openHistory(): void {
    this.continuePlay();
    this.exits?.openHistory();
  }

  logOut(): void {
    const exits = this.exits;
    this.continuePlay();
    exits?.logOut();
  }
}

/** "1 hour 5 minutes", "15 minutes", "less than a minute". */
export function playedText(ms: number): string {
  const minutes = Math.floor(ms / 60_000);
  if (minutes === 0) return 'less than a minute';
  const hours = Math.floor(minutes / 60);
  const parts = [
    hours > 0 ? `${hours} hour${hours === 1 ? '' : 's'}` : '',
    minutes % 60 > 0 ? `${minutes % 60} minute${minutes % 60 === 1 ? '' : 's'}` : '',
  ];
  return parts.filter((part) => part !== '').join(' ');
}

/** "100 points", "-10 points", "+80 points" for a net result. */
export function pointsText(points: number, signed = false): string {
  const sign = signed && points > 0 ? '+' : '';
  return `${sign}${points} point${Math.abs(points) === 1 ? '' : 's'}`;
}
