// The signed-in user as one small record, and the complete sign-out, which always completes
// locally whatever the backend or the key store do. One sign-out runs at a time: the session
// renewal (src/api/sessionRenewal.ts) holds it and runs the steps below.
import { apiClient } from '../api/ApiClient';
import type { SignOutRun } from '../api/sessionPort';
import { sessionRenewal } from '../api/sessionRenewal';
import { featureFlags } from '../config/apiConfig';
import { describeFailure } from '../platform/keyStoreTypes';
import {
  CALENDAR_TOKENS_KEY,
  ORG_METADATA_CACHE_KEY,
  ORG_UI_CONFIG_CACHE_KEY,
  SecureStorage,
  UI_CONFIG_KEY,
} from './SecureStorage';
import { SessionManager } from './SessionManager';
import { SessionService } from './SessionService';
import type { FullSession, UserRecord } from './types';
import type { SessionRole } from '../wire/auth';
import { text } from '../wire/read';

export const DEFAULT_ROLE = 'front_desk';

/** Cached records that a sign-out removes besides the session entries. */
export const SIGN_OUT_CACHE_KEYS = [
  ORG_METADATA_CACHE_KEY,
  ORG_UI_CONFIG_CACHE_KEY,
  UI_CONFIG_KEY,
  CALENDAR_TOKENS_KEY,
] as const;

interface LogoutFailure {
  step: string;
  error: string;
}

/** The role a role entry names: a bare name as it is, a record by its type or name. */
function roleOf(entry: SessionRole | undefined): string | undefined {
  if (typeof entry === 'string') return entry || undefined;
  if (entry && typeof entry === 'object')
    return text(entry.role_type) ?? text(entry.name) ?? undefined;
  return undefined;
}

function buildUser(session: FullSession): UserRecord {
  const user = session.user ?? {};
  const org = session.organization ?? {};
  const selected = text(session.selectedRole);
  const firstRole = Array.isArray(session.roles) ? roleOf(session.roles[0]) : undefined;
  return {
    id: text(user.id) ?? undefined,
    email: text(user.email) ?? undefined,
    name: text(user.name) ?? undefined,
    role: selected || firstRole || DEFAULT_ROLE,
    org_id: text(org.org_id) ?? text(org.id) ?? undefined,
    location_id: text(org.site_code) ?? 'unknown',
    is_active: true,
    created_at: text(session.authenticatedAt) ?? new Date().toISOString(),
  };
}

export class AuthService {
  private static currentUser: UserRecord | null = null;
  // Bumped when a sign-out forgets the user, so that a store read under way at that moment
  // does not bring the signed-out user back.
  private static generation = 0;

  /** True while a sign-out is running. */
  static isLogoutInProgress(): boolean {
    return sessionRenewal().isSignOutUnderWay();
  }

  static async getCurrentUser(): Promise<UserRecord | null> {
    if (AuthService.currentUser) return AuthService.currentUser;
    try {
      const generation = AuthService.generation;
      const session = await SecureStorage.getSession();
      const organization = session?.organization;
      console.log('[AuthService] Session from SecureStorage:', {
        hasSession: !!session,
        hasUser: !!session?.user,
        hasOrganization: !!organization,
        organizationKeys:
          organization && typeof organization === 'object' ? Object.keys(organization) : [],
        hasRoles: Array.isArray(session?.roles) && session.roles.length > 0,
        selectedRole: session?.selectedRole,
      });
      if (!session?.user || !organization || typeof organization !== 'object') return null;
      if (AuthService.currentUser) return AuthService.currentUser;
      const user = buildUser(session);
      if (generation === AuthService.generation) AuthService.currentUser = user;
      console.log('[AuthService] Restored user from SecureStorage session:', {
        email: user.email,
        org_id: user.org_id,
        role: user.role,
      });
      return user;
    } catch (error) {
      console.error('[AuthService] Failed to restore user from SecureStorage:', error);
      return null;
    }
  }

  /**
   * Forgets the held user so that the next read builds it from the stored session (used when a
   * sign-in stores a new session, which may belong to someone else).
   */
  static forgetUser(): void {
    AuthService.generation += 1;
    AuthService.currentUser = null;
  }

  static updateCurrentUserRole(role: string): void {
    if (!AuthService.currentUser) return;
    AuthService.currentUser = { ...AuthService.currentUser, role };
  }

  /**
   * Signs out everywhere; never fails. Navigation is the caller's business. Asked for while a
   * sign-out is under way, it clears locally and leaves the backend to that one.
   */
  static logout(): Promise<void> {
    return sessionRenewal().signOut();
  }

  /**
   * The steps of one sign-out, as the session renewal runs them: tell the backend (unless this
   * run clears locally only), then the session service, the user record and the local entries.
   * Each step runs even when an earlier one failed; the failures end up in the log.
   */
  static async runSignOut(run: SignOutRun): Promise<void> {
    const failures: LogoutFailure[] = [];
    const note = (step: string, error: unknown) =>
      failures.push({ step, error: describeFailure(error) || String(error) });
    try {
      console.log('🔓 [AuthService] Starting logout process...');

      if (!run.postToBackend) {
        console.log('ℹ️ [AuthService] Sign-out already under way - backend logout left to it');
      } else if (featureFlags.useRealAuth) {
        try {
          // Marked as the sign-out's own post: a 401 answer to it starts no other sign-out.
          await apiClient.post(
            '/auth/logout',
            { revoke_all_sessions: false },
            { signOutRequest: true },
          );
          console.log('✅ [AuthService] Backend logout successful');
        } catch (error) {
          note('backend_logout', error);
          console.error('❌ [AuthService] Backend logout failed:', error);
        }
      }

      try {
        await SessionService.signOut();
        console.log('✅ [AuthService] SessionService sign-out successful');
      } catch (error) {
        note('session_signout', error);
        console.error('❌ [AuthService] SessionService sign-out failed:', error);
      }

      AuthService.forgetUser();
      // The local removals run side by side; when any fails they run once more one after
      // another (stopping at the first that fails again). The client's token is forgotten once
      // in the sign-out, by whichever step asks first.
      const removals: (() => Promise<void>)[] = [
        () => SessionManager.clearSession(run.clearAuth),
        run.clearAuth,
        ...SIGN_OUT_CACHE_KEYS.map((key) => () => SecureStorage.removeData(key)),
      ];
      try {
        const results = await Promise.allSettled(removals.map((remove) => remove()));
        const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
        if (failed) throw failed.reason;
        console.log('✅ [AuthService] Cleared all SecureStorage data');
      } catch (error) {
        note('clear_local_data', error);
        console.error('❌ [AuthService] Failed to clear SecureStorage data:', error);
        try {
          for (const remove of removals) await remove();
          console.log('✅ [AuthService] Cleared SecureStorage (fallback method)');
        } catch (fallbackError) {
          note('clear_local_data_fallback', fallbackError);
          console.error('❌ [AuthService] Fallback clear also failed:', fallbackError);
        }
      }

      if (failures.length === 0) {
        console.log('✅ [AuthService] Complete logout successful - all data cleared');
      } else {
        console.warn(`⚠️ [AuthService] Logout completed with ${failures.length} errors:`, failures);
        console.log('ℹ️ [AuthService] User should still be logged out locally');
      }
    } catch (unexpected) {
      // Logging itself failed; the sign-out still counts as done.
      void unexpected;
    }
  }
}

export default AuthService;
