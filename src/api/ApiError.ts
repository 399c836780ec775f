/**
 * The one error type of a failed backend request. `statusCode` is 0 when no response arrived
 * (time-out, no connection). `message` is shown to the user unchanged. `data` holds the response
 * body, or for the refused-session outcomes the server's error detail with the client's flags
 * laid over it (see `ApiErrorFlags` in ./contract).
 */
export class ApiError extends Error {
  readonly statusCode: number;
  readonly data?: unknown;

  constructor(statusCode: number, message: string, data?: unknown) {
    super(message);
    // Keep `instanceof ApiError` working whatever the class transform does with built-ins.
    Object.setPrototypeOf(this, ApiError.prototype);
    this.name = 'ApiError';
    this.statusCode = statusCode;
    this.data = data;
  }
}

export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError || (value instanceof Error && value.name === 'ApiError');
}
