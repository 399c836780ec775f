// A failed request as a value handlers can throw: the server's error handler answers it as
// `{"detail": ...}` with its status, so a handler deep in a call never needs the reply.

export class HttpFailure extends Error {
  constructor(
    readonly statusCode: number,
    readonly detail: unknown,
  ) {
    super(typeof detail === 'string' ? detail : `HTTP ${statusCode}`);
    this.name = 'HttpFailure';
  }
}

/** Ends the request with `{"detail": detail}` and the given status (400 unless told). */
export function fail(detail: unknown, status = 400): never {
  throw new HttpFailure(status, detail);
}
