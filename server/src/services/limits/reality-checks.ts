import { realityCheckChoices } from '@velmora/protocol';
import {
  markReminderShown,
  playSumsSince,
  readReminderMinutes,
  readSessionPlay,
  writeReminderMinutes,
} from '../../repositories/reality-checks';
import { invalidInput } from '../errors';
import type { PlayerContext } from '../players/context';

/** A player's reality check as it stands for the session asking. */
export interface RealityCheck {
  /** Minutes between reminders; 0 is off. */
  everyMinutes: number;
  /** Milliseconds since signing in. */
  playedMs: number;
  /** Milliseconds until the next reminder is due (0 once it is); null while reminders are off. */
  dueInMs: number | null;
  /** Since signing in, from the ledger. */
  staked: number;
  won: number;
}

/** "off", "15", "30" or "60" as the app sends it. */
export function readReminder(field: string, text: string): number {
  if (!(realityCheckChoices as readonly string[]).includes(text)) {
    throw invalidInput(field, 'The reminder', `must be one of ${realityCheckChoices.join(', ')}`);
  }
  return text === 'off' ? 0 : Number(text);
}

/**
 * How long this session has played, what it staked and won, and when its next reminder is due: the
 * chosen time after signing in or after the last reminder it showed.
 */
export async function realityCheck({ db, player, clock }: PlayerContext): Promise<RealityCheck> {
  const now = clock();
  const [everyMinutes, play] = await Promise.all([
    readReminderMinutes(db, player.playerId),
    readSessionPlay(db, player.sessionId),
  ]);
  const { staked, won } = await playSumsSince(db, player.playerId, play.startedAt);
  const countsFrom = play.remindedAt ?? play.startedAt;
  const dueAt = countsFrom.getTime() + everyMinutes * 60_000;
  return {
    everyMinutes,
    playedMs: Math.max(0, now.getTime() - play.startedAt.getTime()),
    dueInMs: everyMinutes === 0 ? null : Math.max(0, dueAt - now.getTime()),
    staked,
    won,
  };
}

/** The player's choice of reminder, kept for every later session; the next one counts as before. */
export async function chooseReminder(context: PlayerContext, every: string): Promise<RealityCheck> {
  const minutes = readReminder('every', every);
  await writeReminderMinutes(context.db, context.player.playerId, minutes, context.clock());
  return realityCheck(context);
}

/** A reminder was shown in this session: the next one counts from now. */
export async function reminderShown(context: PlayerContext): Promise<RealityCheck> {
  await markReminderShown(context.db, context.player.sessionId, context.clock());
  return realityCheck(context);
}

/** What the player is told of a choice of reminder. */
export function reminderNote(everyMinutes: number): string {
  return everyMinutes === 0
    ? 'Reminders of your play are off.'
    : `You will be reminded of your play every ${everyMinutes} minutes.`;
}
