/**
 * What the backend client writes about a request never carries a credential: secret-named
 * body fields and the one-time authorization code of the sign-in callback are masked. The
 * request itself is always sent unchanged.
 */
import type { AxiosRequestConfig } from 'axios';

import { ApiError } from './ApiError';

export const REDACTED = '***REDACTED***';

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

/** A copy of a body in which every secret-named field, at any depth, shows the mask. */
export function redactBody(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  return redactValue(value, seen, true);
}

function redactValue(value: unknown, seen: WeakSet<object>, useOwnJson: boolean): unknown {
  if (value === null || typeof value !== 'object') return value;
  // Values with their own JSON form (dates above all) are logged in that form, as the request
  // sends them; their fields would otherwise show as an empty record. As in JSON text, that
  // form is asked for once per value.
  const toJSON = (value as { toJSON?: unknown }).toJSON;
  if (useOwnJson && typeof toJSON === 'function') {
    let json: unknown = value;
    try {
      json = toJSON.call(value);
    } catch {
      // A failing JSON form: show the value's own fields instead.
    }
    if (json !== value) return redactValue(json, seen, false);
  }
  if (seen.has(value)) return '[Circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redactValue(item, seen, true));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] = isSecretFieldName(key) ? REDACTED : redactValue(item, seen, true);
  }
  return out;
}

/** The body as two-space-indented JSON with secrets masked; JSON text bodies are read first. */
export function formatBodyForLog(body: unknown): string {
  let value = body;
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body);
    } catch {
      // Not JSON: a plain text body is shown as it is.
      return body;
    }
  }
  try {
    return JSON.stringify(redactBody(value), null, 2) ?? String(value);
  } catch {
    return '[unserializable body]';
  }
}

/** The base URL joined directly with the path, as the logs show it. */
export function fullUrlOf(config: AxiosRequestConfig | undefined): string {
  return maskAuthCode(`${config?.baseURL ?? ''}${config?.url ?? ''}`);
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
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error);
  } catch {
    return String(error);
  }
}
