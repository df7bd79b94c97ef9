/** Why a service refused: the front ends choose their wording and answer codes from it. */
export type DomainReason =
  /** The input is missing, empty, malformed or out of range. */
  | 'invalid'
  /** Something the input names doesn't exist. */
  | 'unknown'
  /** The thing already exists or is already done. */
  | 'taken'
  /** Not enough points for the movement. */
  | 'insufficient'
  /** Not allowed now (a closed draw, a locked number, a stale sign-in). */
  | 'not_now'
  | 'locked'
  /** The server can't take the request now (its password checks are full); trying later works. */
  | 'busy';

/**
 * A request a service refuses because of its input or the data it meets. `field` names the input at fault
 * (the wire key or the operator's option); `message` is the sentence players and operators read. When the
 * fault is the form of one input, `rule` says what it must be without naming it (`must not be empty`), so a
 * front end can name the field its own way (the command line says `--name must not be empty`).
 */
export class DomainError extends Error {
  readonly field: string;
  readonly reason: DomainReason;
  readonly rule: string | undefined;
  /** Texts the refusal answer carries beside its message (an exclusion's end, say). */
  readonly answerFields: Record<string, string>;
  /** The message is followed by how to reach the operator, as the static data gives it. */
  readonly tellsContact: boolean;

  constructor(init: {
    field: string;
    reason: DomainReason;
    message: string;
    rule?: string;
    answerFields?: Record<string, string>;
    tellsContact?: boolean;
  }) {
    super(init.message);
    this.name = 'DomainError';
    this.field = init.field;
    this.reason = init.reason;
    this.rule = init.rule;
    this.answerFields = init.answerFields ?? {};
    this.tellsContact = init.tellsContact ?? false;
  }
}

/** A refusal of one input's form: "<subject> <rule>" for readers, the rule alone for front ends. */
export function invalidInput(field: string, subject: string, rule: string): DomainError {
  return new DomainError({ field, reason: 'invalid', message: `${subject} ${rule}`, rule });
}

/** A refusal whose message stands alone. */
export function refused(field: string, reason: DomainReason, message: string): DomainError {
  return new DomainError({ field, reason, message });
}

/**
 * The request reached the database, but whether it was applied can't be known (a commit whose answer was
 * lost, a writer that stopped mid-batch). The player is told it is unconfirmed, never refused: sending it
 * again with its request key is safe. `message` is what the player reads.
 */
export class OutcomeUnknownError extends Error {
  constructor(
    message = 'The request could not be confirmed. Check again to see whether it went through.',
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'OutcomeUnknownError';
  }
}

/** The database can't take the request now (full, unreachable, restarting): nothing was tried. */
export class DatabaseUnavailableError extends Error {
  constructor(message = "The service can't take requests right now. Please try again in a moment.") {
    super(message);
    this.name = 'DatabaseUnavailableError';
  }
}
