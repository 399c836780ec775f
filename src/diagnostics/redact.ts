// Hides credentials before text or data reaches the in-memory log, an export, a report or a
// console line. Components already mask what they know is secret; this is the last line that
// catches the exact values the session holds (./heldCredentials.ts), a bearer token, a signed
// session token, a one-time code in a URL or a secret-named field that slipped through a log
// call. Every pattern here runs in time linear in the text, and every walk over data is bounded
// (../wire/bounded.ts), so hostile text or data cannot stall or crash the logging.
import { boundedCopy, WALK } from '../wire/bounded';
import {
  heldCredentialsVersion,
  hideHeldCredentials,
  holdsHeldCredential,
} from './heldCredentials';

export const REDACTED = '***REDACTED***';

// Cheap pre-check so that ordinary log lines pay for one regex test only.
const SUSPICIOUS = /eyJ|bearer|token|code|secret|passw|authorization|api_?key|cookie/i;

// Matches start only where a run of token characters starts, so a long run is scanned once.
const JWT = /(?<![A-Za-z0-9_-])eyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
const BEARER = /(bearer\s+)(?!\*\*\*REDACTED\*\*\*)[^\s"',;]+/gi;
const SECRET_QUERY =
  /([?&#](?:code|token|access_token|refresh_token|id_token|session_token|jwt|password|secret|api_key|apikey)=)(?!\*\*\*REDACTED\*\*\*)[^&#\s"']+/gi;
// "refresh_token": "abc" / refresh_token=abc / token: abc inside free text (flags and plain
// numbers such as an expiry time are left alone). The name is a whole run of name characters
// (no match starts inside one), which keeps the scan linear; whether it names a secret is
// decided afterwards.
const SECRET_PAIR =
  /(?<![A-Za-z_-])(["']?([A-Za-z_-]+)["']?\s*[:=]\s*["']?)(?!\*\*\*REDACTED\*\*\*)(?!true\b|false\b|null\b|undefined\b)([^\s"',;}&]{6,})/gi;
const SECRET_NAME = /token|password|passwd|secret|api_?key|authorization/i;
const DIGITS = /^\d+$/;
const PASSWORD_NAME = /pass|secret/i;

// "code": "..." in JSON text: masked when the value has the form of a one-time code.
const CODE_PAIR = /(["']code["']\s*:\s*["'])(?!\*\*\*REDACTED\*\*\*)([^"']+)/gi;

// Names (organization app codes such as "google_calendar") and error-code constants
// ("ERR_NETWORK", "ECONNABORTED"): one letter case, words joined by "_", "-" or ".".
const LOWER_NAME = /^[a-z0-9]+(?:[_.-][a-z0-9]+)*$/;
const UPPER_NAME = /^[A-Z0-9]+(?:[_.-][A-Z0-9]+)*$/;
const MIN_CODE_LENGTH = 8;

/**
 * Whether a value under a field named `code` has the form of a one-time sign-in code: random
 * text of some length (mixed letter case, "/", "%", "~" and the like), not a name or a constant.
 */
export function isSignInCodeValue(value: string): boolean {
  if (value.length < MIN_CODE_LENGTH) return false;
  return !LOWER_NAME.test(value) && !UPPER_NAME.test(value);
}

/** Whether a text may hold a credential at all (the cheap test that scrubText starts with). */
export function mayHoldSecret(text: string): boolean {
  return SUSPICIOUS.test(text) || holdsHeldCredential(text);
}

/** Masks the held credentials and the credential-looking parts of a free text. */
export function scrubText(text: string): string {
  const scrubbed = hideHeldCredentials(text, REDACTED);
  if (!SUSPICIOUS.test(scrubbed)) return scrubbed;
  return scrubbed
    .replace(JWT, REDACTED)
    .replace(BEARER, `$1${REDACTED}`)
    .replace(SECRET_QUERY, `$1${REDACTED}`)
    .replace(SECRET_PAIR, (whole, head: string, name: string, value: string) => {
      if (!SECRET_NAME.test(name)) return whole;
      return DIGITS.test(value) && !PASSWORD_NAME.test(name) ? whole : `${head}${REDACTED}`;
    })
    .replace(CODE_PAIR, (whole, head: string, value: string) =>
      isSignInCodeValue(value) ? `${head}${REDACTED}` : whole,
    );
}

/** Texts longer than this are masked every time: the texts that recur are short. */
const MAX_REMEMBERED_LENGTH = 2048;
/** At most this many texts are remembered per use; beyond it the memory starts afresh. */
const MAX_REMEMBERED = 256;

/**
 * `mask` for texts that recur unchanged (a request's path and URL, on every request to it):
 * a text that `mask` leaves as it is is remembered as clean and not scanned again while the
 * held credentials stay the same (a newly held one may be in it). Only clean texts are kept,
 * so the memory holds nothing that a log would hide. `mask` must depend on the text and the
 * held credentials alone.
 */
export function rememberingClean(mask: (text: string) => string): (text: string) => string {
  const clean = new Set<string>();
  let cleanAt = -1;
  return (text) => {
    const version = heldCredentialsVersion();
    if (version !== cleanAt) {
      clean.clear();
      cleanAt = version;
    } else if (clean.has(text)) {
      return text;
    }
    const masked = mask(text);
    if (masked === text && text.length <= MAX_REMEMBERED_LENGTH) {
      if (clean.size >= MAX_REMEMBERED) clean.clear();
      clean.add(text);
    }
    return masked;
  };
}

const SECRET_KEY = /token|password|passwd|secret|apikey|api_key|authorization|cookie/i;

/** Whether a field of this name holding a text is to be hidden. */
export function isSecretField(key: string, value: string): boolean {
  if (SECRET_KEY.test(key)) return true;
  return key.toLowerCase() === 'code' && isSignInCodeValue(value);
}

/** JSON.stringify replacer: hides secret-named text fields and scrubs every other text. */
export function redactingReplacer(key: string, value: unknown): unknown {
  // JSON has no form for a BigInt (stringify would throw); its digits are what a log wants.
  if (typeof value === 'bigint') return String(value);
  if (typeof value !== 'string') return value;
  if (key !== '' && isSecretField(key, value)) return REDACTED;
  return scrubText(value);
}

/**
 * A copy of a JSON-like value with secrets hidden at every depth, within the walk bounds: a
 * value nested too deep, too large or cyclic is cut there with a marker. Errors show their
 * name, message, stack and own fields.
 */
export function redactValue(value: unknown): unknown {
  return boundedCopy(value, {
    field: (key, item) => (typeof item === 'string' && isSecretField(key, item) ? REDACTED : WALK),
    text: scrubText,
  });
}
