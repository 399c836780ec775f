// The bearer token stays with the configured backend: server-supplied paths that name another
// origin are refused before they are sent, whichever verb sends them; paths and absolute URLs
// on the backend's own origin go out as before. Two real loopback servers: the backend, and an
// "elsewhere" server that records whether it was contacted, and with which headers.
import axios from 'axios';

import { ServiceBoundaryLogger } from '../diagnostics/ServiceBoundaryLogger';
import { apiClient } from './ApiClient';
import { ApiError } from './ApiError';
import {
  FOREIGN_ORIGIN_MESSAGE,
  UNREADABLE_ADDRESS_MESSAGE,
  checkRequestOrigin,
  combinedAddress,
} from './requestOrigin';
import { backendForSuite, startBackend, type TestBackend } from '../testing/backend';
import { captureConsole, type ConsoleCapture } from '../testing/console';
import { resetClientState, seedStoredSession } from '../testing/fixtures';
import { makeToken } from '../testing/tokens';

const backend = backendForSuite();
/**
 * Started once for the whole suite and emptied before each test, so whatever it has received was
 * sent by the test that is running.
 */
let elsewhere: TestBackend;
let out: ConsoleCapture;
const token = makeToken({ subject: 'origin' });

beforeAll(async () => {
  elsewhere = await startBackend();
});
afterAll(() => elsewhere.close());

beforeEach(() => {
  // The reset comes before the seeding, so each test starts from a fresh client holding this one
  // token, whatever the test before it left behind.
  resetClientState();
  seedStoredSession(token);
  elsewhere.reset();
  // Elsewhere answers with success on purpose: a request that slipped through would resolve, and
  // `failureOf` would then fail the test, instead of a connection error passing for a refusal.
  elsewhere.otherwise({ body: { stolen: true } });
  backend.otherwise({ body: { ok: true } });
  out = captureConsole();
});
afterEach(() => jest.restoreAllMocks());

/** "127.0.0.1:<port>" of a server. */
const hostOf = (server: TestBackend) => server.url.replace(/^http:\/\//, '');

type Verb = 'get' | 'post' | 'put' | 'patch' | 'delete';

/**
 * `get` and `delete` take no body, so their options come second; the other verbs get a small body
 * first. The switch also narrows `verb`, which lets the default branch index the client with post,
 * put or patch alone.
 */
function send(verb: Verb, path: string, options?: Record<string, unknown>): Promise<unknown> {
  switch (verb) {
    case 'get':
      return apiClient.get(path, options);
    case 'delete':
      return apiClient.delete(path, options);
    default:
      return apiClient[verb](path, { probe: 1 }, options);
  }
}

async function failureOf(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    return error;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // returned as if it were the refusal.
  throw new Error('the request was not refused');
}

/** No request with the token reached anything but the backend's own host. */
function expectTokenStayedHome() {
  expect(elsewhere.received).toEqual([]);
  // The loop passes when the backend received nothing, so tests that expect no request at all
  // check `backend.received` separately.
  for (const request of backend.received) expect(request.headers.host).toBe(hostOf(backend));
}

describe('paths that name another origin are refused before sending', () => {
  // Forms of "elsewhere" a server-supplied path may take; E is the other server's host.
  type Form = [string, (e: string, b: string) => string, (e: string, b: string) => string];
  // Each row holds a label, a builder for the path and a builder for the origin the refusal must
  // name. They are functions because the table is read while tests are being collected, before
  // `beforeAll` has started the servers and their ports are known.
  const hostile: Form[] = [
    ['absolute', (e) => `http://${e}/steal`, (e) => `http://${e}`],
    ['protocol-relative', (e) => `//${e}/steal`, (e) => `http://${e}`],
    ['upper-case scheme', (e) => `HTTP://${e}/steal`, (e) => `http://${e}`],
    ['mixed-case scheme', (e) => `hTtP://${e}/steal`, (e) => `http://${e}`],
    ['user info naming the backend', (e, b) => `http://${b}@${e}/steal`, (e) => `http://${e}`],
    ['user and password', (e) => `http://user:pw@${e}/steal`, (e) => `http://${e}`],
    ['no path at all', (e) => `http://${e}`, (e) => `http://${e}`],
    ['protocol-relative with a backslash', (e) => `//${e}\\steal`, (e) => `http://${e}`],
    [
      'the backend host under another scheme',
      (_e, b) => `https://${b}/x`,
      (_e, b) => `https://${b}`,
    ],
    ['a socket scheme', (e) => `ws://${e}/x`, (e) => `ws://${e}`],
    ['a backslash after the first slash', (e) => `/\\${e}/steal`, (e) => `http://${e}`],
    ['two backslashes', (e) => `\\\\${e}\\steal`, (e) => `http://${e}`],
    ['a scheme without slashes', (e) => `http:${e}/steal`, (e) => `http://${e}`],
    ['another scheme without slashes', (e) => `https:${e}/steal`, (e) => `https://${e}`],
    ['a space before the scheme', (e) => ` http://${e}/steal`, (e) => `http://${e}`],
    ['a tab inside the scheme', (e) => `ht\ttp://${e}/steal`, (e) => `http://${e}`],
  ];

  test.each(hostile)('%s', async (_label, pathFor, originFor) => {
    const e = hostOf(elsewhere);
    const b = hostOf(backend);
    for (const verb of ['get', 'post', 'put', 'patch', 'delete'] as Verb[]) {
      const error = await failureOf(send(verb, pathFor(e, b)));
      expect(error).toBeInstanceOf(ApiError);
      // The full message is compared, so the origin must come out normalised: scheme in lower
      // case, the tab dropped, and no user info.
      expect(error).toMatchObject({
        statusCode: 0,
        message: FOREIGN_ORIGIN_MESSAGE + originFor(e, b),
      });
    }
    expectTokenStayedHome();
    expect(backend.received).toEqual([]);
    // User info in a refused address is a credential: the log lines leave it out.
    expect(out.has('pw@')).toBe(false);
  });

  test('a hostile path is refused against a base URL the calling code names, and on the instance', async () => {
    const e = hostOf(elsewhere);
    const b = hostOf(backend);
    // The base URL given here is on the backend's origin, so the refusal has to come from the
    // path, which replaces that base because it starts with "//".
    const viaOption = await failureOf(
      apiClient.get(`//${e}/steal`, { baseURL: `http://${b}/api/v1/other` }),
    );
    expect(viaOption).toMatchObject({
      statusCode: 0,
      message: FOREIGN_ORIGIN_MESSAGE + `http://${e}`,
    });
    // Calls the axios instance itself, past the client's own verb methods: the check has to hold
    // at that level too.
    const direct = await failureOf(apiClient.client.post(`http://${e}/steal`, { a: 1 }));
    expect(direct).toBeInstanceOf(ApiError);
    expectTokenStayedHome();
  });

  test('a refusal is logged as failed requests are, and a read is not tried again', async () => {
    const e = hostOf(elsewhere);
    const error = await failureOf(apiClient.get(`http://${e}/steal?code=one-time`));
    expect(error).toMatchObject({ statusCode: 0 });
    // Other error lines may appear beside these two. The mask replaces only the value after
    // "code=", so the rest of the address stays readable.
    expect(out.lines('error')).toEqual(
      expect.arrayContaining([
        `❌ [API ERROR] GET http://${e}/steal?code=***REDACTED*** - Status: NO RESPONSE`,
        `   💥 Error: ${FOREIGN_ORIGIN_MESSAGE}http://${e}`,
      ]),
    );
    // Status 0 is otherwise retried by reads; a refusal is final.
    expect(out.has('Transient error')).toBe(false);
    expect(out.has('[API REQUEST]')).toBe(false);
    const errors = ServiceBoundaryLogger.getLogs().filter((entry) => entry.level === 'ERROR');
    // Exact equality also proves that the refusal is recorded once.
    expect(errors.map((entry) => entry.error_code)).toEqual(['REQUEST_REFUSED_ORIGIN']);
    expectTokenStayedHome();
  });

  test('the shared default instance refuses a tokened request elsewhere, not a tokenless one', async () => {
    const e = hostOf(elsewhere);
    const refused = await failureOf(
      axios.get(`http://${e}/steal`, { headers: { Authorization: `Bearer ${token}` } }),
    );
    expect(refused).toMatchObject({
      statusCode: 0,
      message: FOREIGN_ORIGIN_MESSAGE + `http://${e}`,
    });
    expect(elsewhere.received).toEqual([]);
    // Without an Authorization header the same server is reached, which also shows that the empty
    // record above was no accident of an unreachable server.
    await expect(axios.get(`http://${e}/open`)).resolves.toMatchObject({ status: 200 });
    expect(elsewhere.received.map((r) => r.headers.authorization)).toEqual([undefined]);
  });
});

describe('paths on the backend go out with the token', () => {
  // The last column is the start of the URL as the backend receives it. "leads:search" parses
  // alone as a URL with scheme "leads:", but that scheme names no host, so the path is left under
  // the base URL.
  test.each<[string, (b: string, e: string) => string, string]>([
    ['a relative path', () => '/things', '/api/v1/things'],
    ['a path without its slash', () => 'things', '/api/v1/things'],
    ['an absolute URL of the backend', (b) => `http://${b}/api/v1/things`, '/api/v1/things'],
    ['the same in upper case', (b) => `HTTP://${b}/api/v1/things`, '/api/v1/things'],
    ['elsewhere named only in the query', (_b, e) => `/things?next=http://${e}/`, '/api/v1/things'],
    ['a colon in the first segment', () => 'leads:search', '/api/v1/leads:search'],
    ['a backslash later in the path', () => '/things\\more', '/api/v1/things/more'],
  ])('%s', async (_label, pathFor, arrivedUnder) => {
    await expect(apiClient.get(pathFor(hostOf(backend), hostOf(elsewhere)))).resolves.toEqual({
      ok: true,
    });
    expect(backend.received).toHaveLength(1);
    // Only the start is compared, because the row with a query arrives with "?next=..." after the
    // path.
    expect(backend.received[0].url.startsWith(arrivedUnder)).toBe(true);
    expect(backend.received[0].headers.authorization).toBe(`Bearer ${token}`);
    expectTokenStayedHome();
  });
});

describe('reading an address as axios and the browser do', () => {
  // A base of "/" is trimmed to nothing, so all leading slashes and backslashes of the path give
  // way to a single slash: "/\o.test/x" becomes "/o.test/x". An empty base leaves the path
  // untouched.
  test.each<[string | undefined, string, string]>([
    ['http://b.test/api/v1', '/x', 'http://b.test/api/v1/x'],
    ['http://b.test/api/v1/', '//x', '//x'],
    ['http://b.test/api/v1', 'https://o.test/x', 'https://o.test/x'],
    ['/', '/\\o.test/x', '/o.test/x'],
    ['', '/\\o.test/x', '/\\o.test/x'],
    [undefined, 'x', 'x'],
  ])('base %p with path %p is sent to %p', (base, path, combined) => {
    expect(combinedAddress(base, path)).toBe(combined);
  });

  const foreign = (origin: string) => FOREIGN_ORIGIN_MESSAGE + origin;
  test.each<[string, string, string | null]>([
    // A relative base URL (the browser build's "/api/v1") has no origin of its own here: only
    // relative paths stay on it.
    ['/api/v1', '/x', null],
    ['/api/v1', '//o.test/x', foreign('http://o.test')],
    ['', '/\\o.test/x', foreign('http://o.test')],
    ['', 'https:o.test', foreign('https://o.test')],
    ['http://b.test/api/v1', '/\\o.test/x', foreign('http://o.test')],
    ['http://b.test/api/v1', 'mailto:o@o.test', null],
    ['http://b.test:8080/api/v1', 'http://b.test:8080/x', null],
    ['http://b.test:80/api/v1', 'http://B.TEST/x', null],
    ['http://b.test:8080/api/v1', 'http://b.test:8081/x', foreign('http://b.test:8081')],
    // A scheme that names a host, with no host that can be read: axios would refuse it too.
    ['http://b.test/api/v1', '\nHTTPS:\\\\@o.test x', UNREADABLE_ADDRESS_MESSAGE],
    ['http://b.test/api/v1', 'http://[o.test/x', UNREADABLE_ADDRESS_MESSAGE],
  ])('base %p, path %p: %p', (base, path, refusal) => {
    // The same base serves as the request's and the backend's, so the path alone decides the
    // verdict.
    const check = checkRequestOrigin({ baseURL: base, url: path }, base);
    if (refusal === null) expect(check).toEqual({ ok: true });
    else expect(check).toMatchObject({ ok: false, error: { statusCode: 0, message: refusal } });
  });

  test('a verdict kept for an address on the backend serves that address only', () => {
    // The same path is allowed on its backend, and judged again for another base or backend.
    const onBackend = { baseURL: 'http://b.test/api/v1', url: '/x' };
    expect(checkRequestOrigin(onBackend, 'http://b.test/api/v1')).toEqual({ ok: true });
    // The first call stores the verdict and this one is answered from it. The next call differs
    // only in the backend's base URL, which is part of what is compared, so the address is read
    // afresh and refused.
    expect(checkRequestOrigin(onBackend, 'http://b.test/api/v1')).toEqual({ ok: true });
    expect(checkRequestOrigin(onBackend, 'http://o.test/api/v1')).toMatchObject({
      ok: false,
      error: { message: FOREIGN_ORIGIN_MESSAGE + 'http://b.test' },
    });
    const elsewhereBase = { baseURL: 'http://o.test/api/v1', url: '/x' };
    expect(checkRequestOrigin(elsewhereBase, 'http://b.test/api/v1')).toMatchObject({ ok: false });
    // Texts that would run together without their boundaries are told apart.
    const joined = { baseURL: 'http://b.test/api/v1', url: '//o.test/x' };
    expect(checkRequestOrigin(joined, 'http://b.test/api/v1')).toMatchObject({ ok: false });
  });

  test('an unreadable address is refused at once, not retried as a lost connection', async () => {
    // The space makes the host unreadable, and the leading line break hides the scheme from the
    // test for absolute paths. The joined address therefore still parses on the backend, and the
    // refusal comes from reading the path by itself.
    const error = await failureOf(apiClient.get(`\nHTTPS:\\\\@${hostOf(elsewhere)} x`));
    expect(error).toMatchObject({ statusCode: 0, message: UNREADABLE_ADDRESS_MESSAGE });
    expect(out.has('Transient error')).toBe(false);
    expectTokenStayedHome();
  });
});
