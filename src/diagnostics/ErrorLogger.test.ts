import { eventually, flushIo } from '../testing/async';
import { backendForSuite } from '../testing/backend';
import { captureConsole, type ConsoleCapture } from '../testing/console';
import { resetClientState } from '../testing/fixtures';
import { getAppVersion } from '../platform/appVersion';
import type { ClientErrorBatch } from '../wire/clientErrors';
import { ErrorLogger } from './ErrorLogger';

const backend = backendForSuite();
let out: ConsoleCapture;
// Requests to the batch endpoint wait here until the test lets them go (when holding).
let holding = false;
let held: (() => void)[] = [];

beforeEach(() => {
  resetClientState();
  ErrorLogger.start();
  holding = false;
  held = [];
  backend.on('POST /logs/client-errors', () =>
    holding
      ? new Promise((resolve) => held.push(() => resolve({ status: 200, body: {} })))
      : { status: 200, body: {} },
  );
  out = captureConsole();
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});

afterEach(async () => {
  jest.useRealTimers();
  holding = false;
  for (const release of held) release();
  // A batch still in flight would otherwise end inside the next test.
  await eventually(() => expect(ErrorLogger.isProcessing).toBe(false));
  ErrorLogger.start();
  out.restore();
});

const batches = () =>
  backend.requestsTo('POST', '/logs/client-errors').map((r) => (r.body as ClientErrorBatch).errors);
const sizes = () => batches().map((b) => b.length);

async function logMany(count: number, from = 0): Promise<void> {
  for (let i = from; i < from + count; i++) void ErrorLogger.logError(new Error(`boom ${i}`));
  await flushIo();
}

describe('classification', () => {
  const withStack = { componentStack: '\n    in Screen' };
  const named = (name: string, message: string) => Object.assign(new Error(message), { name });

  test.each([
    ['a text', 'Network is down', undefined, 'StringError'],
    ['network before api', new Error('Network request failed'), withStack, 'NetworkError'],
    ['fetch', new Error('Failed to FETCH data'), withStack, 'NetworkError'],
    ['api inside a longer word', new Error('Rapid fire'), withStack, 'APIError'],
    ['request failed', new Error('Request failed with status code 500'), withStack, 'APIError'],
    ['navigation', new Error('Cannot navigate there'), withStack, 'NavigationError'],
    ['oauth', new Error('OAuth exchange broke'), withStack, 'AuthenticationError'],
    ['gotoconnect', new Error('GoToConnect missing'), withStack, 'GoToConnectError'],
    [
      'call and initiate in any case',
      new Error('Could not INITIATE the Call'),
      withStack,
      'GoToConnectError',
    ],
    ['call without initiate', named('TypeError', 'call went wrong'), undefined, 'TypeError'],
    ['state', new Error('bad state'), withStack, 'StateError'],
    [
      'undefined is not an object',
      new Error("undefined is not an object (evaluating 'x.y')"),
      withStack,
      'StateError',
    ],
    ['render error with a component stack', new Error('Style missing'), withStack, 'RenderError'],
    [
      'the same without error info: its own name',
      named('RangeError', 'Style missing'),
      undefined,
      'RangeError',
    ],
    [
      'error info without component stack',
      named('SyntaxError', 'Style missing'),
      {},
      'SyntaxError',
    ],
    ['no name at all', named('', 'Style missing'), undefined, 'UnknownError'],
  ])('%s', (_name, error, info, expected) => {
    expect(ErrorLogger.categorizeError(error, info)).toBe(expected);
  });
});

describe('the record', () => {
  test('fields from the error, the context and the device; app_version is the real version', async () => {
    const error = new Error('Style missing');
    await ErrorLogger.logError(
      error,
      { componentStack: '\n    in Screen' },
      {
        userId: 'u1',
        orgId: 'o1',
        currentScreen: 'Leads',
        userRole: 'owner',
        additionalData: { error_boundary: true },
      },
    );
    const [record] = ErrorLogger.errorQueue;
    expect(Object.keys(record)).toEqual([
      'error_message',
      'stack_trace',
      'error_type',
      'timestamp',
      'user_id',
      'org_id',
      'screen_name',
      'user_role',
      'device_info',
      'additional_context',
    ]);
    expect(record).toMatchObject({
      error_message: 'Style missing',
      stack_trace: error.stack,
      error_type: 'RenderError',
      user_id: 'u1',
      org_id: 'o1',
      screen_name: 'Leads',
      user_role: 'owner',
      additional_context: { error_boundary: true },
    });
    expect(record.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(record.device_info.app_version).toBe(getAppVersion());
    expect(record.device_info.platform).toEqual(expect.any(String));
    expect(out.has('[ErrorLogger] Error logged:', 'error')).toBe(true);
  });

  test('a text error takes its stack from the component stack, absent without error info', async () => {
    await ErrorLogger.logError('plain text', { componentStack: 'in View' });
    await ErrorLogger.logError('plain text');
    const [first, second] = ErrorLogger.errorQueue;
    expect(first).toMatchObject({
      error_message: 'plain text',
      error_type: 'StringError',
      stack_trace: 'in View',
    });
    expect(second).not.toHaveProperty('stack_trace');
    expect(second).not.toHaveProperty('user_id');
    expect(second).not.toHaveProperty('screen_name');
  });

  test('logError never throws: an unserialisable context is reported and not queued', async () => {
    await expect(
      ErrorLogger.logError(new Error('x'), undefined, { additionalData: { n: BigInt(1) } }),
    ).resolves.toBeUndefined();
    expect(ErrorLogger.errorQueue).toHaveLength(0);
    expect(out.has('[ErrorLogger] Failed to log error:', 'error')).toBe(true);
  });

  test('a thrown value without a text message is still reported', async () => {
    await ErrorLogger.logError({ reason: 'odd' });
    await ErrorLogger.logError(null);
    expect(ErrorLogger.errorQueue.map((r) => r.error_message)).toEqual([
      '{"reason":"odd"}',
      'null',
    ]);
  });

  test('credentials in the message, stack or context are masked', async () => {
    const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1In0.c2lnLXZhbHVlLTE';
    await ErrorLogger.logError(new Error(`Request with Bearer ${token} failed`), undefined, {
      additionalData: { refresh_token: 'rt-secret-1', nested: { code: '4/oauth-code' } },
    });
    const text = JSON.stringify(ErrorLogger.errorQueue);
    expect(text).not.toMatch(/eyJhbGci|rt-secret-1|4\/oauth-code/);
  });

  test.each([
    [
      'navigation',
      () => ErrorLogger.logNavigationError(new Error('x'), 'Leads', 'Detail'),
      {
        screen_name: 'Leads',
        additional_context: { navigating_to: 'Detail', error_type: 'navigation' },
      },
    ],
    [
      'api',
      () => ErrorLogger.logAPIError(new Error('x'), '/app/state', 'GET', 502),
      {
        additional_context: {
          endpoint: '/app/state',
          method: 'GET',
          status_code: 502,
          error_type: 'api',
        },
      },
    ],
    [
      'network (its error_type replaces the caller one)',
      () =>
        ErrorLogger.logNetworkError(new Error('x'), {
          userId: 7,
          additionalData: { error_type: 'mine', a: 1 },
        }),
      { user_id: 7, additional_context: { error_type: 'network', a: 1 } },
    ],
    [
      'call (screen defaults to the call-logging screen)',
      () => ErrorLogger.logCallError(new Error('x'), 'n1', '+15550100', 'no_answer', {}),
      {
        screen_name: 'CallLoggingScreen',
        additional_context: {
          error_type: 'call',
          node_id: 'n1',
          phone_number: '+15550100',
          call_outcome: 'no_answer',
        },
      },
    ],
  ])('shorthand: %s', async (_name, act, expected) => {
    await act();
    expect(ErrorLogger.errorQueue[0]).toMatchObject(expected);
    // The record's own type still comes from the classification.
    expect(ErrorLogger.errorQueue[0].error_type).toBe('Error');
  });
});

describe('batching to "/logs/client-errors"', () => {
  test('nine errors go out as one request of nine, 5000 ms after the first', async () => {
    await logMany(9);
    jest.advanceTimersByTime(4999);
    await flushIo();
    expect(sizes()).toEqual([]);
    jest.advanceTimersByTime(1);
    await eventually(() => expect(sizes()).toEqual([9]));
    expect(batches()[0].map((r) => r.error_message)).toEqual(
      Array.from({ length: 9 }, (_, i) => `boom ${i}`),
    );
    await eventually(() =>
      expect(out.has('[ErrorLogger] Sent 9 errors to backend', 'debug')).toBe(true),
    );
    expect(ErrorLogger.batchTimer).toBeNull();
  });

  test('the tenth error sends ten at once; the first timer later sends what came since', async () => {
    await logMany(10);
    await eventually(() => expect(sizes()).toEqual([10]));
    await logMany(2, 10);
    jest.advanceTimersByTime(5000);
    await eventually(() => expect(sizes()).toEqual([10, 2]));
  });

  test('with 25 queued when a request ends, two follow-ups of ten 100 ms apart; five stay', async () => {
    holding = true;
    await logMany(10);
    await eventually(() => expect(held).toHaveLength(1));
    await logMany(25, 10);
    expect(ErrorLogger.errorQueue).toHaveLength(25);
    held.shift()!();
    await eventually(() => expect(ErrorLogger.isProcessing).toBe(false));
    expect(sizes()).toEqual([10]);

    holding = false;
    jest.advanceTimersByTime(99);
    await flushIo();
    expect(sizes()).toEqual([10]);
    jest.advanceTimersByTime(1);
    await eventually(() => expect(sizes()).toEqual([10, 10]));
    await eventually(() => expect(ErrorLogger.isProcessing).toBe(false));
    jest.advanceTimersByTime(100);
    await eventually(() => expect(sizes()).toEqual([10, 10, 10]));
    await eventually(() => expect(ErrorLogger.isProcessing).toBe(false));
    jest.advanceTimersByTime(1000);
    await flushIo();
    expect(sizes()).toEqual([10, 10, 10]);
    expect(ErrorLogger.errorQueue).toHaveLength(5);
  });

  test('a send timer that fires while a batch is in flight does nothing; flush sends the rest', async () => {
    holding = true;
    await logMany(10); // in flight; the timer started by the first is still pending
    await eventually(() => expect(held).toHaveLength(1));
    await logMany(2, 10);
    jest.advanceTimersByTime(5000);
    await flushIo();
    expect(ErrorLogger.batchTimer).toBeNull();
    held.shift()!();
    await eventually(() => expect(ErrorLogger.isProcessing).toBe(false));
    holding = false;
    jest.advanceTimersByTime(20000);
    await flushIo();
    expect(sizes()).toEqual([10]);
    expect(ErrorLogger.errorQueue).toHaveLength(2);
    await ErrorLogger.flush();
    expect(sizes()).toEqual([10, 2]);
  });

  test('a failed batch is dropped and later batches are tried as usual', async () => {
    backend.on('POST /logs/client-errors', { status: 500, body: { detail: 'down' } });
    await logMany(10);
    await eventually(() =>
      expect(out.has('[ErrorLogger] Failed to send error batch:', 'error')).toBe(true),
    );
    expect(ErrorLogger.errorQueue).toHaveLength(0);
    backend.on('POST /logs/client-errors', { status: 200, body: {} });
    await logMany(1, 10);
    await ErrorLogger.flush();
    expect(sizes()).toEqual([10, 1]);
  });
});
