// Failures the API client's response policy is already handling by sending the user to sign in:
// screens show no error of their own for these.

function asRecord(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : null;
}

/** True for a 401 answer or an error whose data carries `auto_logout` true. */
export function isAuthFailure(error: unknown): boolean {
  const err = asRecord(error);
  if (!err) return false;
  if (err.statusCode === 401) return true;
  const data = asRecord(err.data);
  return data?.auto_logout === true;
}

/** The error's own message when it has a non-empty one, else the fallback. */
export function errorMessageOr(error: unknown, fallback: string): string {
  const err = asRecord(error);
  const message = err?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}
