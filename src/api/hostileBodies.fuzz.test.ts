// The HTTP client against a loopback server that answers with hostile bodies: HTML, nothing,
// truncated JSON, 10 MB, 10,000 levels deep, a body that stalls halfway. Each ends in the
// `ApiError` its status calls for, with a clear message, never a RangeError; a table of the
// named cases, then properties over random statuses and random bodies: failing statuses, and
// successful ones whose body may be no JSON at all, JSON cut short, or a body that never ends.
import http from 'http';
import type { AddressInfo } from 'net';

import * as fc from 'fast-check';

import { setRawEntry } from '../testing/memoryKeyStore';
import { fuzzParameters, fuzzTimeout, hostileText } from '../testing/fuzz';
import { apiClient } from './ApiClient';
import { ApiError } from './ApiError';
import { MESSAGES } from './responsePolicy';
import { connectClient, type TestBackend } from '../testing/backend';
import { captureConsole, type ConsoleCapture } from '../testing/console';
import { resetClientState, stubNavigation } from '../testing/fixtures';
import { makeToken } from '../testing/tokens';
import { eventually } from '../testing/async';

/**
 * What the server sends for one request. The body is raw text written out as it stands, which lets
 * a test express broken JSON; without a `contentType` it is labelled as JSON.
 */
interface RawReply {
  status: number;
  contentType?: string;
  body: string;
  /** Send the headers and the first half of the body, then nothing more. */
  stall?: boolean;
}

let server: http.Server;
let baseUrl = '';
/**
 * Called once for each request that is neither a refresh nor a logout, so a test changes the
 * server's behaviour by assigning a new function. It also means a 10 MB body is built only when
 * its own request arrives.
 */
let answer: () => RawReply = () => ({ status: 404, body: '' });
/**
 * Responses left open halfway through their body. They are kept here so that `afterEach` can
 * destroy them; nothing else would end them between tests.
 */
const stalled = new Set<http.ServerResponse>();
let out: ConsoleCapture;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // The request body is not needed, but it must be drained: without a reader the `end` event
    // never fires and no answer would be sent.
    req.resume();
    req.on('end', () => {
      const path = (req.url ?? '').replace(/^\/api\/v1/, '');
      // The client's own refresh and logout calls get fixed, ordinary answers. Only the request
      // under test meets the hostile body, so a 401 case is judged on that body alone.
      const reply: RawReply =
        path === '/auth/google/refresh'
          ? { status: 400, body: '{"detail":"no"}' }
          : path === '/auth/logout'
            ? { status: 200, body: '{}' }
            : answer();
      const headers: Record<string, string> = {
        'Content-Type': reply.contentType ?? 'application/json',
      };
      if (reply.stall) {
        // Announcing the full length while sending half keeps the client waiting for the rest. The
        // 500 row's body is 77 bytes long, so 38 are sent and 39 never come.
        headers['Content-Length'] = String(Buffer.byteLength(reply.body));
        res.writeHead(reply.status, headers);
        res.write(reply.body.slice(0, Math.floor(reply.body.length / 2)));
        stalled.add(res);
        return;
      }
      res.writeHead(reply.status, headers);
      res.end(reply.body);
    });
  });
  // Idle keep-alive sockets are given up almost at once instead of lingering from one test into
  // the next.
  server.keepAliveTimeout = 1;
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun, and the client can be connected only after that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
  // Only `baseUrl` is filled in. The cast silences the compiler about the other fields, so a
  // `connectClient` that came to read one of them would find it undefined here.
  connectClient({ baseUrl } as TestBackend);
});

afterAll(
  () =>
    new Promise<void>((resolve) => {
      // `close` calls back only when every connection has ended, so the open ones are cut first;
      // otherwise a lingering socket could hold up the end of the suite.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);

beforeEach(() => {
  resetClientState();
  out = captureConsole();
});

afterEach(() => {
  for (const res of stalled) res.destroy();
  stalled.clear();
  jest.restoreAllMocks();
});

const HTML =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body>nginx</body></html>';
const TEN_MB = 10 * 1024 * 1024;

/**
 * Writes the nesting as text, so no deep value has to be built or serialized on the test's side.
 * `deepJson(2)` is `{"detail":[[]]}`, which is valid JSON.
 */
function deepJson(depth: number): string {
  return '{"detail":' + '['.repeat(depth) + ']'.repeat(depth) + '}';
}

const tenMegabyteText = () => `{"detail":"${'x'.repeat(TEN_MB)}"}`;
/**
 * One record with its comma is 24 characters, so dividing by 24 gives about 10 MB; `repeat` drops
 * the fraction and writes 436,906 of them. The last record has no comma after it, which keeps the
 * array valid JSON.
 */
const tenMegabyteRecords = () => `[${'{"id":1,"n":"abcdefgh"},'.repeat(TEN_MB / 24)}{"id":0}]`;

type Outcome = { statusCode: number; message: string };

/** What a request ends in: the failure (an ApiError for a backend failure) or the body. */
async function outcomeOf(
  method: 'get' | 'post',
  timeout?: number,
): Promise<{ failed: true; error: unknown } | { failed: false; body: unknown }> {
  // The stalled cases depend on a short limit given here; without one the client is left to its
  // own setting.
  const options = timeout ? { timeout } : undefined;
  try {
    const body =
      method === 'get'
        ? await apiClient.get('/hostile', options)
        : await apiClient.post('/hostile', { probe: 1 }, options);
    return { failed: false, body };
  } catch (error) {
    return { failed: true, error };
  }
}

/**
 * Shared check for a failed outcome. A request that succeeded throws at once, and the RangeError
 * check comes before the ApiError one so that a stack overflow reaching the caller is reported as
 * what it is. Without `expected`, only the error's type and a non-empty message are required.
 */
function expectApiError(result: Awaited<ReturnType<typeof outcomeOf>>, expected?: Outcome) {
  if (!result.failed) throw new Error('the request did not fail');
  const { error } = result;
  expect(error).not.toBeInstanceOf(RangeError);
  expect(error).toBeInstanceOf(ApiError);
  expect((error as ApiError).message.length).toBeGreaterThan(0);
  if (expected) expect(error).toMatchObject(expected);
}

/**
 * The outcome for statuses that have no fixed text of their own in this table, such as 400, 404,
 * 409 and 422. The 500 and 503 rows name an entry of `MESSAGES` instead.
 */
const failed = (status: number): Outcome => ({
  statusCode: status,
  message: `Request failed with status code ${status}`,
});

describe('a table of hostile bodies', () => {
  // Each row gives the case name, the method, a function making the reply, and the expected
  // outcome. The reply is a function so that the large bodies are not all held in memory while the
  // table is being read.
  test.each<[string, 'get' | 'post', () => RawReply, Outcome]>([
    [
      'HTML error page (500)',
      'post',
      () => ({ status: 500, contentType: 'text/html', body: HTML }),
      { statusCode: 500, message: MESSAGES.serverError },
    ],
    [
      'HTML error page (404)',
      'get',
      () => ({ status: 404, contentType: 'text/html', body: HTML }),
      failed(404),
    ],
    [
      'HTML from a proxy (503)',
      'post',
      () => ({ status: 503, contentType: 'text/html', body: HTML }),
      { statusCode: 503, message: MESSAGES.unavailable },
    ],
    ['empty (400)', 'post', () => ({ status: 400, body: '' }), failed(400)],
    [
      'empty (500)',
      'get',
      () => ({ status: 500, body: '' }),
      { statusCode: 500, message: MESSAGES.serverError },
    ],
    [
      'truncated JSON (422)',
      'post',
      () => ({ status: 422, body: '{"detail": [{"loc": ["body", ' }),
      failed(422),
    ],
    [
      'truncated JSON (401, no session)',
      'get',
      () => ({ status: 401, body: '{"detail": {"error_co' }),
      { statusCode: 401, message: MESSAGES.noSession },
    ],
    [
      '10 MB of text in JSON (400)',
      'post',
      () => ({ status: 400, body: tenMegabyteText() }),
      failed(400),
    ],
    [
      '10 MB of records (500)',
      'get',
      () => ({ status: 500, body: tenMegabyteRecords() }),
      { statusCode: 500, message: MESSAGES.serverError },
    ],
    [
      '10 MB of HTML (409)',
      'post',
      () => ({ status: 409, contentType: 'text/html', body: HTML + ' '.repeat(TEN_MB) }),
      failed(409),
    ],
    [
      '10,000 levels deep (422)',
      'post',
      () => ({ status: 422, body: deepJson(10_000) }),
      failed(422),
    ],
    [
      '10,000 levels deep (400, GET)',
      'get',
      () => ({ status: 400, body: deepJson(10_000) }),
      failed(400),
    ],
    [
      'a stalled body (500)',
      'post',
      () => ({ status: 500, body: '{"detail":"' + 'x'.repeat(64) + '"}', stall: true }),
      // A body that never ends is a time-out, whatever status its headers gave.
      { statusCode: 0, message: MESSAGES.timeout },
    ],
  ])('%s ends in its ApiError', async (_name, method, reply, expected) => {
    // Must be set before the request goes out, because the server asks `answer` for the reply on
    // arrival. The 400 ms limit passed below is what ends the stalled row.
    answer = reply;
    expectApiError(await outcomeOf(method, 400), expected);
    // What the client writes about the answer stays a log line, not a copy of the body.
    expect(Math.max(...out.records.map((line) => line.text.length))).toBeLessThan(50_000);
  });

  test('10,000 levels deep on a 401 with a session: signed out, "Session expired"', async () => {
    const nav = stubNavigation(true);
    setRawEntry('jwt_token', makeToken({ subject: 'deep' }));
    answer = () => ({ status: 401, body: deepJson(10_000) });
    expectApiError(await outcomeOf('get'), { statusCode: 401, message: MESSAGES.sessionExpired });
    expect(apiClient.authToken).toBeNull();
    await eventually(() => expect(nav.reset).toHaveBeenCalledWith('GenericRender'));
  });

  // Answers with status 200 that are not JSON fail as answers the app cannot read, with the
  // status as received; the caller is never handed a RangeError or the text itself.
  test.each<[string, () => RawReply]>([
    ['HTML (200)', () => ({ status: 200, contentType: 'text/html', body: HTML })],
    ['empty (200)', () => ({ status: 200, body: '' })],
    ['truncated JSON (200)', () => ({ status: 200, body: '{"ui_tree": {"component": "Vi' })],
  ])('%s: an ApiError saying the answer cannot be read', async (_name, reply) => {
    answer = reply;
    // The status stays 200 although the request counts as failed, so a caller can tell an
    // unreadable answer from a time-out, which has status 0.
    expectApiError(await outcomeOf('post', 400), {
      statusCode: 200,
      message: MESSAGES.unreadable,
    });
    expect(out.has('RangeError')).toBe(false);
  });

  test('a stalled body (200) ends as a failure', async () => {
    // The 200 headers do arrive, yet the outcome has status 0: as with the stalled 500, an
    // unfinished body outweighs the status already received.
    answer = () => ({ status: 200, body: '{"ui_tree":"' + 'y'.repeat(64) + '"}', stall: true });
    expectApiError(await outcomeOf('post', 400), { statusCode: 0, message: MESSAGES.timeout });
  });
});

// Bodies of every kind: random text, JSON cut at a random point, deep nesting of random depth.
const randomBody: fc.Arbitrary<string> = fc.oneof(
  hostileText(200),
  fc.tuple(fc.jsonValue({ maxDepth: 4 }), fc.nat()).map(([value, cut]) => {
    // `JSON.stringify` is typed as returning a string but gives undefined for some values, so the
    // fallback keeps the slice below working on text.
    const text = JSON.stringify(value) ?? '';
    // The remainder runs from 0 to the full length, so both an empty body and the uncut JSON can
    // come up. For `[1]`, a cut of 4 gives nothing, 6 gives `[1` and 7 gives the whole text.
    return text.slice(0, cut % (text.length + 1));
  }),
  fc
    .tuple(fc.integer({ min: 1, max: 20_000 }), fc.constantFrom('[', '{"a":', '{"detail":['))
    .map(([depth, open]) => open.repeat(depth)),
  fc.integer({ min: 1, max: 12_000 }).map(deepJson),
);

const ERROR_STATUSES = [
  400, 401, 403, 404, 409, 410, 413, 418, 422, 429, 500, 501, 502, 503, 504, 505, 599,
];

test(
  'random failing statuses with random bodies end in an ApiError of that status with a message',
  async () => {
    await fc.assert(
      fc.property(
        fc.constantFrom(...ERROR_STATUSES),
        randomBody,
        fc.constantFrom('application/json', 'text/html', 'text/plain', ''),
        async (status, body, contentType) => {
          resetClientState();
          answer = () => ({ status, body, contentType: contentType || undefined });
          // Writes are not retried, so every status is one request.
          const result = await outcomeOf('post');
          expectApiError(result);
          const error = (result as { error: ApiError }).error;
          expect(error.statusCode).toBe(status);
          if (status === 401) expect(error.message).toBe(MESSAGES.noSession);
        },
      ),
      fuzzParameters(80),
    );
  },
  fuzzTimeout(),
);

// Successful statuses with a body: "204 No Content" has none to read.
const SUCCESS_STATUSES = [200, 201, 202, 203, 206];

/** What the client reads from a body the server sent as text: JSON, or nothing it can use. */
function readAsClient(body: string): { json: true; value: unknown } | { json: false } {
  // The text as it arrives (lone surrogates become U+FFFD), without a byte order mark.
  const arrived = Buffer.from(body, 'utf8')
    .toString('utf8')
    .replace(/^\uFEFF/, '');
  try {
    const value: unknown = JSON.parse(arrived);
    // Every backend answer is a JSON value other than bare text.
    return typeof value === 'string' ? { json: false } : { json: true, value };
  } catch {
    return { json: false };
  }
}

// Successful answers of every kind: JSON values, JSON cut short, random text, nesting (kept to a
// depth that comparing the result can walk).
const successBody: fc.Arbitrary<string> = fc.oneof(
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 4 }).map((value) => JSON.stringify(value)) },
  {
    weight: 2,
    arbitrary: fc.tuple(fc.jsonValue({ maxDepth: 4 }), fc.nat()).map(([value, cut]) => {
      const text = JSON.stringify(value) ?? '';
      return text.slice(0, cut % (text.length + 1));
    }),
  },
  { weight: 2, arbitrary: hostileText(200) },
  { weight: 1, arbitrary: fc.constantFrom('', ' ', '<!DOCTYPE html><p>ok</p>', 'OK', '"done"') },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.integer({ min: 1, max: 800 }), fc.boolean())
      .map(([depth, closed]) => '['.repeat(depth) + (closed ? ']'.repeat(depth) : '')),
  },
);

const STALL_TIMEOUT_MS = 250;

test(
  'random successful statuses: JSON bodies arrive, others fail as unreadable, stalled ones time out',
  async () => {
    let stalls = 0;
    let unreadable = 0;
    await fc.assert(
      fc.property(
        fc.constantFrom(...SUCCESS_STATUSES),
        successBody,
        fc.constantFrom('application/json', 'text/html', 'text/plain', ''),
        fc.oneof(
          { weight: 5, arbitrary: fc.constant(false) },
          { weight: 1, arbitrary: fc.constant(true) },
        ),
        fc.constantFrom<'get' | 'post'>('get', 'post'),
        async (status, text, contentType, stall, method) => {
          resetClientState();
          for (const res of stalled) res.destroy();
          stalled.clear();
          // A stalled body has something left to send.
          const body = stall ? text + ' {"more": true}' : text;
          answer = () => ({ status, body, contentType: contentType || undefined, stall });
          // A read that times out is tried three times, seconds apart (its own test covers
          // that); a stalled body is sent to a write, which is tried once.
          const result = await outcomeOf(stall ? 'post' : method, STALL_TIMEOUT_MS);
          const read = readAsClient(body);
          if (stall) {
            stalls++;
            expectApiError(result, { statusCode: 0, message: MESSAGES.timeout });
          } else if (read.json) {
            expect(result).toEqual({ failed: false, body: read.value });
          } else {
            unreadable++;
            expectApiError(result, { statusCode: status, message: MESSAGES.unreadable });
          }
        },
      ),
      { seed: 0x32787878, ...fuzzParameters(60) },
    );
    // Both kinds of hostile success were among the inputs.
    expect(stalls).toBeGreaterThan(0);
    expect(unreadable).toBeGreaterThan(0);
  },
  fuzzTimeout(),
);
