// Session tokens: HS256 JWTs. Verification is jose's, behind a check that every part is in its
// canonical encoding. Issuing stays synchronous (sign-in answers are built in one step, also by
// in-process callers): an HS256 JWS is deterministic, so the token is exactly the one jose's
// SignJWT makes for the same header and claims. The client reads the header's `alg` (it refuses
// to store or send a token whose header names no algorithm it knows), so the header stays
// `{"alg":"HS256","typ":"JWT"}`.
import { createHash, createHmac, randomBytes } from 'node:crypto';

import { errors, jwtVerify } from 'jose';

/** Claims carried by a session token. */
export interface SessionClaims {
  sub: string;
  sid: string;
  iat: number;
  exp: number;
  iss: string;
  /** Unique per token, so a token refreshed within the same second still differs. */
  jti: string;
}

export type VerifyFailure = 'malformed' | 'bad_algorithm' | 'bad_signature' | 'expired';

export type VerifyResult =
  | { ok: true; claims: SessionClaims }
  | { ok: false; reason: VerifyFailure; claims?: SessionClaims };

const ISSUER = 'orvanta-demo';
const ALGORITHM = 'HS256';

/** A fresh random secret, used when no secret is configured. */
export function generateSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** Opaque random value for refresh tokens, authorization codes and OAuth state. */
export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}

/** One-way digest so that refresh tokens and codes are never kept in the clear. */
export function digest(value: string): string {
  return createHash('sha256').update(value).digest('base64url');
}

/**
 * Whether a part is base64url in its one canonical spelling: unpadded, and with the unused low
 * bits of its last character zero. Decoders ignore those bits, so without this check up to four
 * spellings of one signature would all verify.
 */
export function isCanonicalBase64Url(part: string): boolean {
  return (
    /^[A-Za-z0-9_-]+$/.test(part) && Buffer.from(part, 'base64url').toString('base64url') === part
  );
}

function sessionClaims(payload: unknown): SessionClaims | null {
  const c = payload as Partial<SessionClaims> | null;
  if (
    !c ||
    typeof c !== 'object' ||
    typeof c.sub !== 'string' ||
    typeof c.sid !== 'string' ||
    typeof c.exp !== 'number' ||
    c.iss !== ISSUER
  )
    return null;
  return c as SessionClaims;
}

/** HS256 signer and verifier for session tokens. */
export class TokenSigner {
  private readonly key: Buffer;

  constructor(secret: string) {
    if (!secret || secret.length < 16) {
      throw new Error('The token signing secret must be at least 16 characters long');
    }
    this.key = Buffer.from(secret, 'utf8');
  }

  issue(subject: string, sessionId: string, lifetimeSeconds: number, nowMs = Date.now()) {
    const iat = Math.floor(nowMs / 1000);
    const claims: SessionClaims = {
      sub: subject,
      sid: sessionId,
      iat,
      exp: iat + Math.max(1, Math.floor(lifetimeSeconds)),
      iss: ISSUER,
      jti: randomToken(9),
    };
    const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const signed = `${encode({ alg: ALGORITHM, typ: 'JWT' })}.${encode(claims)}`;
    const signature = createHmac('sha256', this.key).update(signed).digest('base64url');
    const token = `${signed}.${signature}`;
    return { token, claims, expiresAt: new Date(claims.exp * 1000).toISOString() };
  }

  async verify(token: string, nowMs = Date.now()): Promise<VerifyResult> {
    const parts = token.split('.');
    if (parts.length !== 3 || parts.some((p) => p.length === 0))
      return { ok: false, reason: 'malformed' };
    if (!isCanonicalBase64Url(parts[0]) || !isCanonicalBase64Url(parts[1]))
      return { ok: false, reason: 'malformed' };
    if (!isCanonicalBase64Url(parts[2])) return { ok: false, reason: 'bad_signature' };
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: [ALGORITHM],
        issuer: ISSUER,
        requiredClaims: ['sub', 'sid', 'exp'],
        currentDate: new Date(nowMs),
      });
      const claims = sessionClaims(payload);
      return claims ? { ok: true, claims } : { ok: false, reason: 'malformed' };
    } catch (error) {
      if (error instanceof errors.JWTExpired) {
        const claims = sessionClaims(error.payload);
        return claims
          ? { ok: false, reason: 'expired', claims }
          : { ok: false, reason: 'malformed' };
      }
      if (error instanceof errors.JWSSignatureVerificationFailed)
        return { ok: false, reason: 'bad_signature' };
      if (error instanceof errors.JOSEAlgNotAllowed) return { ok: false, reason: 'bad_algorithm' };
      return { ok: false, reason: 'malformed' };
    }
  }
}
