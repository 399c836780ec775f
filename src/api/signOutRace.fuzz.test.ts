// Concurrent requests refused in random mixes (expired, invalid signature) with a refresh that
// is accepted or refused, all answered after random delays, against a loopback backend. Whatever
// the order in which the answers arrive: at most one refresh of the session token, at most one
// sign-out, and once signed out, no session token in the client's memory or in the store.
import * as fc from 'fast-check';

import { rawEntries, setRawEntry } from '../testing/memoryKeyStore';
import { eventually } from '../testing/async';
import { backendForSuite } from '../testing/backend';
import { captureConsole } from '../testing/console';
import { resetClientState, seedStoredSession, stubNavigation } from '../testing/fixtures';
import { fuzzParameters, fuzzTimeout } from '../testing/fuzz';
import { makeToken } from '../testing/tokens';
import { apiClient } from './ApiClient';
import { ApiError } from './ApiError';

const backend = backendForSuite();
const OLD = makeToken({ subject: 'old-session' });
const NEW = makeToken({ subject: 'refreshed-session' });

type Refusal = 'expired' | 'invalid';
const ERROR_CODE: Record<Refusal, string> = {
  expired: 'TOKEN_EXPIRED',
  invalid: 'INVALID_SIGNATURE',
};

const scenario = fc.record({
  requests: fc.array(
    fc.record({
      refusal: fc.constantFrom<Refusal>('expired', 'invalid'),
      delayMs: fc.integer({ min: 0, max: 40 }),
    }),
    { minLength: 1, maxLength: 12 },
  ),
  refreshAccepted: fc.boolean(),
  refreshDelayMs: fc.integer({ min: 0, max: 60 }),
  logoutDelayMs: fc.integer({ min: 0, max: 30 }),
});

beforeEach(() => {
  captureConsole();
});

afterEach(() => {
  jest.restoreAllMocks();
});

test(
  'random 401 mixes: one refresh per token, one sign-out, and nothing held after it',
  async () => {
    const nav = stubNavigation(true);
    await fc.assert(
      fc.property(scenario, async ({ requests, refreshAccepted, ...delays }) => {
        resetClientState();
        backend.reset();
        nav.reset.mockClear();
        seedStoredSession(OLD);
        setRawEntry('refresh_token', 'refresh-1');
        backend.on('POST /auth/google/refresh', {
          delayMs: delays.refreshDelayMs,
          ...(refreshAccepted
            ? { body: { jwt_token: NEW, expires_at: '2099-01-01T00:00:00Z' } }
            : { status: 401, body: { detail: 'refresh token refused' } }),
        });
        backend.on('POST /auth/logout', { delayMs: delays.logoutDelayMs, body: {} });
        backend.on('GET /leads', (request) => {
          const i = Number(new URLSearchParams(request.path.split('?')[1]).get('i'));
          if (request.headers.authorization === `Bearer ${NEW}`) return { body: { i } };
          const { refusal, delayMs } = requests[i];
          return { status: 401, delayMs, body: { detail: { error_code: ERROR_CODE[refusal] } } };
        });

        const results = await Promise.all(
          requests.map((_, i) => apiClient.get(`/leads?i=${i}`).catch((e: unknown) => e)),
        );

        expect(backend.requestsTo('POST', '/auth/google/refresh').length).toBeLessThanOrEqual(1);
        const signOuts = backend.requestsTo('POST', '/auth/logout').length;
        const mustSignOut = !refreshAccepted || requests.some((r) => r.refusal === 'invalid');
        expect(signOuts).toBe(mustSignOut ? 1 : 0);

        if (signOuts === 0) {
          expect(results).toEqual(requests.map((_, i) => ({ i })));
          expect(apiClient.authToken).toBe(NEW);
          expect(rawEntries().jwt_token).toBe(NEW);
          return;
        }
        // The sign-out takes the app back once; wait for it so that no work outlives the run.
        await eventually(() => expect(nav.reset).toHaveBeenCalledTimes(1));
        expect(apiClient.authToken).toBeNull();
        expect(rawEntries()).toEqual({});
        for (const result of results) {
          if (!(result instanceof ApiError)) {
            // Answered with the refreshed token before the sign-out began.
            expect(refreshAccepted).toBe(true);
            continue;
          }
          expect(result.statusCode).toBe(401);
          expect(['Session expired', 'Please sign in to continue']).toContain(result.message);
          expect((result.data as { circuit_breaker?: boolean }).circuit_breaker).toBeUndefined();
        }
      }),
      fuzzParameters(30),
    );
  },
  fuzzTimeout(),
);
