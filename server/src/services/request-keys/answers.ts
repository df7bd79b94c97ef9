import type { DomainError, DomainReason } from '../errors';

/** An answer as it is kept with its key: the HTTP status and the JSON text. */
export interface KeptAnswer {
  statusCode: number;
  body: string;
}

/** An answer kept for a status true: HTTP 200 and the answer's JSON text. */
export const doneKept = (answer: object): KeptAnswer => ({ statusCode: 200, body: JSON.stringify(answer) });

/** A refused action is an answer with "status" false; a locked number and a busy server are HTTP refusals too. */
const REFUSAL_STATUS: Partial<Record<DomainReason, number>> = { locked: 429, busy: 503 };

/** The answer of a refusal: its HTTP status and body. */
export function refusalAnswer(error: Pick<DomainError, 'reason' | 'message' | 'answerFields'>): {
  statusCode: number;
  body: { status: false; message: string } & Record<string, string | boolean>;
} {
  return {
    statusCode: REFUSAL_STATUS[error.reason] ?? 200,
    body: { status: false, message: error.message, ...error.answerFields },
  };
}

/** A refusal's answer as it is kept with its key. */
export function keptRefusal(error: Pick<DomainError, 'reason' | 'message' | 'answerFields'>): KeptAnswer {
  const answer = refusalAnswer(error);
  return { statusCode: answer.statusCode, body: JSON.stringify(answer.body) };
}
