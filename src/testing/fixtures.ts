// Shared fixtures: the palette and styles of a UI configuration, a stored session, the clean
// slate of the client's process-wide state, and a stand-in for the navigation handle.
import type { SessionRenewal } from '../api/sessionRenewal';
import { RootNavigation } from '../navigation/RootNavigation';
import { composeServices } from '../app/services';
import { SecureStorage } from '../auth/SecureStorage';
import { SessionService } from '../auth/SessionService';
import type { SessionRecord } from '../wire/auth';
import { ServiceBoundaryLogger } from '../diagnostics/ServiceBoundaryLogger';
import { keychainStandIn } from '../../jest/keychainStandIn';
import { mmkvStandIn } from '../../jest/mmkvStandIn';
import { resetMemoryKeyStore, setRawEntry } from './memoryKeyStore';
import { STYLE_NAMES } from '../wire/styleNames';
import { UIConfigService } from '../styles/UIConfigService';
import { silently } from './console';
import { TEST_TOKEN } from './tokens';

export const TEST_PALETTE = {
  primary: '#2563EB',
  background: '#F9FAFB',
  surface: '#FFFFFF',
  border: '#E5E7EB',
  error: '#DC2626',
  success: '#16A34A',
  warning: '#F59E0B',
  text: { primary: '#111827', secondary: '#4B5563', muted: '#9CA3AF', inverse: '#FFFFFF' },
};

/** Installs a UI configuration with every style name the client looks up, and the palette. */
export function installTestStyles(): void {
  const styles: Record<string, Record<string, unknown>> = {};
  for (const name of STYLE_NAMES) styles[name] = {};
  styles.colorPrimary = { color: TEST_PALETTE.primary };
  styles.textInverse = { color: TEST_PALETTE.text.inverse };
  styles.tabBarContainer = { paddingBottom: 6 };
  styles.tabBarIcon = { fontSize: 20, color: TEST_PALETTE.text.muted };
  styles.tabBarIconActive = { color: TEST_PALETTE.primary };
  silently(() => UIConfigService.setConfigFromResponse({ styles, colors: TEST_PALETTE }));
}

export const TEST_SESSION: SessionRecord = {
  user: { id: 'u-1', email: 'dana@example.com', name: 'Dana' },
  organization: { org_id: 'org-1', name: 'North' },
  roles: [],
};

/**
 * Stores a session the way sign-in does, valid for an hour; `record` null stores the token and
 * its expiry alone.
 */
export async function storeSession(
  record: SessionRecord | null = TEST_SESSION,
  token = TEST_TOKEN,
): Promise<void> {
  const expiresAt = new Date(Date.now() + 3600_000).toISOString();
  if (record) {
    await SecureStorage.saveSession(token, expiresAt, record);
  } else {
    await SecureStorage.saveToken('jwt_token', token);
    await SecureStorage.saveToken('expires_at', expiresAt);
  }
}

/**
 * Writes a complete session straight into the key store (token, an expiry an hour ahead, a
 * record with a user and an organization), as a sign-in in an earlier run of the app left it.
 */
export function seedStoredSession(
  token = TEST_TOKEN,
  record: SessionRecord = { user: { id: 'u1' }, organization: { org_id: 'o1' } },
): void {
  setRawEntry('jwt_token', token);
  setRawEntry('expires_at', new Date(Date.now() + 3600_000).toISOString());
  setRawEntry('session_info', JSON.stringify(record));
}

/** Reads the stored session into the session cache, as the first request of a session does. */
export async function warmSessionCache(): Promise<void> {
  await SessionService.getCurrentSession();
}

/**
 * The services composed afresh, as after a restart of the app: no token, session or user held
 * in memory, no renewal or sign-out under way, the circuit breaker at rest. The key store keeps
 * what it holds. Returns the new session renewal.
 */
export function restartServices(): SessionRenewal {
  return composeServices().sessionRenewal;
}

/**
 * A clean slate: an empty key store and no screens kept for offline use (the phone store's file
 * and its key in the keychain), the services composed afresh over them (`restartServices`) and
 * an empty boundary trace. Returns the new session renewal.
 */
export function resetClientState(): SessionRenewal {
  resetMemoryKeyStore();
  mmkvStandIn.reset();
  keychainStandIn.reset();
  const renewal = restartServices();
  ServiceBoundaryLogger.clearLogs();
  return renewal;
}

/** Navigation handle stand-in: ready or not, and the resets it received. */
export function stubNavigation(ready: boolean | (() => boolean) = true) {
  const isReady = jest
    .spyOn(RootNavigation, 'isReady')
    .mockImplementation(typeof ready === 'function' ? ready : () => ready);
  const reset = jest.spyOn(RootNavigation, 'reset').mockImplementation(() => undefined);
  return { isReady, reset };
}
