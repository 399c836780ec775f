// Failures the API client's response policy is already handling by sending the user to sign in:
// screens show no error of their own for these.
import { ApiError } from '../api/ApiError';

/** True for a 401 answer or an error whose data carries `auto_logout` true. */
export function isAuthFailure(error: unknown): boolean {
  return ApiError.isHandledBySessionPolicy(error);
}

/** The error's own message when it has a non-blank one, else the fallback. */
export function errorMessageOr(error: unknown, fallback: string): string {
  const message = ApiError.messageOf(error);
  return message !== null && message.trim() !== '' ? message : fallback;
}
