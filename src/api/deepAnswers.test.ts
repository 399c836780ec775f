// Error answers a careless or hostile backend may send: nested far deeper than any real answer,
// or very large. The caller still gets the policy's `ApiError`, and the response policy still
// decides (no retry of a refusal, sign-out on a refused session).
import { setRawEntry } from '../testing/memoryKeyStore';
import { apiClient } from './ApiClient';
import { ApiError } from './ApiError';
import { formatBodyForLog, redactBody } from './logRedaction';
import { backendForSuite } from '../testing/backend';
import { captureConsole, type ConsoleCapture } from '../testing/console';
import { resetClientState, stubNavigation } from '../testing/fixtures';
import { makeToken } from '../testing/tokens';
import { eventually } from '../testing/async';

const backend = backendForSuite();
let out: ConsoleCapture;

beforeEach(() => {
  resetClientState();
  out = captureConsole();
});

afterEach(() => jest.restoreAllMocks());

/** `{"detail": [[[ ... ]]]}` nested `depth` levels: about 2 bytes a level. */
function deepDetail(depth: number): unknown {
  // The loop wraps from the inside out, so building even 100,000 levels needs no recursion. The
  // innermost empty array comes on top of the wrappers: a depth of 2 gives `{ detail: [[[]]] }`.
  let value: unknown = [];
  for (let i = 0; i < depth; i++) value = [value];
  return { detail: value };
}

/**
 * Turns the rejection into a value, so one failure can be checked by several expectations without
 * sending the request again.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`, so a request that wrongly succeeds fails the test instead of being
  // returned as the error under test.
  throw new Error('the request did not fail');
}

describe('an error answer nested 2,000 levels deep', () => {
  test('a 400 reaches a GET caller as an ApiError, sent once (not retried as a network failure)', async () => {
    backend.on('GET /leads', { status: 400, body: deepDetail(2000) });
    const error = await failureOf(apiClient.get('/leads'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({
      statusCode: 400,
      message: 'Request failed with status code 400',
    });
    expect(backend.requestsTo('GET', '/leads')).toHaveLength(1);
    expect(out.has('💥 Error:', 'error')).toBe(true);
  });

  test('a 401 with such a body still signs the user out', async () => {
    const nav = stubNavigation(true);
    setRawEntry('jwt_token', makeToken({ subject: 'deep-401' }));
    backend.on('GET /app/state', { status: 401, body: deepDetail(2000) });
    // A refused refresh leaves the policy no way to rescue the session, so the 401 has to end in a
    // sign-out.
    backend.on('POST /auth/google/refresh', { status: 400, body: {} });
    backend.on('POST /auth/logout', { body: {} });
    const error = await failureOf(apiClient.get('/app/state'));
    expect(error).toMatchObject({ statusCode: 401, message: 'Session expired' });
    expect(apiClient.authToken).toBeNull();
    expect(backend.requestsTo('POST', '/auth/logout')).toHaveLength(1);
    // Navigation may follow after the caller has its error, so it is polled for. The token and the
    // logout request are checked at once and must be settled by then.
    await eventually(() => expect(nav.reset).toHaveBeenCalledWith('GenericRender'));
  });
});

describe('bounded redaction of bodies', () => {
  test.each([
    ['100,000 levels deep', deepDetail(100_000)],
    [
      'a cycle',
      (() => {
        const a: Record<string, unknown> = { name: 'a' };
        // The record contains itself, so a walk finds no natural end here; only the bound on depth
        // can stop it.
        a.self = a;
        return a;
      })(),
    ],
  ])('%s: a copy comes back, the log line is bounded text', (_name, body) => {
    expect(() => redactBody(body)).not.toThrow();
    const line = formatBodyForLog(body);
    expect(typeof line).toBe('string');
    expect(line.length).toBeLessThan(20_000);
  });

  test('a 10 MB text or record is cut to a bounded log line with a marker', () => {
    const big = 'x'.repeat(10 * 1024 * 1024);
    // Three ways to be too large: one long text, the same text inside a record, and 200,000 tiny
    // items. The pattern below accepts either marker, because length and item count are cut
    // differently.
    for (const body of [big, { note: big }, Array.from({ length: 200_000 }, (_, i) => i)]) {
      const line = formatBodyForLog(body);
      expect(line.length).toBeLessThan(100_000);
      expect(line).toMatch(/\[(truncated|too many)/);
    }
  });

  test('a body deeper than the bound is cut there with a marker', () => {
    let inner: unknown = redactBody(deepDetail(2000));
    let depth = 0;
    // Goes down one container per turn until something other than a container turns up. The `null`
    // check is needed because `typeof null` is also "object".
    while (typeof inner === 'object' && inner !== null) {
      inner = Array.isArray(inner) ? inner[0] : (inner as { detail: unknown }).detail;
      depth += 1;
    }
    expect(inner).toBe('[too deep]');
    // The outer record takes the first step and 39 arrays take the rest, so the marker stands
    // where the 40th array would have been.
    expect(depth).toBe(40);
  });

  test('secret-named fields are still masked inside the bound', () => {
    expect(redactBody({ a: { refresh_token: 'rt-1', keep: 1 } })).toEqual({
      a: { refresh_token: '***REDACTED***', keep: 1 },
    });
  });
});
