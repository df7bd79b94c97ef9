/*
 * Passes rate changes and rate listings to the rates service, and hands each resulting promise to
 * asCommand before the caller sees it.
 */
import type { OperatorContext } from '../services/operator';
import * as rates from '../services/rates';
import { asCommand } from './command-error';

export function setRate(context: OperatorContext, input: { group: string; rate: string }): Promise<string> {
  return asCommand(rates.setRate(context, input));
}

export function describeRates(context: OperatorContext): Promise<string> {
  return asCommand(rates.describeRates(context));
}
