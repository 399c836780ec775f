// Sessions: issuing, verifying and refusing tokens, with truthful 401 details.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type {
  AuthErrorDetail as WireAuthErrorDetail,
  SessionRecord as SessionRecordWire,
} from '../../src/wire/auth';

import type { DemoUser } from './data/types';
import { fail } from './http';
import type { DemoSettings } from './settings';
import type { DemoState, SessionRecord } from './state';
import { TokenSigner, digest, randomToken } from './tokens';

/** The error detail of a 401 answer, as the client's response policy reads it. */
export type AuthErrorDetail = Required<
  Pick<
    WireAuthErrorDetail,
    'requires_full_logout' | 'auth_type' | 'error_code' | 'action_required' | 'message'
  >
>;

/**
 * Also the key type of `AUTH_DETAILS`, so a new reason does not compile until it has an answer
 * there.
 */
export type AuthFailure =
  'missing' | 'malformed' | 'bad_signature' | 'expired' | 'revoked' | 'unknown_user';

/**
 * Several reasons share the code `INVALID_TOKEN` and differ just in their message, so a client
 * cannot tell a malformed token from a revoked one by code. `expired` is the one entry that asks
 * for `refresh_token`.
 */
export const AUTH_DETAILS: Record<AuthFailure, AuthErrorDetail> = {
  missing: {
    requires_full_logout: true,
    auth_type: 'jwt',
    error_code: 'MISSING_TOKEN',
    action_required: 'sign_in',
    message: 'Authentication required - please sign in',
  },
  malformed: {
    requires_full_logout: true,
    auth_type: 'jwt',
    error_code: 'INVALID_TOKEN',
    action_required: 'clear_token',
    message: 'The session token is malformed - please sign in again',
  },
  bad_signature: {
    requires_full_logout: true,
    auth_type: 'jwt',
    error_code: 'INVALID_SIGNATURE',
    action_required: 'clear_token',
    message: 'The session token signature is invalid - please sign in again',
  },
  expired: {
    requires_full_logout: true,
    auth_type: 'jwt',
    error_code: 'TOKEN_EXPIRED',
    action_required: 'refresh_token',
    message: 'Your session has expired',
  },
  revoked: {
    requires_full_logout: true,
    auth_type: 'jwt',
    error_code: 'INVALID_TOKEN',
    action_required: 'clear_token',
    message: 'This session has been signed out - please sign in again',
  },
  unknown_user: {
    requires_full_logout: true,
    auth_type: 'jwt',
    error_code: 'INVALID_TOKEN',
    action_required: 'clear_token',
    message: 'The account for this session no longer exists',
  },
};

export interface AuthContext {
  user: DemoUser;
  session: SessionRecord;
  token: string;
}

/**
 * Refusals come back as values, so a caller has to test `ok` before it can reach `auth`.
 */
export type AuthOutcome = { ok: true; auth: AuthContext } | { ok: false; failure: AuthFailure };

/** How long after its expiry a token may still be exchanged at "/auth/refresh". */
export const REFRESH_GRACE_SECONDS = 12 * 3600;

/**
 * The scheme matches in any letter case and exactly one token may follow: `bearer abc` gives
 * `abc`, while `Bearer a b` gives null. Null ends up as `missing` in `check`, so a header with
 * another scheme is reported the same way as no header.
 */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

export class SessionAuthority {
  constructor(
    private readonly state: DemoState,
    private readonly signer: TokenSigner,
    private readonly settings: Pick<DemoSettings, 'maxSessions' | 'sessionIdleMs'>,
  ) {}

  /** Whether no token was issued for a session within the idle limit: it can no longer be used. */
  private expired(session: SessionRecord, now: number): boolean {
    return now - session.renewedAt > this.settings.sessionIdleMs;
  }

  /** Checks a token; `allowExpiredSeconds` lets the refresh exchange accept a recently expired one. */
  async check(token: string | null, allowExpiredSeconds = 0): Promise<AuthOutcome> {
    if (!token) return { ok: false, failure: 'missing' };
    const now = Date.now();
    const result = await this.signer.verify(token, now);
    let claims;
    if (result.ok) {
      claims = result.claims;
    } else if (
      result.reason === 'expired' &&
      result.claims &&
      allowExpiredSeconds > 0 &&
      result.claims.exp * 1000 + allowExpiredSeconds * 1000 > now
    ) {
      claims = result.claims;
    } else {
      const failure: AuthFailure =
        result.reason === 'bad_algorithm'
          ? 'malformed'
          : result.reason === 'expired'
            ? 'expired'
            : result.reason;
      return { ok: false, failure };
    }
    const session = this.state.sessions.get(claims.sid);
    if (!session || session.revoked || session.userId !== claims.sub || this.expired(session, now))
      return { ok: false, failure: 'revoked' };
    const user = this.state.user(claims.sub);
    if (!user) return { ok: false, failure: 'unknown_user' };
    return { ok: true, auth: { user, session, token } };
  }

  /**
   * Passes no grace, so ordinary requests are refused as soon as the token expires.
   */
  authenticate(request: FastifyRequest): Promise<AuthOutcome> {
    return this.check(bearerToken(request));
  }

  /**
   * Forgets ended (signed-out) and expired sessions: their tokens and refresh tokens are refused
   * all the same, as sessions this server does not know.
   */
  pruneSessions(now = Date.now()): void {
    for (const [id, session] of this.state.sessions) {
      if (session.revoked || this.expired(session, now)) {
        this.state.sessions.delete(id);
        this.state.refreshIndex.delete(session.refreshTokenDigest);
      }
    }
  }

  /**
   * Starts a session for a user: a signed token, its expiry and a refresh token. Refused with
   * 429 while the most sessions the server keeps are active.
   */
  startSession(user: DemoUser) {
    const now = Date.now();
    this.pruneSessions(now);
    if (this.state.sessions.size >= this.settings.maxSessions)
      fail(
        `Too many sessions are active on this server (at most ${this.settings.maxSessions}) - try again later`,
        429,
      );
    const sessionId = this.state.nextId('ses');
    const refreshToken = randomToken(32);
    const record: SessionRecord = {
      id: sessionId,
      userId: user.id,
      refreshTokenDigest: digest(refreshToken),
      createdAt: new Date(now).toISOString(),
      renewedAt: now,
      revoked: false,
    };
    this.state.sessions.set(sessionId, record);
    this.state.refreshIndex.set(record.refreshTokenDigest, sessionId);
    // A new sign-in starts with the whole queue, not with a search kept from before.
    this.state.searches.delete(user.id);
    const issued = this.signer.issue(user.id, sessionId, this.state.tokenLifetimeSeconds);
    return { token: issued.token, expiresAt: issued.expiresAt, refreshToken, session: record };
  }

  /** A new token for an existing session, which counts as its use. */
  reissue(session: SessionRecord) {
    session.renewedAt = Date.now();
    return this.signer.issue(session.userId, session.id, this.state.tokenLifetimeSeconds);
  }

  sessionForRefreshToken(refreshToken: string): SessionRecord | null {
    const id = this.state.refreshIndex.get(digest(refreshToken));
    if (!id) return null;
    const session = this.state.sessions.get(id);
    return session && !session.revoked && !this.expired(session, Date.now()) ? session : null;
  }

  /**
   * Returns how many sessions were newly revoked. With `allOfUser` and three sessions, one of them
   * already revoked, the result is 2; a repeated call gives 0.
   */
  revoke(session: SessionRecord, allOfUser: boolean): number {
    let count = 0;
    for (const s of this.state.sessions.values()) {
      if (s.id === session.id || (allOfUser && s.userId === session.userId)) {
        if (!s.revoked) count += 1;
        s.revoked = true;
      }
    }
    return count;
  }
}

export function sendAuthFailure(reply: FastifyReply, failure: AuthFailure): FastifyReply {
  return reply.code(401).send({ detail: AUTH_DETAILS[failure] });
}

/** The session record the client keeps under "session_info" after signing in. */
export function sessionRecordFor(
  state: DemoState,
  user: DemoUser,
  authenticatedAt: string,
): SessionRecordWire & { selectedRole: string } {
  // May find nothing; the organization and site ids then fall back to the user's own `org_id`.
  const org = state.organization(user.org_id);
  return {
    user: { id: user.id, email: user.email, name: user.name, is_org_admin: user.is_org_admin },
    organization: org
      ? {
          org_id: org.org_id,
          id: org.org_id,
          name: org.name,
          org_type: org.org_type,
          site_code: org.site_code,
        }
      : { org_id: user.org_id, id: user.org_id },
    site: { id: org?.site_id ?? user.org_id },
    roles: user.roles.map((r) => ({ ...r })),
    selectedRole: user.roles[0]?.role_type ?? 'front_desk',
    authenticatedAt,
  };
}
