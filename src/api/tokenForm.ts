// The form of a session token: three dot-separated parts whose header names an accepted
// signing algorithm. Shared by the secure store (which clears a malformed stored token) and the
// HTTP client (which refuses to send one).

/** Signing algorithms a session token may name in its header. */
export const ACCEPTED_TOKEN_ALGORITHMS: ReadonlySet<string> = new Set([
  'RS256',
  'HS256',
  'HS384',
  'HS512',
  'RS384',
  'RS512',
  'ES256',
  'ES384',
  'ES512',
]);

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Decodes a base64url part to text. Self-contained on purpose: the phone's JavaScript engine
 * does not offer every browser helper (TextDecoder, Buffer), and a decoder that threw there
 * would make every stored token look corrupted.
 */
export function decodeBase64Url(part: string): string {
  let b64 = part.replace(/-/g, '+').replace(/_/g, '/');
  while (b64.length % 4 !== 0) b64 += '=';
  const body = b64.replace(/=+$/, '');
  let bits = 0;
  let buffer = 0;
  let escaped = '';
  for (const ch of body) {
    const value = BASE64_ALPHABET.indexOf(ch);
    if (value < 0) throw new Error('Invalid base64url text');
    buffer = ((buffer << 6) | value) & 0xffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      escaped += '%' + ((buffer >> bits) & 0xff).toString(16).padStart(2, '0');
    }
  }
  // Percent-decoding reads the bytes as UTF-8 (and throws on invalid sequences).
  return decodeURIComponent(escaped);
}

// The last expiry text read and its time: the session's expiry is asked about on every request
// (by the auto-refresh hook and the session cache), and it is the same text until it changes.
let lastExpiry: { text: string; time: number } | null = null;

/** The time of an expiry text in milliseconds since the epoch (NaN when it is not a date). */
export function expiryTime(text: string): number {
  if (lastExpiry?.text !== text) lastExpiry = { text, time: new Date(text).getTime() };
  return lastExpiry.time;
}
