/*
 * Exercises a new logger per test: its request ids, the stored entries and their console lines,
 * the metadata filter, the exports and the statistics. The console is replaced by spies that
 * collect the lines in `printed`, and spies on `SessionService` decide who is signed in and
 * whether that is known without a read. Where durations matter, `Date.now` is held at chosen
 * values, so elapsed times are exact.
 */
import { SessionService } from '../auth/SessionService';
import { ServiceBoundaryLoggerService, type BoundaryLogEntry } from './ServiceBoundaryLogger';

let logger: ServiceBoundaryLoggerService;
/**
 * Both channels share one list, so a test can check the order of the lines as well as the channel
 * each one took.
 */
let printed: { channel: 'log' | 'error'; text: string }[];

beforeEach(() => {
  logger = new ServiceBoundaryLoggerService();
  printed = [];
  jest
    .spyOn(console, 'log')
    .mockImplementation((text: string) => printed.push({ channel: 'log', text }));
  jest
    .spyOn(console, 'error')
    .mockImplementation((text: string) => printed.push({ channel: 'error', text }));
  // Nobody is signed in unless a test says otherwise, so entries and lines have no `user_id` by
  // default.
  jest.spyOn(SessionService, 'getCurrentUser').mockResolvedValue(null);
});

// Without this, a fixed clock or random number would leak into the tests that follow.
afterEach(() => jest.restoreAllMocks());

describe('request ids', () => {
  test('ids of one millisecond differ in the counter part', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const a = logger.generateRequestId();
    const b = logger.generateRequestId();
    // The middle part may be empty: a random value of 0 has the base-36 text "0", and nothing is
    // left after its first two characters are cut.
    expect(a).toMatch(/^1700000000000-[0-9a-z]{0,6}-1$/);
    expect(b).toMatch(/^1700000000000-[0-9a-z]{0,6}-2$/);
    expect(a).not.toBe(b);
  });

  test('the ids of one logger draw their random part once and count up', () => {
    const random = jest.spyOn(Math, 'random');
    const ids = [1, 2, 3].map(() => logger.generateRequestId());
    // The draw happens with the first id and is kept, so three ids cost one call.
    expect(random).toHaveBeenCalledTimes(1);
    const parts = ids.map((id) => id.split('-'));
    expect(new Set(parts.map((p) => p[1])).size).toBe(1);
    expect(parts.map((p) => p[2])).toEqual(['1', '2', '3']);
  });

  test('a short random text gives a shorter middle part', () => {
    jest.spyOn(Math, 'random').mockReturnValue(0.5); // "0.i" in base 36
    expect(logger.generateRequestId()).toMatch(/^\d+-i-1$/);
  });
});

describe('entries', () => {
  test('request, response and error carry the user, the fields of their level and the duration', async () => {
    // The clock stands still between changes: r1 runs from 1000 to 1250 and takes 250 ms, r2
    // starts at 1250 and fails at 1300, which gives 50 ms.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(1000);
    jest.spyOn(SessionService, 'getCurrentUser').mockResolvedValue({ id: 'user-7' });
    await logger.logRequest('r1', 'GET', '/app/state');
    clock.mockReturnValue(1250);
    await logger.logResponse('r1', 200);
    await logger.logRequest('r2', 'POST', '/app/action');
    clock.mockReturnValue(1300);
    await logger.logError('r2', 'DB_DOWN', 500, 'e-1');

    // The gap skips the third entry, the request of r2.
    const [request, response, , error] = logger.getLogs();
    // The order of the keys matters here, since the JSON export follows it. `metadata` is missing
    // because absent values are not stored.
    expect(Object.keys(request)).toEqual([
      'timestamp',
      'level',
      'request_id',
      'user_id',
      'method',
      'path',
    ]);
    expect(response).toMatchObject({
      level: 'RESPONSE',
      request_id: 'r1',
      user_id: 'user-7',
      status: 200,
      duration_ms: 250,
    });
    expect(Object.keys(error)).toEqual([
      'timestamp',
      'level',
      'request_id',
      'user_id',
      'error_code',
      'error_id',
      'status',
      'duration_ms',
    ]);
    expect(error).toMatchObject({
      error_code: 'DB_DOWN',
      error_id: 'e-1',
      status: 500,
      duration_ms: 50,
    });
    expect(printed.map((p) => p.channel)).toEqual(['log', 'log', 'log', 'error']);
    // The printed line has its own order: status and duration come before the error code, while
    // the stored entry has them after it.
    expect(printed[3].text).toBe(
      '[ERROR] request_id=r2 user_id=user-7 status=500 duration_ms=50 error_code=DB_DOWN error_id=e-1',
    );
    expect(printed[0].text).toBe(
      '[REQUEST] request_id=r1 user_id=user-7 method=GET path=/app/state',
    );
  });

  test('a failure without a response has no status; without a user lookup there is no user_id', async () => {
    // A failing lookup must not lose the entry or reject the logging call; the entry is recorded
    // without a user.
    jest.spyOn(SessionService, 'getCurrentUser').mockRejectedValue(new Error('store down'));
    await logger.logError('r9', 'UNKNOWN_ERROR', undefined, undefined);
    const [entry] = logger.getErrorLogs();
    expect(entry).not.toHaveProperty('status');
    expect(entry).not.toHaveProperty('user_id');
    // No request was logged under r9, so no start time exists to measure from.
    expect(entry).not.toHaveProperty('duration_ms');
    expect(printed[0].text).toBe('[ERROR] request_id=r9 error_code=UNKNOWN_ERROR');
  });

  test('clearLogs forgets pending timers, so a later response has no duration', async () => {
    await logger.logRequest('r1', 'GET', '/x');
    logger.clearLogs();
    await logger.logResponse('r1', 200);
    // The request's entry went with the clearing, and just the response is left.
    expect(logger.getLogs()).toHaveLength(1);
    expect(logger.getLogs()[0]).not.toHaveProperty('duration_ms');
  });

  test('the 5001st entry drops the oldest', async () => {
    // Ids r0 to r5000 make 5001 entries for a buffer of 5000, so r0 is dropped and r1 becomes the
    // oldest.
    for (let i = 0; i < 5001; i += 1) await logger.logResponse(`r${i}`, 200);
    const logs = logger.getLogs();
    expect(logs).toHaveLength(5000);
    expect(logs[0].request_id).toBe('r1');
    expect(logs[4999].request_id).toBe('r5000');
  });

  test('transitions and state changes', async () => {
    await logger.logTransition('t1', 42, 'qualify', 'new', 'qualified', {
      node_id: 42,
      email: 'a@b.c',
    });
    await logger.logStateChange('s1', 'n-1', 'a', 'b');
    expect(logger.getTransitionLogs()).toHaveLength(1);
    // `email` is dropped from the metadata, while `node_id` stays because its name ends in "_id".
    expect(printed[0].text).toBe(
      '[TRANSITION] request_id=t1 transition_id=qualify node_id=42 from_state=new to_state=qualified metadata={"node_id":42}',
    );
    // A state change has the same fields as a transition, except for the transition's id.
    expect(Object.keys(logger.getLogs()[1])).toEqual([
      'timestamp',
      'level',
      'request_id',
      'node_id',
      'from_state',
      'to_state',
    ]);
  });
});

describe('recording', () => {
  test('with the user known without a read, an entry is stored and printed as the call returns', () => {
    jest.spyOn(SessionService, 'peekCurrentUser').mockReturnValue({ id: 'user-7' });
    // Not awaited on purpose: an async method runs at once up to its first await, and with a known
    // user the entry is written within that stretch.
    void logger.logRequest('r1', 'GET', '/app/state');
    expect(logger.getLogs()).toMatchObject([{ level: 'REQUEST', user_id: 'user-7' }]);
    expect(printed).toEqual([
      { channel: 'log', text: '[REQUEST] request_id=r1 user_id=user-7 method=GET path=/app/state' },
    ]);
    void logger.logResponse('r1', 200);
    expect(logger.getLogs().map((e) => e.level)).toEqual(['REQUEST', 'RESPONSE']);
  });

  test('a user only a read can tell is looked up first', async () => {
    // Undefined means that the user is not known yet, unlike null, which means that nobody is
    // signed in. It forces the asynchronous read.
    jest.spyOn(SessionService, 'peekCurrentUser').mockReturnValue(undefined);
    jest.spyOn(SessionService, 'getCurrentUser').mockResolvedValue({ id: 'user-8' });
    const logged = logger.logRequest('r1', 'GET', '/app/state');
    // Still empty, because the entry is made when the lookup has answered, not when the call is
    // made.
    expect(logger.getLogs()).toEqual([]);
    await logged;
    expect(logger.getLogs()).toMatchObject([{ level: 'REQUEST', user_id: 'user-8' }]);
  });

  test("an entry's timestamp is written out when it is read, as the moment it was made", async () => {
    jest.spyOn(SessionService, 'peekCurrentUser').mockReturnValue(null);
    jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 0, 2, 3, 4, 5, 678));
    // Spied on without a replacement, so the dates are still formatted and the calls are merely
    // counted.
    const written = jest.spyOn(Date.prototype, 'toISOString');
    await logger.logRequest('r1', 'GET', '/a');
    await logger.logResponse('r1', 200);
    expect(written).not.toHaveBeenCalled();
    expect(logger.getLogs().map((e) => e.timestamp)).toEqual([
      '2026-01-02T03:04:05.678Z',
      '2026-01-02T03:04:05.678Z',
    ]);
    // Written once per entry, however often it is read.
    logger.getLogs();
    logger.exportLogs();
    // Two entries were read three times, twice by `getLogs` and once by the export, yet each text
    // was made a single time.
    expect(written).toHaveBeenCalledTimes(2);
  });
});

describe('metadata filter', () => {
  // The check for personal data ignores case and wins over the "_id" ending: `username_id`
  // contains "name" and is dropped. The allow-list is exact, so `Count` goes and `count` stays.
  // When nothing is left the result is undefined, not an empty object.
  test.each([
    [
      { node_id: 1, email: 'x', screen: 'home', notes: 'n' },
      { node_id: 1, screen: 'home' },
    ],
    [{ username_id: 'u', org_name_id: 'o', lead_id: 'l' }, { lead_id: 'l' }],
    [
      { Count: 1, count: 2, retry_count: 3, attempt: 4, total: 5, role: 'r', action_type: 'a' },
      { count: 2, retry_count: 3, attempt: 4, total: 5, role: 'r', action_type: 'a' },
    ],
    [{ notes: 'n', phone_id: 'p' }, undefined],
    [undefined, undefined],
  ])('%o keeps %o', (metadata, kept) => {
    expect(logger.sanitizeMetadata(metadata as Record<string, unknown> | undefined)).toEqual(kept);
  });

  test('an entry whose metadata is all dropped has no metadata and no metadata= piece', async () => {
    await logger.logRequest('r1', 'GET', '/x', { notes: 'secret' });
    expect(logger.getLogs()[0]).not.toHaveProperty('metadata');
    expect(printed[0].text).not.toContain('metadata=');
  });
});

describe('exports and summary', () => {
  // Logs plain requests, then errors under ids that had no request and so get no duration, then
  // request and response pairs that are exactly `d` ms apart.
  async function fill(requests: number, errors: number, durations: number[] = []) {
    for (let i = 0; i < requests; i += 1) await logger.logRequest(`q${i}`, 'GET', '/x');
    for (let i = 0; i < errors; i += 1) await logger.logError(`e${i}`, 'X', 500, undefined);
    const clock = jest.spyOn(Date, 'now');
    for (const [i, d] of durations.entries()) {
      clock.mockReturnValue(10_000);
      await logger.logRequest(`d${i}`, 'GET', '/d');
      clock.mockReturnValue(10_000 + d);
      await logger.logResponse(`d${i}`, 200);
    }
    // Gives the real clock back, so calls a test makes after filling are not stuck at the last
    // fixed time.
    clock.mockRestore();
  }

  // The rate is errors divided by requests at two decimals: 2 / 3 = 0.666… becomes 0.67. With no
  // requests it is 0, which avoids a division by zero.
  test.each([
    [4, 1, 0.25],
    [3, 1, 0.33],
    [3, 2, 0.67],
    [0, 2, 0],
  ])('%i requests and %i errors give an error rate of %d', async (requests, errors, rate) => {
    await fill(requests, errors);
    const stats = logger.getStats();
    expect(stats.error_rate).toBe(rate);
    expect(stats.total_errors).toBe(errors);
  });

  test('the mean response time rounds halves up and ignores error durations', async () => {
    // The mean of 1 and 2 is 1.5, which rounds up to 2.
    await fill(0, 0, [1, 2]);
    await logger.logRequest('z', 'GET', '/z');
    // This error does get a duration, as its request was logged, but the mean takes in RESPONSE
    // entries alone.
    await logger.logError('z', 'X', 500, undefined);
    const stats = logger.getStats();
    expect(stats.avg_response_time_ms).toBe(2);
    // The two timed requests and z.
    expect(stats.total_requests).toBe(3);
    expect(new ServiceBoundaryLoggerService().getStats()).toEqual({
      total_requests: 0,
      total_errors: 0,
      total_transitions: 0,
      avg_response_time_ms: 0,
      error_rate: 0,
    });
  });

  test('CSV has the header, one row per entry and no trailing line feed; JSON keeps field order', async () => {
    jest.spyOn(SessionService, 'getCurrentUser').mockResolvedValue({ id: 'u1' });
    await logger.logRequest('r1', 'GET', '/a');
    await logger.logError('r1', 'BAD', 400, 'id-1');
    const csv = logger.exportLogsCSV();
    const lines = csv.split('\n');
    expect(lines[0]).toBe(
      'Timestamp,Level,RequestID,UserID,Method,Path,Status,DurationMs,ErrorCode,ErrorID,TransitionID,NodeID,FromState,ToState',
    );
    expect(lines).toHaveLength(3);
    // Fourteen columns: six are filled for a request, and the eight commas after the path stand
    // for the empty rest. Metadata has no column of its own.
    expect(lines[1]).toMatch(/^[^,]+,REQUEST,r1,u1,GET,\/a,,,,,,,,$/);
    // The duration is matched as digits of any length, since this test runs on the real clock.
    expect(lines[2]).toMatch(/^[^,]+,ERROR,r1,u1,,,400,\d+,BAD,id-1,,,,$/);
    const parsed = JSON.parse(logger.exportLogs()) as BoundaryLogEntry[];
    expect(Object.keys(parsed[1])).toEqual(Object.keys(logger.getLogs()[1]));
    // Pins the two-space indentation and the timestamp as an entry's first field.
    expect(logger.exportLogs()).toContain('\n  {\n    "timestamp"');
  });

  test('queries by request and by user', async () => {
    // The first lookup answers a and later ones b, so an entry has to keep the user it was
    // recorded with, not the one signed in when it is queried.
    jest
      .spyOn(SessionService, 'getCurrentUser')
      .mockResolvedValueOnce({ id: 'a' })
      .mockResolvedValue({ id: 'b' });
    await logger.logRequest('r1', 'GET', '/1');
    await logger.logRequest('r2', 'GET', '/2');
    expect(logger.getLogsByUserId('a').map((e) => e.request_id)).toEqual(['r1']);
    expect(logger.getLogsByRequestId('r2').map((e) => e.user_id)).toEqual(['b']);
  });
});
