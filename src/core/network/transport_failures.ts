/**
 * The HTTP client's code could not be fetched. It is loaded with the first request, so in the
 * browser form a connection that is down fails here before any request is made.
 */
export class ClientCodeUnavailableError extends Error {
  constructor(override readonly cause: unknown) {
    super(`the HTTP client could not be loaded: ${String(cause)}`);
    this.name = 'ClientCodeUnavailableError';
  }
}

/** An answer's body stopped before its end: the connection went while it came. */
export class AnswerCutOffError extends Error {
  constructor(override readonly cause: unknown) {
    super(`the answer was cut off: ${String(cause)}`);
    this.name = 'AnswerCutOffError';
  }
}
