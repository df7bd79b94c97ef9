/*
 * Hands one key and value to the static data service unchanged and passes the promise through
 * asCommand.
 */
import type { OperatorContext } from '../services/operator';
import * as staticData from '../services/static-data';
import { asCommand } from './command-error';

export function setStaticValue(context: OperatorContext, key: string, value: string): Promise<string> {
  return asCommand(staticData.setStaticValue(context, key, value));
}
