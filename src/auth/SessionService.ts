// Memory copy of the stored session for frequent callers (the boundary logger asks for the user
// on every request), the selected role, and the store-clearing half of a sign-out.
import { expiryTime } from '../api/tokenForm';
import { JWT_TOKEN_KEY, SecureStorage } from './SecureStorage';
import type { FullSession } from './types';
import type { SessionOrganization, SessionUser } from '../wire/auth';

/** A session is treated as over this long before its stated end. */
export const SESSION_EXPIRY_MARGIN_MS = 5 * 60 * 1000;

export class SessionServiceClass {
  private cachedSession: FullSession | null = null;
  // Bumped whenever the cache is emptied, so that a store read that was under way at that
  // moment does not put the signed-out session back into the cache.
  private generation = 0;
  // The store's credentials version at which it held no session: until a token or expiry is
  // written or removed, asking again (the boundary logger does on every request) reads nothing.
  private noSessionAt: number | null = null;

  isSessionExpired(session: FullSession | null | undefined): boolean {
    if (!session?.expiresAt) return true;
    const expiry = expiryTime(session.expiresAt);
    if (Number.isNaN(expiry)) return true;
    return Date.now() > expiry - SESSION_EXPIRY_MARGIN_MS;
  }

  async getCurrentSession(): Promise<FullSession | null> {
    try {
      if (this.cachedSession) {
        if (!this.isSessionExpired(this.cachedSession)) return this.cachedSession;
        console.log('[SessionService] Cached session expired, clearing...');
        this.cachedSession = null;
        this.generation += 1;
        return null;
      }
      const version = SecureStorage.credentialsVersion();
      if (this.noSessionAt === version) return null;
      const generation = this.generation;
      const session = await SecureStorage.getSession();
      if (!session) {
        if (generation === this.generation && version === SecureStorage.credentialsVersion()) {
          this.noSessionAt = version;
        }
        return null;
      }
      if (this.isSessionExpired(session)) return null;
      if (generation === this.generation) this.cachedSession = session;
      return session;
    } catch (error) {
      console.error('[SessionService] Failed to get current session:', error);
      return null;
    }
  }

  /**
   * What `getCurrentUser` would answer, when it can be told without a store read: the user of
   * the cached, unexpired session, or null when the store is known to hold none. Undefined when
   * only a read can tell.
   */
  peekCurrentUser(): SessionUser | null | undefined {
    const session = this.cachedSession;
    if (session) {
      if (this.isSessionExpired(session)) return undefined;
      const user = session.user;
      return user && typeof user === 'object' ? user : null;
    }
    return this.noSessionAt === SecureStorage.credentialsVersion() ? null : undefined;
  }

  async getCurrentUser(): Promise<SessionUser | null> {
    const session = await this.getCurrentSession();
    const user = session?.user;
    return user && typeof user === 'object' ? user : null;
  }

  async getOrgId(): Promise<string | null> {
    try {
      const session = await this.getCurrentSession();
      const org = session?.organization as SessionOrganization | undefined;
      if (!org || typeof org !== 'object') return null;
      return org.org_id ?? org.id ?? null;
    } catch (error) {
      console.error('[SessionService] Failed to get org_id:', error);
      return null;
    }
  }

  async getSessionToken(): Promise<string | null> {
    try {
      if (this.cachedSession?.token) return this.cachedSession.token;
      return await SecureStorage.getToken(JWT_TOKEN_KEY);
    } catch (error) {
      console.error('[SessionService] Failed to get session token:', error);
      return null;
    }
  }

  async setSelectedRole(role: string): Promise<void> {
    try {
      const generation = this.generation;
      const session = await this.getCurrentSession();
      if (!session) {
        if (role === '') {
          console.log('[SessionService] No active session, skipping role clear');
          return;
        }
        throw new Error('No active session');
      }
      // Signed out while the session was being read: do not write the old session back.
      if (generation !== this.generation) throw new Error('No active session');
      const record = {
        user: session.user,
        organization: session.organization,
        site: session.site,
        roles: session.roles ?? [],
        selectedRole: role,
        authenticatedAt: session.authenticatedAt ?? new Date().toISOString(),
      };
      await SecureStorage.saveSession(session.token, session.expiresAt, record);
      if (generation === this.generation) this.cachedSession = { ...session, selectedRole: role };
      console.log('[SessionService] Selected role updated:', role);
    } catch (error) {
      console.error('[SessionService] Failed to set selected role:', error);
      throw error;
    }
  }

  async signOut(): Promise<void> {
    try {
      await SecureStorage.clearAllTokens();
      this.cachedSession = null;
      this.noSessionAt = null;
      this.generation += 1;
      console.log('[SessionService] Session cleared (signed out)');
    } catch (error) {
      console.error('[SessionService] Failed to clear session:', error);
      throw error;
    }
  }

  clearCache(): void {
    this.cachedSession = null;
    this.noSessionAt = null;
    this.generation += 1;
  }
}

export const SessionService = new SessionServiceClass();
export default SessionService;
