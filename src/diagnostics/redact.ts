// Hides credentials before text or data reaches the in-memory log, an export or a report.
// Components already mask what they know is secret; this is the last line that catches a bearer
// token, a signed session token, an OAuth code in a URL or a secret-named field that slipped
// through a log call.

export const REDACTED = '***REDACTED***';

// Error-code constants ("ERR_NETWORK", "ECONNABORTED") under a field named `code` are kept.
const ERROR_CODE_VALUE = /^[A-Z0-9_]+$/;

// Cheap pre-check so that ordinary log lines pay for one regex test only.
const SUSPICIOUS = /eyJ|bearer|token|code|secret|passw|authorization|api_?key|cookie/i;

const JWT = /eyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
const BEARER = /(bearer\s+)(?!\*\*\*REDACTED\*\*\*)[^\s"',;]+/gi;
const SECRET_QUERY =
  /([?&#](?:code|token|access_token|refresh_token|id_token|session_token|jwt|password|secret|api_key|apikey)=)(?!\*\*\*REDACTED\*\*\*)[^&#\s"']+/gi;
// "refresh_token": "abc" / refresh_token=abc / token: abc inside free text (flags and plain
// numbers such as an expiry time are left alone).
const SECRET_PAIR =
  /((?:["']?)[A-Za-z_-]*(?:token|password|passwd|secret|api_?key|authorization)[A-Za-z_-]*(?:["']?)\s*[:=]\s*["']?)(?!\*\*\*REDACTED\*\*\*)(?!true\b|false\b|null\b|undefined\b)([^\s"',;}&]{6,})/gi;
const DIGITS = /^\d+$/;
const PASSWORD_NAME = /pass|secret/i;

// "code": "..." in JSON text: an OAuth code unless it reads like an error-code constant.
const CODE_PAIR = /(["']code["']\s*:\s*["'])(?!\*\*\*REDACTED\*\*\*)([^"']+)/gi;

/** Whether a text may hold a credential at all (the cheap test that scrubText starts with). */
export function mayHoldSecret(text: string): boolean {
  return SUSPICIOUS.test(text);
}

/** Masks credential-looking parts of a free text. */
export function scrubText(text: string): string {
  if (!SUSPICIOUS.test(text)) return text;
  return text
    .replace(JWT, REDACTED)
    .replace(BEARER, `$1${REDACTED}`)
    .replace(SECRET_QUERY, `$1${REDACTED}`)
    .replace(SECRET_PAIR, (whole, head: string, value: string) =>
      DIGITS.test(value) && !PASSWORD_NAME.test(head) ? whole : `${head}${REDACTED}`,
    )
    .replace(CODE_PAIR, (whole, head: string, value: string) =>
      ERROR_CODE_VALUE.test(value) ? whole : `${head}${REDACTED}`,
    );
}

const SECRET_KEY = /token|password|passwd|secret|apikey|api_key|authorization|cookie/i;

/** Whether a field of this name holding a text is to be hidden. */
export function isSecretField(key: string, value: string): boolean {
  if (SECRET_KEY.test(key)) return true;
  return key.toLowerCase() === 'code' && !ERROR_CODE_VALUE.test(value);
}

/** JSON.stringify replacer: hides secret-named text fields and scrubs every other text. */
export function redactingReplacer(key: string, value: unknown): unknown {
  if (typeof value !== 'string') return value;
  if (key !== '' && isSecretField(key, value)) return REDACTED;
  return scrubText(value);
}

/**
 * A copy of a JSON-like value with secrets hidden at every depth. Values that are not plain
 * data (class instances other than Error, functions) are kept as they are.
 */
export function redactValue(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[Circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redactValue(item, seen));
  if (value instanceof Date) return value;
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null && !(value instanceof Error)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] =
      typeof item === 'string' && isSecretField(key, item) ? REDACTED : redactValue(item, seen);
  }
  if (value instanceof Error) {
    out.name = value.name;
    out.message = scrubText(value.message);
    if (value.stack) out.stack = scrubText(value.stack);
  }
  return out;
}
