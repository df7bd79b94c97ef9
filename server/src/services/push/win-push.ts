/** One player's win of a settled draw, to be told to their device. */
export interface WinMessage {
  playerId: number;
  points: number;
  /** "Alpha (10:00 AM)" */
  gameLabel: string;
}

/**
 * Tells winners' devices of their wins. `send` returns at once: the messages go out afterwards, and a
 * failure is logged, never thrown, so no declaration waits for the push service or is undone by it.
 */
export interface WinPush {
  send(wins: WinMessage[]): void;
  /** Waits for the messages under way (a command line does before it closes the database). */
  settle(): Promise<void>;
  /** Messages handed over and not yet sent (or given up). */
  pendingMessages(): number;
}

/** The text of a win's push message. */
export function winText(win: WinMessage): string {
  return `You won ${win.points} points on ${win.gameLabel}`;
}
