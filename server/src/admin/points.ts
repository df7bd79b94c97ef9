/*
 * Passes a points move to its service, turning refusals into the command line's wording.
 */
import type { OperatorContext } from '../services/operator';
import * as points from '../services/points';
import { asCommand } from './command-error';

export function movePoints(context: OperatorContext, move: points.PointsMove): Promise<string> {
  return asCommand(points.movePoints(context, move));
}
