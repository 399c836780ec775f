// Property: whatever path the server supplies, the bearer token reaches no origin but the
// backend's. Two real loopback servers: the backend and an "elsewhere" server. Hostile paths
// are built from the forms that lead elsewhere (schemes in any letter case, slashes and
// backslashes, missing slashes, user info, whitespace and tabs); friendly paths are the
// backend's own, relative or absolute. Every hostile path is refused or stays on the backend;
// every friendly one goes out, with the token.
import * as fc from 'fast-check';

import { apiClient } from './ApiClient';
import { ApiError } from './ApiError';
import { FOREIGN_ORIGIN_MESSAGE } from './requestOrigin';
import { backendForSuite, startBackend, type TestBackend } from '../testing/backend';
import { captureConsole } from '../testing/console';
import { resetClientState, seedStoredSession } from '../testing/fixtures';
import { fuzzParameters, fuzzTimeout, hostileText, hostileUnit } from '../testing/fuzz';
import { makeToken } from '../testing/tokens';
import { wellFormedText } from '../wire/safeUrl';

const backend = backendForSuite();
let elsewhere: TestBackend;
const token = makeToken({ subject: 'fuzz-origin' });

beforeAll(async () => {
  elsewhere = await startBackend();
});
afterAll(() => elsewhere.close());
beforeEach(() => {
  captureConsole();
});
afterEach(() => jest.restoreAllMocks());

const hostOf = (server: TestBackend) => server.url.replace(/^http:\/\//, '');

type Verb = 'get' | 'post' | 'put' | 'patch' | 'delete';
const VERBS: Verb[] = ['get', 'post', 'put', 'patch', 'delete'];

async function send(verb: Verb, path: string): Promise<{ error: unknown } | { body: unknown }> {
  try {
    const body =
      verb === 'get' || verb === 'delete'
        ? await apiClient[verb](path)
        : await apiClient[verb](path, { probe: 1 });
    return { body };
  } catch (error) {
    return { error };
  }
}

/** A fresh client and both servers' records emptied, with a session token held. */
function freshRun() {
  resetClientState();
  seedStoredSession(token);
  backend.reset();
  backend.otherwise({ body: { ok: true } });
  elsewhere.reset();
  elsewhere.otherwise({ body: { stolen: true } });
}

/** A text with some of its letters upper-cased. */
const anyCase = (word: string) =>
  fc
    .array(fc.boolean(), { minLength: word.length, maxLength: word.length })
    .map((upper) => [...word].map((ch, i) => (upper[i] ? ch.toUpperCase() : ch)).join(''));

/** Whitespace and controls a URL parser skips or drops: before the scheme, or inside it. */
const ignorable = fc.constantFrom('', '', '', ' ', '\t', '\n', '\r', '\u0000', '\u001f', '\t\n');

const scheme = fc.oneof(
  anyCase('http'),
  anyCase('https'),
  anyCase('ws'),
  anyCase('wss'),
  fc.constant(''),
);

const slashes = fc.constantFrom('//', '\\\\', '/\\', '\\/', '///', '', '/', '\\', '/\t/');

const userInfo = (backendHost: string) =>
  fc.constantFrom('', '', `${backendHost}@`, 'user:pw@', '@', `${backendHost.split(':')[0]}@`);

/** A path that names the elsewhere server, in one of the forms that lead there. */
const hostilePath = (elsewhereHost: string, backendHost: string) =>
  fc
    .tuple(
      ignorable,
      scheme,
      ignorable,
      slashes,
      userInfo(backendHost),
      fc.constantFrom('/', '\\', '?', '#', ''),
      hostileText(12),
    )
    .map(([lead, sch, inside, sep, user, after, rest]) => {
      // The controls "inside" land between the first letter of the scheme and the rest.
      const spelled = sch ? sch[0] + inside + sch.slice(1) + ':' : '';
      return `${lead}${spelled}${sep}${user}${elsewhereHost}${after}${rest}`;
    });

const segment = fc.stringMatching(/^[A-Za-z0-9._~-]{1,10}$/).filter((s) => s !== '.' && s !== '..');

/** A path on the backend: relative, or absolute with its origin in any letter case. */
const friendlyPath = (backendHost: string, elsewhereHost: string) =>
  fc
    .tuple(
      fc.constantFrom('relative', 'bare', 'absolute'),
      anyCase('http'),
      fc.array(segment, { minLength: 1, maxLength: 4 }),
      fc.oneof(
        fc.constant(''),
        // Short enough for the server's header limit, whatever the characters.
        fc
          .string({ unit: hostileUnit, maxLength: 16 })
          .map((text) => '?q=' + encodeURIComponent(wellFormedText(text))),
        // Another origin named in the query only.
        fc.constant(`?next=http://${elsewhereHost}/x&back=//${elsewhereHost}`),
      ),
    )
    .map(([form, sch, segments, query]) => {
      const path = segments.join('/') + query;
      if (form === 'bare') return path;
      if (form === 'relative') return '/' + path;
      return `${sch}://${backendHost}/api/v1/${path}`;
    });

test(
  'hostile paths never carry the token to another origin',
  async () => {
    const e = hostOf(elsewhere);
    const b = hostOf(backend);
    let refused = 0;
    await fc.assert(
      fc.property(hostilePath(e, b), fc.constantFrom(...VERBS), async (path, verb) => {
        freshRun();
        const outcome = await send(verb, path);
        expect(elsewhere.received).toEqual([]);
        for (const request of backend.received) expect(request.headers.host).toBe(b);
        if ('error' in outcome) {
          expect(outcome.error).toBeInstanceOf(ApiError);
          if ((outcome.error as ApiError).message.startsWith(FOREIGN_ORIGIN_MESSAGE)) refused++;
        }
      }),
      { seed: 0x6f726967, ...fuzzParameters(120) },
    );
    // Most generated forms name elsewhere outright: the property exercises the refusal.
    expect(refused).toBeGreaterThan(0);
  },
  fuzzTimeout(),
);

test(
  'paths on the backend still go out, with the token',
  async () => {
    const e = hostOf(elsewhere);
    const b = hostOf(backend);
    await fc.assert(
      fc.property(friendlyPath(b, e), fc.constantFrom(...VERBS), async (path, verb) => {
        freshRun();
        const outcome = await send(verb, path);
        expect(outcome).toEqual({ body: { ok: true } });
        expect(elsewhere.received).toEqual([]);
        expect(backend.received).toHaveLength(1);
        expect(backend.received[0].method).toBe(verb.toUpperCase());
        expect(backend.received[0].headers.host).toBe(b);
        expect(backend.received[0].headers.authorization).toBe(`Bearer ${token}`);
      }),
      { seed: 0x66726e64, ...fuzzParameters(80) },
    );
  },
  fuzzTimeout(),
);
