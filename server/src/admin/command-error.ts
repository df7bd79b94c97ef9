import { DomainError } from '../services/errors';

/** A command refused because of its input or the data it meets; the message says why. */
export class CommandError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CommandError';
  }
}

/** The command line's wording of a refusal: a fault in one option's form names the option. */
function cliWording(error: DomainError): string {
  return error.rule === undefined ? error.message : `--${error.field} ${error.rule}`;
}

/** Runs a service call for a command, turning its refusals into the command line's wording. */
export async function asCommand<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    if (error instanceof DomainError) throw new CommandError(cliWording(error));
    throw error;
  }
}
