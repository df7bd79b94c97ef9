/*
 * Passes a player's phone to the access services through asCommand, so refusals come back as
 * CommandError and success as a sentence to print.
 */
import type { OperatorContext } from '../services/operator';
import * as access from '../services/player-access';
import { asCommand } from './command-error';

export function unlockPlayer(context: OperatorContext, phone: string): Promise<string> {
  return asCommand(access.unlockPlayer(context, phone));
}

export function makeResetCode(context: OperatorContext, phone: string): Promise<string> {
  return asCommand(access.makePlayerResetCode(context, phone));
}
