/*
 * Hands game commands to the services through asCommand, so a refusal arrives as a CommandError in
 * the command line's wording.
 */
import * as gameSettings from '../services/game-settings';
import * as games from '../services/games';
import type { OperatorContext } from '../services/operator';
import * as results from '../services/results';
import { asCommand } from './command-error';

export function addGame(context: OperatorContext, input: { name: string; time: string }): Promise<string> {
  return asCommand(games.addGame(context, input));
}

export function declareResult(context: OperatorContext, input: results.ResultDeclaration): Promise<string> {
  return asCommand(results.declareResult(context, input));
}

export function setGameActive(
  context: OperatorContext,
  input: { name: string; active: boolean; refund?: boolean },
): Promise<string> {
  // The service takes the game as an object, so the typed name is wrapped; refund stays undefined
  // when it was not given.
  return asCommand(
    gameSettings.changeGameActive(context, {
      game: { name: input.name },
      active: input.active,
      refund: input.refund,
    }),
  );
}
