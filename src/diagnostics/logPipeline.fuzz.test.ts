// Property: while the session holds a token, a refresh token and a pending one-time code, random
// records that carry them (in console calls of every channel, direct log entries, network
// traffic, boundary entries and error reports; as they are, URL-encoded, in URLs, headers,
// nested data, errors and long texts) never show them in any console line, in-app log line,
// export, share text or error report.
import { inspect } from 'util';

import axios, { type AxiosAdapter } from 'axios';
import * as fc from 'fast-check';

import { forgetHeldCredentials } from '../testing/credentials';
import { fuzzParameters, fuzzTimeout, hostileText } from '../testing/fuzz';

type Loaded = {
  LogMonitor: typeof import('./LogMonitor').LogMonitor;
  ErrorLogger: typeof import('./ErrorLogger').ErrorLogger;
  ServiceBoundaryLogger: typeof import('./ServiceBoundaryLogger').ServiceBoundaryLogger;
  NetworkInterceptor: typeof import('./NetworkInterceptor').NetworkInterceptor;
  SecureStorage: typeof import('../auth/SecureStorage').SecureStorage;
  callbackPath: typeof import('../auth/signInFlow').callbackPath;
  held: typeof import('./heldCredentials');
  buildShareText: typeof import('../app/ErrorPage').buildShareText;
};

let m: Loaded;
const consoleLines: string[] = [];
const CHANNELS = ['log', 'info', 'warn', 'error', 'debug'] as const;

beforeAll(() => {
  // The recorder stands in for the console before the log monitor saves it: what the monitor
  // forwards is what a developer console would show, rendered in full.
  for (const channel of CHANNELS) {
    jest.spyOn(console, channel).mockImplementation((...args: unknown[]) => {
      consoleLines.push(
        args
          .map((arg) =>
            typeof arg === 'string'
              ? arg
              : inspect(arg, { depth: null, maxArrayLength: null, maxStringLength: null }),
          )
          .join(' '),
      );
    });
  }
  m = {
    LogMonitor: require('./LogMonitor').LogMonitor,
    ErrorLogger: require('./ErrorLogger').ErrorLogger,
    ServiceBoundaryLogger: require('./ServiceBoundaryLogger').ServiceBoundaryLogger,
    NetworkInterceptor: require('./NetworkInterceptor').NetworkInterceptor,
    SecureStorage: require('../auth/SecureStorage').SecureStorage,
    callbackPath: require('../auth/signInFlow').callbackPath,
    held: require('./heldCredentials'),
    buildShareText: require('../app/ErrorPage').buildShareText,
  };
  // Error reports stay queued: nothing is sent from this suite.
  jest.spyOn(m.ErrorLogger, 'processBatch').mockResolvedValue(undefined);
});

afterAll(() => {
  m.ErrorLogger.start();
  m.LogMonitor.stop();
  m.LogMonitor.clearLogs();
  forgetHeldCredentials(m.held);
  jest.restoreAllMocks();
});

// Credentials of the shapes the backend issues: signed tokens, opaque base64url strings and
// codes with "/" and "~" in them.
const TOKEN_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const CODE_CHARS = TOKEN_CHARS + '/~.';
const textOf = (chars: string, min: number, max: number) =>
  fc.string({ unit: fc.constantFrom(...chars.split('')), minLength: min, maxLength: max });

const credentials = fc.record({
  token: fc
    .tuple(textOf(TOKEN_CHARS, 8, 40), textOf(TOKEN_CHARS, 16, 43))
    .map(([payload, signature]) => `eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.${payload}.${signature}`),
  refresh: textOf(TOKEN_CHARS, 16, 64),
  code: textOf(CODE_CHARS, 12, 80),
});
type Credentials = { token: string; refresh: string; code: string };

/** How a credential may stand in a record. */
type Form = 'raw' | 'encoded' | 'query' | 'bearer' | 'json';
const form = fc.constantFrom<Form>('raw', 'encoded', 'query', 'bearer', 'json');
const which = fc.constantFrom<keyof Credentials>('token', 'refresh', 'code');

function spell(secret: string, how: Form): string {
  switch (how) {
    case 'raw':
      return secret;
    case 'encoded':
      return encodeURIComponent(secret);
    case 'query':
      return `/app/state?code=${encodeURIComponent(secret)}&x=1`;
    case 'bearer':
      return `Bearer ${secret}`;
    case 'json':
      return JSON.stringify({ detail: `echo ${secret}` });
  }
}

/** A text that carries one credential somewhere: hostile text around it, or deep in a long run. */
const carrier = fc
  .record({ which, how: form, before: hostileText(), after: hostileText(), pad: fc.nat(30_000) })
  .map(
    ({ which: w, how, before, after, pad }) =>
      (c: Credentials) =>
        `${pad > 25_000 ? 'p'.repeat(pad - 25_000) : ''}${before}${spell(c[w], how)}${after}`,
  );

type Make<T> = (c: Credentials) => T;

/** A value that carries credentials: a text, an error, or a record or list of them, nested. */
const { value: carrying } = fc.letrec<{ value: Make<unknown> }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    carrier,
    hostileText().map((t) => () => t),
    fc.tuple(carrier, fc.option(tie('value'))).map(([message, field]) => (c: Credentials) => {
      const error = new Error(message(c));
      if (field) Object.assign(error, { detail: field(c) });
      return error;
    }),
    fc
      .array(
        fc.tuple(fc.constantFrom('detail', 'note', 'headers', 'data', 'x', 'list'), tie('value')),
        {
          maxLength: 4,
        },
      )
      .map((fields) => (c: Credentials) => Object.fromEntries(fields.map(([k, v]) => [k, v(c)]))),
    fc
      .array(tie('value'), { maxLength: 4 })
      .map((items) => (c: Credentials) => items.map((v) => v(c))),
  ),
}));

/** One record written through one of the pipeline's doors. */
type Door = (c: Credentials) => Promise<void> | void;

const consoleCall: fc.Arbitrary<Door> = fc
  .tuple(
    fc.constantFrom('log', 'info', 'warn', 'error'),
    fc.array(carrying, { minLength: 1, maxLength: 4 }),
  )
  .map(([channel, args]) => (c) => {
    (console as unknown as Record<string, (...a: unknown[]) => void>)[channel](
      ...args.map((a) => a(c)),
    );
  });

const directEntry: fc.Arbitrary<Door> = fc
  .tuple(carrier, fc.option(carrying), fc.constantFrom('info', 'error', 'network', 'user-input'))
  .map(([message, data, level]) => (c) => {
    m.LogMonitor.addLog(level, message(c), data ? data(c) : undefined, 'Fuzz');
  });

const userInput: fc.Arbitrary<Door> = fc.tuple(carrier, carrier, carrying).map(
  ([action, target, data]) =>
    (c) =>
      m.LogMonitor.logUserInput(action(c), target(c), data(c)),
);

const networkTraffic: fc.Arbitrary<Door> = fc
  .tuple(carrier, carrying, carrying, fc.constantFrom(200, 400, 401, 500))
  .map(([url, body, answer, status]) => async (c) => {
    const adapter: AxiosAdapter = async (config) => {
      const response = {
        data: answer(c),
        status,
        statusText: 'x',
        headers: { 'x-echo': url(c), 'set-cookie': [c.token] },
        config,
      };
      if (status >= 400) {
        throw Object.assign(new Error(`failed: ${url(c)}`), {
          config,
          response,
          isAxiosError: true,
        });
      }
      return response;
    };
    // eslint-disable-next-line import/no-named-as-default-member -- the instance factory of the default export
    const client = axios.create({ adapter });
    m.NetworkInterceptor.addInterceptor(client);
    try {
      await client.post(url(c), body(c), {
        headers: { Authorization: `Bearer ${c.token}`, 'X-Note': url(c) },
      });
    } catch {
      // The failure was logged; that is what is looked at.
    } finally {
      m.NetworkInterceptor.removeInterceptor(client);
    }
  });

const boundaryEntry: fc.Arbitrary<Door> = fc
  .tuple(carrier, carrier, carrier)
  .map(([path, code, id]) => async (c) => {
    const requestId = m.ServiceBoundaryLogger.generateRequestId();
    await m.ServiceBoundaryLogger.logRequest(requestId, 'GET', path(c));
    await m.ServiceBoundaryLogger.logError(requestId, code(c), 400, id(c));
  });

const errorReport: fc.Arbitrary<Door> = fc
  .tuple(carrying, carrier, fc.option(carrying))
  .map(([error, stack, extra]) => async (c) => {
    await m.ErrorLogger.logError(
      error(c),
      { componentStack: stack(c) },
      { currentScreen: 'Fuzz', additionalData: extra ? { extra: extra(c) } : undefined },
    );
  });

const records = fc.array(
  fc.oneof(
    { weight: 4, arbitrary: consoleCall },
    { weight: 2, arbitrary: directEntry },
    { weight: 1, arbitrary: userInput },
    { weight: 2, arbitrary: networkTraffic },
    { weight: 1, arbitrary: boundaryEntry },
    { weight: 2, arbitrary: errorReport },
  ),
  { minLength: 1, maxLength: 6 },
);

/** The session side takes the credentials: the token store and the sign-in flow. */
async function signIn(c: Credentials): Promise<void> {
  await m.SecureStorage.saveToken('jwt_token', c.token);
  await m.SecureStorage.saveToken('refresh_token', c.refresh);
  await m.callbackPath(c.code, 'state-1');
}

function everyPlace(): Record<string, string> {
  const { LogMonitor, ErrorLogger, ServiceBoundaryLogger, buildShareText } = m;
  return {
    console: consoleLines.join('\n'),
    lines: LogMonitor.getRecentLogs(1000).join('\n'),
    entries: LogMonitor.getLogs()
      .map((entry) => `${entry.message} ${inspect(entry.data, { depth: null })}`)
      .join('\n'),
    json: LogMonitor.exportLogs(),
    csv: LogMonitor.exportLogsCSV(),
    share: buildShareText(LogMonitor.getLogs()),
    reports: JSON.stringify(ErrorLogger.errorQueue),
    boundary: ServiceBoundaryLogger.exportLogs() + ServiceBoundaryLogger.exportLogsCSV(),
  };
}

test(
  'random records holding the current credentials never show them in any line, export or report',
  async () => {
    await fc.assert(
      fc.property(credentials, records, async (c, doors) => {
        m.LogMonitor.stop();
        m.LogMonitor.clearLogs();
        m.ErrorLogger.start();
        m.ServiceBoundaryLogger.clearLogs();
        consoleLines.length = 0;
        await signIn(c);
        m.LogMonitor.start();
        try {
          for (const door of doors) await door(c);
          const leaks: string[] = [];
          for (const [place, text] of Object.entries(everyPlace())) {
            for (const [name, value] of Object.entries(c)) {
              for (const spelling of new Set([value, encodeURIComponent(value)])) {
                const at = text.indexOf(spelling);
                if (at !== -1) {
                  const around = text.slice(Math.max(0, at - 80), at + spelling.length + 80);
                  leaks.push(`${name} in ${place}: ...${around}...`);
                }
              }
            }
          }
          expect(leaks).toEqual([]);
        } finally {
          m.LogMonitor.stop();
          m.LogMonitor.clearLogs();
          m.ErrorLogger.start();
          await m.SecureStorage.clearAllTokens();
          forgetHeldCredentials(m.held);
        }
      }),
      fuzzParameters(200),
    );
  },
  fuzzTimeout(),
);
