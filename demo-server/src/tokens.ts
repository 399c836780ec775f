import { createHmac, randomBytes, timingSafeEqual, createHash } from 'node:crypto';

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

function b64url(input: Buffer | string): string {
  return Buffer.from(input).toString('base64url');
}

function fromB64url(part: string): Buffer {
  if (!/^[A-Za-z0-9_-]*$/.test(part)) throw new Error('not base64url');
  return Buffer.from(part, 'base64url');
}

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

/** HS256 signer and verifier for session tokens. */
export class TokenSigner {
  private readonly key: Buffer;

  constructor(secret: string) {
    if (!secret || secret.length < 16) {
      throw new Error('The token signing secret must be at least 16 characters long');
    }
    this.key = Buffer.from(secret, 'utf8');
  }

  private sign(data: string): string {
    return createHmac('sha256', this.key).update(data).digest('base64url');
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
    const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const payload = b64url(JSON.stringify(claims));
    const token = `${header}.${payload}.${this.sign(`${header}.${payload}`)}`;
    return { token, claims, expiresAt: new Date(claims.exp * 1000).toISOString() };
  }

  verify(token: string, nowMs = Date.now()): VerifyResult {
    const parts = token.split('.');
    if (parts.length !== 3 || parts.some((p) => p.length === 0)) {
      return { ok: false, reason: 'malformed' };
    }
    const [headerPart, payloadPart, signaturePart] = parts;
    let header: unknown;
    let claims: SessionClaims;
    try {
      header = JSON.parse(fromB64url(headerPart).toString('utf8'));
      claims = JSON.parse(fromB64url(payloadPart).toString('utf8')) as SessionClaims;
    } catch {
      return { ok: false, reason: 'malformed' };
    }
    if (!header || typeof header !== 'object' || (header as { alg?: unknown }).alg !== 'HS256') {
      return { ok: false, reason: 'bad_algorithm' };
    }
    let given: Buffer;
    try {
      given = fromB64url(signaturePart);
    } catch {
      return { ok: false, reason: 'bad_signature' };
    }
    const expected = Buffer.from(this.sign(`${headerPart}.${payloadPart}`), 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      return { ok: false, reason: 'bad_signature' };
    }
    if (
      !claims ||
      typeof claims.sub !== 'string' ||
      typeof claims.sid !== 'string' ||
      typeof claims.exp !== 'number' ||
      claims.iss !== ISSUER
    ) {
      return { ok: false, reason: 'malformed' };
    }
    if (claims.exp * 1000 <= nowMs) return { ok: false, reason: 'expired', claims };
    return { ok: true, claims };
  }
}
