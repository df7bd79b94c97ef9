import { refused } from '../errors';
import { formatDrawDate } from './draw-date';

/** The refusals of a bet that the database decides, worded once for both databases. */
export const unknownGame = (label: string) => refused('game', 'unknown', `Unknown game: ${label}`);
/** A bet on a game switched off after the player's screen listed it. */
export const stoppedGame = (label: string) =>
  refused('game', 'not_now', `${label} was stopped by the operator: no points were taken.`);
export const closedDraw = (drawDate: string) =>
  refused('game', 'not_now', `The draw of ${formatDrawDate(drawDate)} is closed for bets`);
export const shortOfPoints = (total: number) =>
  refused('total', 'insufficient', `Not enough points: this bet needs ${total}`);
