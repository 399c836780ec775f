/*
 * Runs the shared SessionService against an in-memory key store and a frozen clock, checking when
 * a session comes from memory, when the store is read again, and what a role change or sign-out
 * leaves behind. Tests seed raw store entries, call the service, then judge it by its answers, the
 * entries left, the captured console lines and the number of logged reads. The service, the store
 * and the clock are shared state, so the set-up before each test resets them all. Paused and
 * failing store operations must be armed before the call they are meant to hit.
 */
import {
  announceExternalChange,
  callLog,
  failNext,
  pauseNext,
  rawEntries,
  resetMemoryKeyStore,
  setRawEntry,
} from '../testing/memoryKeyStore';
import { EXPIRES_AT_KEY, JWT_TOKEN_KEY, SESSION_INFO_KEY, SecureStorage } from './SecureStorage';
import { SessionService } from './SessionService';
import { captureConsole, type ConsoleCapture } from '../testing/console';
import { makeToken } from '../testing/tokens';

/**
 * Expiry is judged against Date.now(), so times are built from this fixed instant: minutes(4) is
 * 12:04:00.000Z on the same day.
 */
const NOW = new Date('2026-03-01T12:00:00.000Z').getTime();
const minutes = (m: number) => new Date(NOW + m * 60_000).toISOString();

let output: ConsoleCapture;

/**
 * Writes the entries straight into the key store rather than through SecureStorage, so a test can
 * change what is stored behind a session the service has already cached. Without a record, no
 * session info entry is written.
 */
function storeSession(token: string, expiresAt: string, record?: object) {
  setRawEntry(JWT_TOKEN_KEY, token);
  setRawEntry(EXPIRES_AT_KEY, expiresAt);
  if (record) setRawEntry(SESSION_INFO_KEY, JSON.stringify(record));
}

/**
 * Tests compare this count before and after a call, so they don't depend on how many entries a
 * single session read touches.
 */
const storeReads = () => callLog().filter((c) => c.operation === 'getItem').length;

// The service is one instance for the whole file: without clearCache, a session or a remembered
// "no session" from one test would answer in the next.
beforeEach(() => {
  resetMemoryKeyStore();
  SessionService.clearCache();
  output = captureConsole();
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
  output.restore();
});

describe('expiry', () => {
  // The margin is five minutes and the comparison is strict. At exactly five minutes ahead, now
  // equals expiry minus margin, so the session still counts as live; at four minutes, now is one
  // minute past that point. Unparseable and empty expiries count as expired.
  test.each([
    ['ten minutes ahead', minutes(10), false],
    ['four minutes ahead', minutes(4), true],
    ['exactly five minutes ahead', minutes(5), false],
    ['in the past', minutes(-1), true],
    ['not a date', 'tomorrow-ish', true],
    ['empty', '', true],
  ])('a session whose expiry is %s', (_, expiresAt, expired) => {
    expect(SessionService.isSessionExpired({ token: 't', expiresAt })).toBe(expired);
  });
});

describe('current session', () => {
  test('a valid stored session is read once and then served from memory', async () => {
    const token = makeToken();
    storeSession(token, minutes(30), { user: { id: 'u-1' } });
    const first = await SessionService.getCurrentSession();
    const reads = storeReads();
    const second = await SessionService.getCurrentSession();
    // The toBe check below asks for the very same object, which together with the unchanged read
    // count shows that the second answer came from memory.
    expect(first).toEqual({ token, expiresAt: minutes(30), user: { id: 'u-1' } });
    expect(second).toBe(first);
    expect(storeReads()).toBe(reads);
  });

  test.each([
    ['four minutes ahead', minutes(4)],
    ['not a date', 'soon'],
  ])(
    'a stored session whose expiry is %s reads as none and nothing is cached',
    async (_, expiry) => {
      storeSession(makeToken(), expiry);
      await expect(SessionService.getCurrentSession()).resolves.toBeNull();
      const reads = storeReads();
      await expect(SessionService.getCurrentSession()).resolves.toBeNull();
      // An expired stored session is not remembered as "no session", unlike an empty store, so the
      // second call has to read again.
      expect(storeReads()).toBeGreaterThan(reads);
    },
  );

  // The empty answer is remembered together with the store's credentials version. Both later calls
  // find that version unchanged and skip the store; each saveToken below changes it, which forces
  // a new read.
  test('a store without a session is not read again until a token or expiry is written', async () => {
    await expect(SessionService.getCurrentUser()).resolves.toBeNull();
    const reads = storeReads();
    await expect(SessionService.getCurrentUser()).resolves.toBeNull();
    await expect(SessionService.getCurrentSession()).resolves.toBeNull();
    expect(storeReads()).toBe(reads);

    const token = makeToken();
    await SecureStorage.saveToken(JWT_TOKEN_KEY, token);
    await expect(SessionService.getCurrentSession()).resolves.toBeNull(); // no expiry yet
    await SecureStorage.saveToken(EXPIRES_AT_KEY, minutes(30));
    await expect(SessionService.getCurrentSession()).resolves.toEqual({
      token,
      expiresAt: minutes(30),
    });
  });

  test("another tab's writes reach the cache: its sign-in, then its sign-out", async () => {
    await expect(SessionService.getCurrentSession()).resolves.toBeNull();
    const token = makeToken({ subject: 'other-tab' });
    storeSession(token, minutes(30), { user: { id: 'u-2' } });
    // The service has already remembered an empty store, so the raw write alone is not what this
    // test relies on: the announcement stands for the news from the other tab.
    announceExternalChange();
    await expect(SessionService.getCurrentUser()).resolves.toEqual({ id: 'u-2' });

    resetMemoryKeyStore();
    announceExternalChange();
    await expect(SessionService.getCurrentSession()).resolves.toBeNull();
    // getSessionToken returns a cached token without checking its expiry, so null here also shows
    // that the cached session is gone.
    await expect(SessionService.getSessionToken()).resolves.toBeNull();
  });

  test('a cached session near its end answers none once, even with a newer one stored', async () => {
    storeSession(makeToken({ subject: 'old' }), minutes(10));
    await SessionService.getCurrentSession();
    const newer = makeToken({ subject: 'new' });
    storeSession(newer, minutes(60));
    // Six minutes on, the cached session has four minutes left, inside the five-minute margin. The
    // first call only empties the cache and returns null; the next one reads the store and finds
    // the newer session, with 54 minutes left.
    jest.setSystemTime(NOW + 6 * 60_000);

    await expect(SessionService.getCurrentSession()).resolves.toBeNull();
    expect(output.lines('log')).toContain('[SessionService] Cached session expired, clearing...');
    await expect(SessionService.getCurrentSession()).resolves.toMatchObject({ token: newer });
  });

  test('a sign-out while the store is being read does not put the old session back', async () => {
    storeSession(makeToken(), minutes(30), { user: { id: 'u-1' } });
    // The pause keeps the read unfinished while signOut runs to its end and raises the generation.
    // Once released, the read sees a different generation and leaves the cache empty. What the
    // read itself resolves to is not asserted.
    const held = pauseNext('getItem', SESSION_INFO_KEY);
    const reading = SessionService.getCurrentSession();
    await SessionService.signOut();
    held.release();
    await reading;
    await expect(SessionService.getSessionToken()).resolves.toBeNull();
    await expect(SessionService.getCurrentUser()).resolves.toBeNull();
  });
});

describe('queries', () => {
  // org_id wins over id, and an organization with neither gives null rather than undefined.
  test.each([
    ['org_id and id', { org_id: 'org-a', id: 'id-a' }, 'org-a'],
    ['only id', { id: 'id-b' }, 'id-b'],
    ['neither', { name: 'North' }, null],
  ])('getOrgId with %s', async (_, organization, expected) => {
    storeSession(makeToken(), minutes(30), { organization });
    await expect(SessionService.getOrgId()).resolves.toBe(expected);
  });

  test('getOrgId and getCurrentUser answer none without a session', async () => {
    await expect(SessionService.getOrgId()).resolves.toBeNull();
    await expect(SessionService.getCurrentUser()).resolves.toBeNull();
  });

  test('getSessionToken prefers the cache and otherwise reads the store', async () => {
    const cached = makeToken({ subject: 'cached' });
    storeSession(cached, minutes(30));
    await SessionService.getCurrentSession();
    const stored = makeToken({ subject: 'stored' });
    // The raw write leaves the cached session alone, so the old token is still returned until
    // clearCache makes the service read the store.
    setRawEntry(JWT_TOKEN_KEY, stored);
    await expect(SessionService.getSessionToken()).resolves.toBe(cached);
    SessionService.clearCache();
    await expect(SessionService.getSessionToken()).resolves.toBe(stored);
  });
});

describe('selected role', () => {
  // Clearing a role that no session holds is harmless, but choosing one has nowhere to be saved.
  // Neither call may leave an entry behind.
  test('without a session, empty text ends quietly and a role fails', async () => {
    await expect(SessionService.setSelectedRole('')).resolves.toBeUndefined();
    expect(output.lines('log')).toContain(
      '[SessionService] No active session, skipping role clear',
    );
    await expect(SessionService.setSelectedRole('front_desk')).rejects.toThrow('No active session');
    expect(rawEntries()).toEqual({});
  });

  // The record is built field by field, not copied, so an unknown key such as legacy disappears on
  // the first role change. The cached session is updated too, as the last check shows.
  test('the record is rewritten with exactly its known fields', async () => {
    const token = makeToken();
    storeSession(token, minutes(30), {
      user: { id: 'u-1' },
      organization: { org_id: 'o-1' },
      site: { id: 's-1' },
      roles: [{ role_type: 'owner' }],
      authenticatedAt: '2026-02-01T00:00:00.000Z',
      legacy: 'dropped',
    });
    await SessionService.setSelectedRole('owner');
    expect(JSON.parse(rawEntries()[SESSION_INFO_KEY])).toEqual({
      user: { id: 'u-1' },
      organization: { org_id: 'o-1' },
      site: { id: 's-1' },
      roles: [{ role_type: 'owner' }],
      selectedRole: 'owner',
      authenticatedAt: '2026-02-01T00:00:00.000Z',
    });
    expect(rawEntries()[JWT_TOKEN_KEY]).toBe(token);
    await expect(SessionService.getCurrentSession()).resolves.toMatchObject({
      selectedRole: 'owner',
    });
  });

  test('a session without authenticatedAt or roles gets the present moment and an empty list', async () => {
    storeSession(makeToken(), minutes(30), { user: { id: 'u-1' } });
    await SessionService.setSelectedRole('front_desk');
    const record = JSON.parse(rawEntries()[SESSION_INFO_KEY]);
    // Exact equality holds because the fallback time is taken from the frozen clock.
    expect(record.authenticatedAt).toBe(new Date(NOW).toISOString());
    expect(record.roles).toEqual([]);
  });

  test('a store failure is passed on and logged', async () => {
    storeSession(makeToken(), minutes(30), {});
    failNext({ operation: 'setItem', key: SESSION_INFO_KEY, message: 'locked' });
    // The message gains a prefix at each storage layer on its way up; setSelectedRole logs the
    // error and rethrows it unchanged.
    await expect(SessionService.setSelectedRole('owner')).rejects.toThrow(
      'Failed to save session: Failed to save secure token: locked',
    );
    expect(
      output
        .lines('error')
        .some((l) => l.startsWith('[SessionService] Failed to set selected role:')),
    ).toBe(true);
  });
});

describe('sign-out', () => {
  test('removes the session entries and the cache', async () => {
    storeSession(makeToken(), minutes(30), {});
    // storeSession doesn't write this entry, so it is added by hand to show that a sign-out
    // removes it as well.
    setRawEntry('refresh_token', 'r-1');
    await SessionService.getCurrentSession();
    await SessionService.signOut();
    expect(rawEntries()).toEqual({});
    await expect(SessionService.getSessionToken()).resolves.toBeNull();
    expect(output.lines('log')).toContain('[SessionService] Session cleared (signed out)');
  });

  // signOut empties the cache only after the store has been cleared, so a rejected removal skips
  // that step and the session remains usable in memory.
  test('a failed removal fails and keeps the cached session', async () => {
    const token = makeToken();
    storeSession(token, minutes(30), {});
    await SessionService.getCurrentSession();
    failNext({ operation: 'removeItem', key: JWT_TOKEN_KEY, message: 'locked' });
    await expect(SessionService.signOut()).rejects.toThrow('Failed to clear all secure tokens');
    await expect(SessionService.getSessionToken()).resolves.toBe(token);
  });
});
