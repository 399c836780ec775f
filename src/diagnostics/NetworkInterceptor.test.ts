/*
 * Attaches the interceptor to real axios clients that talk to a small HTTP server on the loopback
 * address, and checks the entries it leaves in `LogMonitor`. The server stores what it received in
 * `seen`, so a test can compare the traffic with its logged copy. A new client with hooks and an
 * emptied log precede each test, while the server is shared by them all. The second group calls
 * the size, filter and duration helpers directly, without traffic.
 */
import axios, { isAxiosError, type AxiosInstance } from 'axios';
import http from 'http';
import type { AddressInfo } from 'net';

import { LogMonitor } from './LogMonitor';
import { NetworkInterceptor } from './NetworkInterceptor';

/**
 * Spelled out instead of imported from the redact module, so the tests pin the text of the marker
 * itself.
 */
const REDACTED = '***REDACTED***';

interface Seen {
  url: string;
  body: string;
}

let server: http.Server;
let base: string;
const seen: Seen[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    // The request is stored before its answer goes out, so `seen` is already filled when the
    // client's promise settles.
    req.on('end', () => {
      seen.push({ url: req.url ?? '', body });
      if (req.url === '/auth/google/refresh') {
        res.setHeader('Set-Cookie', 'sid=abc');
        res.setHeader('X-Session-Token', 'new-token-value');
        res.setHeader('Content-Type', 'application/json');
        // The body comes to 526 ASCII bytes: below 1024, so its size is logged in whole bytes, and
        // its string length equals its byte count.
        res.end(JSON.stringify({ access_token: 'new-token-value', pad: 'x'.repeat(483) }));
      } else if (req.url === '/boom') {
        res.statusCode = 500;
        res.statusMessage = 'Internal Server Error';
        res.end('{"detail":"broken"}');
      } else if (req.url === '/hang-up') {
        // Dropping the socket without an answer gives the client a network error that has no
        // `response`.
        req.socket.destroy();
      } else {
        res.setHeader('Content-Type', 'application/json');
        res.end('{"ok":true}');
      }
    });
  });
  // Port 0 lets the system pick a free port. The address can be read once listening has begun,
  // hence the wait before `base` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(
  () =>
    new Promise<void>((resolve) => {
      // `close` calls back after the last connection has ended, so connections still open are
      // ended first; a kept-alive one could hold up the callback.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);

let client: AxiosInstance;

beforeEach(() => {
  // Emptied in place, because the server's handler keeps pushing to this same array.
  seen.length = 0;
  LogMonitor.stop();
  LogMonitor.clearLogs();
  // eslint-disable-next-line import/no-named-as-default-member -- the instance factory of the default export
  client = axios.create({ adapter: 'http' });
  NetworkInterceptor.addInterceptor(client);
});

// The hooks a test installed go with it (on its own client, and on the shared default one).
afterEach(() => {
  NetworkInterceptor.removeInterceptor(client);
  // Harmless for tests that never touched the default client: removing hooks from a client the
  // service does not remember does nothing.
  NetworkInterceptor.removeInterceptor(axios);
});

const network = () => LogMonitor.getLogsByLevel('network');

describe('hooks on a real client', () => {
  test('the token refresh shows its body with the refresh token hidden, then status, duration and size', async () => {
    const url = `${base}/auth/google/refresh`;
    const answer = await client.post(
      url,
      { refresh_token: 'rt-123456', keep: 'me' },
      {
        headers: { Authorization: 'Bearer old-token', 'X-Client-Version': '1.4.0' },
      },
    );
    expect(answer.status).toBe(200);
    // The request itself went out unchanged.
    expect(JSON.parse(seen[0].body)).toEqual({ refresh_token: 'rt-123456', keep: 'me' });

    const [request, response] = network();
    expect(request.message).toBe(`POST ${url}`);
    expect(request.source).toBe('Network');
    const requestData = request.data as { headers: Record<string, unknown>; data: unknown };
    // The hook runs before axios serialises the body, so the logged data is still an object and
    // not JSON text.
    expect(requestData.data).toEqual({ refresh_token: REDACTED, keep: 'me' });
    expect(requestData.headers.Authorization).toBe(REDACTED);
    expect(requestData.headers['X-Client-Version']).toBe('1.4.0');

    expect(response.message).toBe(`POST ${url} - 200`);
    const responseData = response.data as {
      duration: string;
      size: string;
      headers: Record<string, unknown>;
    };
    expect(responseData.duration).toMatch(/^\d+ms$/);
    expect(responseData.size).toBe(`${JSON.stringify(answer.data).length}B`);
    // Node gives response header names in lower case, while the request headers above keep the
    // caller's spelling. `set-cookie` is hidden because it contains "cookie", `x-session-token`
    // because it contains "token".
    expect(responseData.headers['set-cookie']).toBe(REDACTED);
    expect(responseData.headers['x-session-token']).toBe(REDACTED);
    expect(responseData.headers['content-type']).toContain('application/json');
    // Searches the whole export, so a credential leaking through a field not compared above would
    // still fail the test.
    expect(LogMonitor.exportLogs()).not.toMatch(/rt-123456|old-token|new-token-value/);
  });

  test('a failed answer logs its status and status text and fails exactly as before', async () => {
    // The rejection is turned into a value, so both the error and the entry logged for it can be
    // examined.
    const failure = await client.get(`${base}/boom`).catch((e: unknown) => e);
    expect(isAxiosError(failure) && failure.response?.status).toBe(500);
    const last = network().at(-1)!;
    expect(last.message).toBe(`GET ${base}/boom - 500`);
    expect(last.data).toMatchObject({
      error: 'Request failed with status code 500',
      statusText: 'Internal Server Error',
    });
  });

  test('a failure without any response has no status part', async () => {
    const failure = await client.get(`${base}/hang-up`).catch((e: unknown) => e);
    expect(isAxiosError(failure) && failure.response).toBeUndefined();
    const last = network().at(-1)!;
    expect(last.message).toBe(`GET ${base}/hang-up`);
    expect(last.data).not.toHaveProperty('statusText');
    expect((last.data as { duration: string }).duration).toMatch(/^\d+ms$/);
  });

  test('a failing earlier request hook is logged as ERROR Request failed and still fails', async () => {
    // Axios runs request hooks in reverse order of registration. This one was added after the
    // interceptor's, so it runs first and its error reaches `onRequestError`.
    client.interceptors.request.use(() => {
      throw new Error('hook broke');
    });
    await expect(client.get(`${base}/ok`)).rejects.toThrow('hook broke');
    // Just the first entry is compared, since the rejection travels on through the response hooks,
    // which log it as well.
    expect(network()[0]).toMatchObject({
      message: 'ERROR Request failed',
      data: { error: 'hook broke' },
    });
    expect(seen).toHaveLength(0);
  });

  test('removeInterceptor stops the logging; adding twice installs one pair', async () => {
    // `beforeEach` has already attached this client, so this call returns early. A second pair of
    // hooks would make four entries of the one request below.
    NetworkInterceptor.addInterceptor(client);
    await client.get(`${base}/ok`);
    expect(network()).toHaveLength(2);
    NetworkInterceptor.removeInterceptor(client);
    await client.get(`${base}/ok`);
    expect(network()).toHaveLength(2);
    NetworkInterceptor.removeInterceptor(client); // nothing remembered: no effect
  });

  test('addGlobalInterceptor attaches to the shared default client', async () => {
    NetworkInterceptor.addGlobalInterceptor();
    await axios.get(`${base}/ok`);
    expect(network().map((e) => e.message)).toEqual([`GET ${base}/ok`, `GET ${base}/ok - 200`]);
    NetworkInterceptor.removeInterceptor(axios);
  });
});

describe('filters and figures', () => {
  // The unit is chosen from the exact byte count, before rounding: 1048575 is still below 1048576,
  // so it is divided by 1024 and 1023.999 is printed as 1024.00KB.
  test.each([
    [511, '511B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
  ])('a body serialising to %i bytes is %s', (bytes, expected) => {
    // A JSON string body: its text is the quotes plus the characters.
    expect(NetworkInterceptor.getResponseSize({ data: 'a'.repeat(bytes - 2) })).toBe(expected);
  });

  test('the size counts UTF-8 bytes, not characters', () => {
    // Two quotes, two bytes for the accented letter and four for the emoji make 8. An undefined
    // body has no JSON text at all and counts as 0.
    expect(NetworkInterceptor.getResponseSize({ data: 'é😀' })).toBe('8B');
    expect(NetworkInterceptor.getResponseSize({ data: undefined })).toBe('0B');
  });

  test.each([
    ['nothing', undefined, undefined],
    ['an empty text', '', undefined],
    ['zero', 0, undefined],
    ['false', false, undefined],
    ['a number', 12, 12],
    ['true', true, true],
    ['a short text', 'hello', 'hello'],
    ['a 250-character text', 'x'.repeat(250), `${'x'.repeat(200)}...`],
    [
      'apiKey, ApiKey and x_apikey',
      { apiKey: 1, ApiKey: 2, x_apikey: 3, name: 'n' },
      { apiKey: REDACTED, ApiKey: REDACTED, x_apikey: REDACTED, name: 'n' },
    ],
    [
      'secret-named fields inside nested objects and lists',
      { user: { password: 'p', id: 1 }, list: [{ token: 't' }] },
      { user: { password: REDACTED, id: 1 }, list: [{ token: REDACTED }] },
    ],
    [
      'an already serialised JSON body',
      '{"refresh_token":"rt-9","a":1}',
      '{"refresh_token":"***REDACTED***","a":1}',
    ],
  ])('sanitizeData: %s', (_name, input, expected) => {
    // The serialised body must come back as a string again, with its field hidden, not as the
    // parsed object.
    expect(NetworkInterceptor.sanitizeData(input)).toEqual(expected);
  });

  test('sanitizeData and sanitizeHeaders leave the originals unchanged', () => {
    const body = { password: 'p' };
    const headers = { Cookie: 'c=1', 'X-Api-Key': 'k', 'X-Refresh-Token': 't', Accept: 'json' };
    NetworkInterceptor.sanitizeData(body);
    expect(NetworkInterceptor.sanitizeHeaders(headers)).toEqual({
      Cookie: REDACTED,
      'X-Api-Key': REDACTED,
      'X-Refresh-Token': REDACTED,
      Accept: 'json',
    });
    expect(body.password).toBe('p');
    expect(headers.Cookie).toBe('c=1');
    expect(NetworkInterceptor.sanitizeHeaders(undefined)).toEqual({});
  });

  test('calculateDuration is 0 for a request that carries no start time', () => {
    // A failure can arrive without a config, or with one that `onRequest` never stamped; both give
    // 0 instead of NaN.
    expect(NetworkInterceptor.calculateDuration({})).toBe(0);
    expect(NetworkInterceptor.calculateDuration(undefined)).toBe(0);
  });
});
