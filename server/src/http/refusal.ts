/** A request the server won't take: answered with `status` as HTTP status and a JSON refusal body. */
export class HttpRefusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpRefusal';
  }
}

/** The answer of a refused action, read by the app through "status". */
export function refusal(message: string): { status: false; message: string } {
  return { status: false, message };
}
