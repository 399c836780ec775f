// Session tokens of the signed form the client accepts: three base64url parts whose header
// names an algorithm. Their signatures are not checked anywhere in the client.

function base64Url(value: unknown): string {
  return Buffer.from(typeof value === 'string' ? value : JSON.stringify(value), 'utf8')
    .toString('base64')
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

export interface TokenOptions {
  /** The payload's `sub`; also makes the signature part differ between subjects. */
  subject?: string;
  /** The header's `alg` ("HS256" by default); null names none. */
  alg?: unknown;
  /** A header of its own, in place of `{ alg, typ: "JWT" }`. */
  header?: unknown;
}

/** A token of the signed form. */
export function makeToken({ subject = 'u-1', alg = 'HS256', header }: TokenOptions = {}): string {
  const head = header !== undefined ? header : alg === null ? { typ: 'JWT' } : { alg, typ: 'JWT' };
  return `${base64Url(head)}.${base64Url({ sub: subject, iat: 1 })}.${base64Url(`sig-${subject}`)}`;
}

/** The token the fixtures store unless a test names its own. */
export const TEST_TOKEN = makeToken();
