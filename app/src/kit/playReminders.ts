import type { JsonValue } from '../net/json';
import type { LocalStore } from '../store/LocalStore';

/** The ways out of a reminder that lead off the screen on display. */
export interface ReminderExits {
  openHistory(): void;
  logOut(): void;
}

/**
 * The reality checks that remind a signed-in player of their play, on whatever screen: the dashboard
 * starts and ends them with the sign-in, the Limits screen hands over a new choice.
 */
export interface PlayReminders {
  /** Resolves once the server has said what the player chose. */
  begin(sp: LocalStore, exits: ReminderExits): Promise<void>;
  /** Ends what `begin` with these exits began; a later `begin`'s count goes on. */
  end(exits: ReminderExits): void;
  /** The server's answer about the player's reminders; when the next is due counts from now. */
  take(answer: JsonValue): void;
}
