import { LogMonitorService, csvField, type LogEntry } from './LogMonitor';

type Channel = 'log' | 'info' | 'warn' | 'error' | 'debug';
const CHANNELS: Channel[] = ['log', 'info', 'warn', 'error', 'debug'];

let saved: Record<Channel, (...args: unknown[]) => void>;
let printed: Record<Channel, jest.Mock>;
let monitor: LogMonitorService;

// Each test gets a monitor created over recording console functions, so forwarding is visible.
beforeEach(() => {
  saved = {} as typeof saved;
  printed = {} as typeof printed;
  for (const channel of CHANNELS) {
    saved[channel] = console[channel];
    printed[channel] = jest.fn();
    console[channel] = printed[channel];
  }
  monitor = new LogMonitorService();
});

afterEach(() => {
  monitor.stop();
  for (const channel of CHANNELS) console[channel] = saved[channel];
  jest.useRealTimers();
});

const messages = (logs: LogEntry[] = monitor.getLogs()) => logs.map((e) => e.message);

describe('console capture', () => {
  test.each([
    ['log', 'debug'],
    ['info', 'info'],
    ['warn', 'warn'],
    ['error', 'error'],
  ] as const)('console.%s is captured as level "%s" and still printed once', (channel, level) => {
    monitor.start();
    console[channel]('[ApiClient] hello', 42);
    const entry = monitor.getLogs().at(-1)!;
    expect(entry).toMatchObject({ level, message: '[ApiClient] hello 42' });
    expect(entry.data).toBeUndefined();
    expect(entry.source).toBeUndefined();
    expect(printed[channel]).toHaveBeenCalledTimes(1);
    expect(printed[channel]).toHaveBeenCalledWith('[ApiClient] hello', 42);
  });

  test('the debug channel is not captured', () => {
    monitor.start();
    console.debug('[PERF] render took 3ms');
    expect(messages()).toEqual(['Log monitor started']);
    expect(printed.debug).toHaveBeenCalledTimes(1);
  });

  test('a text and an object give the text, one space and two-space indented JSON', () => {
    monitor.start();
    console.warn('[X] state', { a: 1, list: [true, null] });
    expect(monitor.getLogsByLevel('warn')[0].message).toBe(
      '[X] state {\n  "a": 1,\n  "list": [\n    true,\n    null\n  ]\n}',
    );
    expect(printed.warn).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['text', ['a'], 'a'],
    ['number and boolean', [1, false], '1 false'],
    ['explicit null', [null], 'null'],
    ['undefined', [undefined], 'undefined'],
    ['a list', [[1, 2]], '[\n  1,\n  2\n]'],
    ['an error keeps its name and message', [new TypeError('bad thing')], 'TypeError: bad thing'],
  ])('formatArgs: %s', (_name, args, expected) => {
    expect(monitor.formatArgs(args)).toBe(expected);
  });

  test('a cyclic object falls back to its plain text form and the call is still captured', () => {
    const cyclic: Record<string, unknown> = { name: 'x' };
    cyclic.self = cyclic;
    monitor.start();
    console.log('cycle', cyclic);
    expect(messages().at(-1)).toBe('cycle [object Object]');
    expect(printed.log).toHaveBeenCalledWith('cycle', cyclic);
  });

  test('start twice: two started entries, each call printed once and captured once', () => {
    monitor.start();
    monitor.start();
    console.info('once');
    expect(messages()).toEqual(['Log monitor started', 'Log monitor started', 'once']);
    expect(printed.info).toHaveBeenCalledTimes(1);
  });

  test('stop restores the saved console functions and adds its own entry', () => {
    monitor.start();
    monitor.stop();
    expect(console.log).toBe(printed.log);
    console.log('after stop');
    expect(messages()).toEqual(['Log monitor started', 'Log monitor stopped']);
    expect(monitor.getLogs().every((e) => e.level === 'info')).toBe(true);
  });
});

describe('buffer and queries', () => {
  test('after 1001 entries the buffer holds the newest 1000', () => {
    for (let i = 0; i < 1001; i++) monitor.addLog('info', `m${i}`);
    const logs = monitor.getLogs();
    expect(logs).toHaveLength(1000);
    expect(logs[0].message).toBe('m1');
    expect(logs[999].message).toBe('m1000');
  });

  test('entries carry a unique id of time-hyphen-fraction and a date-time', () => {
    monitor.addLog('info', 'a');
    monitor.addLog('info', 'b');
    const [a, b] = monitor.getLogs();
    expect(a.id).toMatch(/^\d{13}-0\.\d+(e-\d+)?$/);
    expect(a.id).not.toBe(b.id);
    expect(a.timestamp).toBeInstanceOf(Date);
    expect(String(a.timestamp.getTime())).toBe(a.id.split('-')[0]);
  });

  test('getLogs is a copy', () => {
    monitor.addLog('info', 'a');
    monitor.getLogs().length = 0;
    expect(monitor.getLogs()).toHaveLength(1);
  });

  test.each([
    ['GET', '/leads', 0, 'GET /leads'],
    ['GET', '/leads', undefined, 'GET /leads'],
    ['GET', '/leads', 200, 'GET /leads - 200'],
  ])('logNetwork %s %s status %s gives "%s"', (method, url, status, expected) => {
    monitor.logNetwork(method, url, status, { duration: '3ms' });
    expect(monitor.getLogs()[0]).toMatchObject({
      level: 'network',
      message: expected,
      source: 'Network',
      data: { duration: '3ms' },
    });
  });

  test('logUserInput writes a user-input entry from the action and target', () => {
    monitor.logUserInput('Press', 'Save', { screen: 'Lead' });
    expect(monitor.getLogs()[0]).toMatchObject({
      level: 'user-input',
      message: 'Press on Save',
      source: 'UserInput',
      data: { screen: 'Lead' },
    });
  });

  test('level and source queries match exactly', () => {
    monitor.addLog('info', 'a', undefined, 'Network');
    monitor.addLog('Info', 'b');
    monitor.addLog('info', 'c', undefined, 'network');
    expect(messages(monitor.getLogsByLevel('info'))).toEqual(['a', 'c']);
    expect(messages(monitor.getLogsBySource('Network'))).toEqual(['a']);
  });

  test('getRecentLogs: UTC time of day, level padded to 6, source in brackets', () => {
    jest.useFakeTimers({ now: new Date('2026-03-04T05:06:07.890Z') });
    monitor.addLog('info', 'one');
    monitor.addLog('user-input', 'two', undefined, 'UserInput');
    monitor.addLog('warn', 'three');
    expect(monitor.getRecentLogs()).toEqual([
      '05:06:07 INFO   one',
      '05:06:07 USER-INPUT [UserInput] two',
      '05:06:07 WARN   three',
    ]);
    expect(monitor.getRecentLogs(1)).toEqual(['05:06:07 WARN   three']);
  });
});

describe('subscriptions', () => {
  test('a new listener is called at once, even with an empty buffer, and not after unsubscribing', () => {
    const listener = jest.fn();
    const unsubscribe = monitor.subscribe(listener);
    expect(listener).toHaveBeenCalledWith([]);
    monitor.addLog('info', 'a');
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe();
    monitor.addLog('info', 'b');
    expect(listener).toHaveBeenCalledTimes(2);
  });

  test('every listener gets the same fresh copy, in subscription order', () => {
    const calls: { who: string; logs: LogEntry[] }[] = [];
    monitor.subscribe((logs) => calls.push({ who: 'first', logs }));
    monitor.subscribe((logs) => calls.push({ who: 'second', logs }));
    calls.length = 0;
    monitor.addLog('info', 'a');
    expect(calls.map((c) => c.who)).toEqual(['first', 'second']);
    expect(calls[0].logs).toBe(calls[1].logs);
    monitor.addLog('info', 'b');
    expect(calls[0].logs).toHaveLength(1);
  });

  test('a listener that writes to the console does not recurse without end', () => {
    monitor.start();
    const seen: number[] = [];
    monitor.subscribe((logs) => {
      seen.push(logs.length);
      console.error('warning from a re-render');
    });
    monitor.addLog('info', 'change');
    // Every line is kept; the listener heard of the change and of its own line once more.
    expect(monitor.getLogsByLevel('error').length).toBeGreaterThanOrEqual(2);
    expect(seen.length).toBeLessThan(10);
    expect(seen.at(-1)).toBeGreaterThan(seen[1]);
  });

  test('clearLogs empties the buffer and notifies every subscriber with an empty list', () => {
    const a = jest.fn();
    const b = jest.fn();
    monitor.addLog('info', 'x');
    monitor.subscribe(a);
    monitor.subscribe(b);
    monitor.clearLogs();
    expect(a).toHaveBeenLastCalledWith([]);
    expect(b).toHaveBeenLastCalledWith([]);
    expect(monitor.getLogs()).toEqual([]);
  });
});

describe('exports', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-01-02T03:04:05.006Z') }));

  test('an empty buffer exports as [] and as the CSV header line', () => {
    expect(monitor.exportLogs()).toBe('[]');
    expect(monitor.exportLogsCSV()).toBe('Timestamp,Level,Source,Message,Data\n');
  });

  test('JSON export: keys in order, ISO timestamps, data and source only when present', () => {
    monitor.addLog('info', 'plain');
    monitor.addLog('network', 'GET /x', { n: 1 }, 'Network');
    const parsed = JSON.parse(monitor.exportLogs());
    expect(Object.keys(parsed[0])).toEqual(['id', 'timestamp', 'level', 'message']);
    expect(Object.keys(parsed[1])).toEqual([
      'id',
      'timestamp',
      'level',
      'message',
      'data',
      'source',
    ]);
    expect(parsed[1]).toMatchObject({
      timestamp: '2026-01-02T03:04:05.006Z',
      data: { n: 1 },
      source: 'Network',
    });
    expect(monitor.exportLogs()).toContain('\n  {\n    "id"');
  });

  test('CSV row of an entry without data or source ends in an empty source and ""', () => {
    monitor.addLog('info', 'hello');
    expect(monitor.exportLogsCSV()).toBe(
      'Timestamp,Level,Source,Message,Data\n2026-01-02T03:04:05.006Z,info,,hello,""',
    );
  });

  test.each([
    ['a comma', 'a, b', '"a, b"'],
    ['a double quote', 'say "hi"', '"say ""hi"""'],
    ['a line feed', 'one\ntwo', '"one\ntwo"'],
    ['a carriage return', 'one\rtwo', '"one\rtwo"'],
    ['nothing special', 'plain text', 'plain text'],
  ])('CSV quotes a field holding %s', (_name, text, expected) => {
    expect(csvField(text)).toBe(expected);
  });

  test('CSV rows stay whole: quoted message and doubled quotes in the data JSON', () => {
    monitor.addLog('warn', 'failed, "twice"\nsee below', { path: '/a,b' }, 'Network');
    monitor.addLog('info', 'next');
    const csv = monitor.exportLogsCSV();
    expect(csv).toBe(
      [
        'Timestamp,Level,Source,Message,Data',
        '2026-01-02T03:04:05.006Z,warn,Network,"failed, ""twice""\nsee below","{""path"":""/a,b""}"',
        '2026-01-02T03:04:05.006Z,info,,next,""',
      ].join('\n'),
    );
    expect(csv.endsWith('\n')).toBe(false);
  });
});

describe('credentials never reach the buffer or an export', () => {
  const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJlLXZhbHVl';

  test.each([
    ['a signed token in a message', ['[ApiClient] token is', jwt], jwt],
    [
      'a bearer header',
      ['headers', { Authorization: 'Bearer opaque-secret-123' }],
      'opaque-secret-123',
    ],
    ['a refresh token field', ['body', { refresh_token: 'rt-opaque-456789' }], 'rt-opaque-456789'],
    [
      'an OAuth code in a URL',
      ['GET /oauth/callback?code=4/abc-def-xyz&state=s1'],
      '4/abc-def-xyz',
    ],
    ['an OAuth code field', ['callback', { code: '4/code-value-1', state: 's' }], '4/code-value-1'],
    ['a password field in text', ['login password=hunter2-long'], 'hunter2-long'],
    ['a numeric password in text', ['login password: 48151623'], '48151623'],
    [
      'a value in the piece after its name',
      ['[Auth] refresh_token:', 'rt-opaque-split-99'],
      'rt-opaque-split-99',
    ],
  ])('%s is masked', (_name, args, secret) => {
    monitor.start();
    console.log(...args);
    // The same record handed in directly, buried one level deeper.
    const record = typeof args[1] === 'object' ? { nested: { deeper: args[1] } } : undefined;
    monitor.addLog('error', String(args[0]), record);
    const everything = [
      JSON.stringify(monitor.getLogs()),
      monitor.exportLogs(),
      monitor.exportLogsCSV(),
      monitor.getRecentLogs().join('\n'),
      messages().join('\n'),
    ].join('\n');
    expect(everything).not.toContain(secret);
    expect(everything).toContain('***REDACTED***');
    // The console itself still gets the call unchanged.
    expect(printed.log).toHaveBeenCalledWith(...args);
  });

  test('an entry serialised on its own shows the exported fields', () => {
    jest.useFakeTimers({ now: new Date('2026-01-02T03:04:05.006Z') });
    monitor.addLog('info', 'hello', { a: 1 }, 'Network');
    const [entry] = JSON.parse(JSON.stringify(monitor.getLogs()));
    expect(entry).toEqual({
      id: expect.stringMatching(/^1767323045006-0\./),
      timestamp: '2026-01-02T03:04:05.006Z',
      level: 'info',
      message: 'hello',
      data: { a: 1 },
      source: 'Network',
    });
  });

  test('error-code constants and ordinary text are left alone', () => {
    monitor.addLog('error', 'failed', { code: 'ERR_NETWORK', hasToken: true, status: 500 });
    monitor.addLog('info', '[Session] token refreshed, expires in 3600 s');
    monitor.addLog('info', '[Session] tokenExpiry: 1767323045006, hasToken: true');
    const parsed = JSON.parse(monitor.exportLogs());
    expect(parsed[0].data).toEqual({ code: 'ERR_NETWORK', hasToken: true, status: 500 });
    expect(parsed[1].message).toBe('[Session] token refreshed, expires in 3600 s');
    expect(parsed[2].message).toBe('[Session] tokenExpiry: 1767323045006, hasToken: true');
  });
});
