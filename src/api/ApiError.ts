/**
 * The one error type of a failed backend request. `statusCode` is 0 when no response arrived
 * (time-out, no connection). `message` is shown to the user unchanged. `data` holds the response
 * body, or for the refused-session outcomes the server's error detail with the client's flags
 * laid over it (see `ApiErrorFlags` in ./contract).
 *
 * Callers hold failures of any kind (an `ApiError`, a failure of the bare transport, a store
 * failure); the class-wide readers answer what they ask of any of them.
 */
import { isRecord, text } from '../wire/read';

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

  /** The HTTP status of a failure: its `statusCode`, else its response's status; else null. */
  static statusOf(error: unknown): number | null {
    if (!isRecord(error) && !(error instanceof Error)) return null;
    const { statusCode, response } = error as { statusCode?: unknown; response?: unknown };
    if (typeof statusCode === 'number') return statusCode;
    if (isRecord(response) && typeof response.status === 'number') return response.status;
    return null;
  }

  /**
   * The `detail` of a failure's body when it is non-empty text (what the backend says went
   * wrong): from `data`, else from the transport's response body; else null.
   */
  static detailTextOf(error: unknown): string | null {
    if (!isRecord(error) && !(error instanceof Error)) return null;
    const { data, response } = error as { data?: unknown; response?: unknown };
    if (isRecord(data) && data.detail !== undefined) return text(data.detail);
    const body = isRecord(response) ? response.data : undefined;
    return isRecord(body) ? text(body.detail) : null;
  }

  /** The detail text of a refusal (status 400 to 499), the backend's reason for the user. */
  static refusalDetailOf(error: unknown): string | null {
    const status = ApiError.statusOf(error);
    return status !== null && status >= 400 && status <= 499 ? ApiError.detailTextOf(error) : null;
  }

  /**
   * Whether the response policy already takes the user to sign in for this failure: a 401, or
   * `auto_logout` set. Screens show no error of their own for it.
   */
  static isHandledBySessionPolicy(error: unknown): boolean {
    if (!isRecord(error) && !(error instanceof Error)) return false;
    const { statusCode, data } = error as { statusCode?: unknown; data?: unknown };
    return statusCode === 401 || (isRecord(data) && data.auto_logout === true);
  }

  /** The failure's own message when it is non-empty text, else null. */
  static messageOf(error: unknown): string | null {
    if (!isRecord(error) && !(error instanceof Error)) return null;
    return text((error as { message?: unknown }).message);
  }
}
