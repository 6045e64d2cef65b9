/** A refusal with its status: handlers and guards throw it, and the host answers with that status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Sent as Retry-After: how many seconds the client should wait before asking again. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}
