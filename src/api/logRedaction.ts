/**
 * What the backend client writes about a request never carries a credential: secret-named
 * body fields, a one-time sign-in code (as a `code` query parameter, or as a `code` field of a
 * sign-in request or of that form) and the exact values of the credentials the session holds
 * are masked, in the same way the in-app log masks them (../diagnostics/redact.ts). Bodies are
 * walked within fixed bounds, so an answer nested thousands of levels deep or megabytes long
 * gives a short log line instead of a stack overflow. The request itself is always sent
 * unchanged.
 */
import type { AxiosRequestConfig } from 'axios';

import { REDACTED, isSignInCodeValue, rememberingClean, scrubText } from '../diagnostics/redact';
import { boundedCopy, cutText, WALK, WALK_LIMITS } from '../wire/bounded';
import { ApiError } from './ApiError';

export { REDACTED };

const SECRET_FIELD_PARTS = ['password', 'token', 'secret', 'apikey', 'authorization'];

/** True for a field name that holds a credential ("refresh_token", "Password", "x_ApiKey"). */
export function isSecretFieldName(name: string): boolean {
  const lower = name.toLowerCase();
  return SECRET_FIELD_PARTS.some((part) => lower.includes(part));
}

// The value of a query parameter named exactly `code`, up to the next parameter or fragment.
const CODE_PARAM = /([?&]code=)[^&#]*/g;

/** The path or URL with the value of its `code` query parameter masked. */
export function maskAuthCode(url: string): string {
  return url.includes('code=') ? url.replace(CODE_PARAM, `$1${REDACTED}`) : url;
}

/**
 * A path or URL as the logs show it: the `code` query parameter and every held credential
 * masked, cut to the text bound.
 */
export const pathForLog: (url: string) => string = rememberingClean((url) =>
  scrubText(maskAuthCode(cutText(url, WALK_LIMITS.textLength))),
);

/** Paths of the sign-in protocol, whose `code` fields are one-time codes whatever their form. */
export function isSignInPath(path: string | undefined): boolean {
  return typeof path === 'string' && /oauth|callback/i.test(path);
}

/**
 * A copy of a body in which every secret-named field, at any depth, shows the mask, and so does
 * a `code` field holding a one-time code (any `code` field when `signIn` is set); texts are
 * scrubbed of held credentials. Bounded: see ../wire/bounded.ts.
 */
export function redactBody(value: unknown, signIn = false): unknown {
  return boundedCopy(value, {
    field: (key, item) => {
      if (isSecretFieldName(key)) return REDACTED;
      if (key.toLowerCase() === 'code' && typeof item === 'string') {
        if (signIn || isSignInCodeValue(item)) return REDACTED;
      }
      return WALK;
    },
    text: scrubText,
  });
}

/** The body as two-space-indented JSON with secrets masked; JSON text bodies are read first. */
export function formatBodyForLog(body: unknown, signIn = false): string {
  let value = body;
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body);
    } catch {
      // Not JSON: a plain text body is shown as it is, within the text bound.
      return scrubText(cutText(body, WALK_LIMITS.textLength));
    }
  }
  try {
    // The redacted copy is plain data within the walk bounds: its JSON text is bounded too.
    return JSON.stringify(redactBody(value, signIn), null, 2) ?? String(value);
  } catch {
    return '[unserializable body]';
  }
}

/** The base URL joined directly with the path, as the logs show it. */
export function fullUrlOf(config: AxiosRequestConfig | undefined): string {
  return pathForLog(`${config?.baseURL ?? ''}${config?.url ?? ''}`);
}

export function methodOf(config: AxiosRequestConfig | undefined): string {
  return config?.method ? config.method.toUpperCase() : 'UNKNOWN';
}

/** Status of a failure: its `statusCode`, else the status of its response, else 0. */
export function statusOf(error: unknown): number {
  return ApiError.statusOf(error) ?? 0;
}

/** The message of a failure (never the failure object, whose request record holds headers). */
export function errorText(error: unknown): string {
  if (error instanceof Error)
    return scrubText(cutText(String(error.message), WALK_LIMITS.textLength));
  if (typeof error === 'string') return scrubText(cutText(error, WALK_LIMITS.textLength));
  return JSON.stringify(redactBody(error)) ?? String(error);
}
