/*
 * Exercises the error page, its share text and the error boundary that shows the page after a
 * render failure. The share, restart and alert modules are mocked, while the log monitor and the
 * error logger are shared by all tests here and reset before each one. Page tests seed the
 * monitor, press buttons by their labels and check the text or the mocks. Boundary tests render a
 * component that throws, then read the crash from the monitor and the report from
 * ErrorLogger.errorQueue. The page is there right after the render, but the report is queued
 * asynchronously, so those tests wait for it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AuthService } from '../auth/AuthService';
import { ErrorLogger } from '../diagnostics/ErrorLogger';
import { LogMonitor } from '../diagnostics/LogMonitor';
import { showAlert } from '../platform/alert';
import { restartApp } from '../platform/restart';
import { shareText } from '../platform/share';
import { ErrorBoundary } from './ErrorBoundary';
import { buildShareText, DEFAULT_ERROR_MESSAGE, ErrorPage } from './ErrorPage';
import { RootNavigation } from '../navigation/RootNavigation';
import { restartServices } from '../testing/fixtures';

// Jest hoists these calls above the imports, so ErrorPage receives the mocks although it is
// imported higher up.
jest.mock('../platform/share', () => ({ shareText: jest.fn(async () => 'shared') }));
jest.mock('../platform/restart', () => ({ restartApp: jest.fn(async () => undefined) }));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));

beforeEach(() => {
  // The monitor outlasts a test. An entry left behind would break the "No logs available" test and
  // could be the first "[CRASH]" entry that the boundary test finds.
  LogMonitor.stop();
  LogMonitor.clearLogs();
  ErrorLogger.start();
  restartServices();
  // mockClear forgets the calls but keeps the implementations given above. The share test reads
  // the first recorded call and the restart test expects exactly one, so calls from an earlier
  // test must not remain.
  jest.mocked(shareText).mockClear();
  jest.mocked(restartApp).mockClear();
  jest.mocked(showAlert).mockClear();
  // Keeps the output quiet and also makes each channel a spy, which the assertions on console.log
  // and console.error depend on.
  for (const channel of ['log', 'warn', 'error', 'debug', 'info'] as const) {
    jest.spyOn(console, channel).mockImplementation(() => undefined);
  }
});
afterEach(() => {
  // Done here and not at the end of a test body, so that a failed assertion cannot leave fake
  // timers or spies on for the next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
  ErrorLogger.start();
});

describe('ErrorPage', () => {
  test('without an error it shows the default message; the title never changes', () => {
    render(<ErrorPage />);
    expect(screen.getByText('Cannot Connect to Server')).toBeTruthy();
    expect(screen.getByText(DEFAULT_ERROR_MESSAGE)).toBeTruthy();
  });

  test('View Logs opens the inline panel of exactly the 50 most recent entries, Hide Logs closes it', () => {
    // Entries run from 0 to 59 and the page keeps the last 50, which are 10 to 59. Entry 9 is
    // therefore the newest one dropped and entry 10 the oldest one shown, so both sides of the cut
    // are checked.
    for (let i = 0; i < 60; i++) LogMonitor.addLog('info', `entry ${i}`);
    render(<ErrorPage error="Cannot connect to server: boom" />);
    expect(screen.getByText('Cannot connect to server: boom')).toBeTruthy();
    // No navigator is mounted here, so the press toggles the inline panel instead of navigating.
    fireEvent.press(screen.getByText('View Logs'));
    expect(screen.getByText('Hide Logs')).toBeTruthy();
    expect(screen.queryByText('[info] entry 9')).toBeNull();
    expect(screen.getByText('[info] entry 10')).toBeTruthy();
    expect(screen.getByText('[info] entry 59')).toBeTruthy();
    expect(screen.getAllByText(/^\[info\] entry/)).toHaveLength(50);
    fireEvent.press(screen.getByText('Hide Logs'));
    expect(screen.queryByText('[info] entry 59')).toBeNull();
    expect(screen.getByText('View Logs')).toBeTruthy();
  });

  test('an empty monitor shows "No logs available"', () => {
    render(<ErrorPage />);
    fireEvent.press(screen.getByText('View Logs'));
    expect(screen.getByText('No logs available')).toBeTruthy();
  });

  test('View Logs goes to the log viewer when navigation is ready', () => {
    jest.spyOn(RootNavigation, 'isReady').mockReturnValue(true);
    const navigate = jest.spyOn(RootNavigation, 'navigate').mockImplementation(() => undefined);
    render(<ErrorPage />);
    fireEvent.press(screen.getByText('View Logs'));
    expect(navigate).toHaveBeenCalledWith('LogViewer');
    // The monitor is empty, so an opened panel would show this text. Its absence proves that
    // onViewLogs returned after navigating and did not toggle the panel as well.
    expect(screen.queryByText('No logs available')).toBeNull();
  });

  // The last column is a piece found only in that variant: with an error, its own paragraph;
  // without one, the rule of 40 signs followed directly by the blank line before the entries.
  test.each([
    ['with an error', 'Cannot connect', '\n\nError: Cannot connect\n\n'],
    ['without an error', undefined, `${'='.repeat(40)}\n\n`],
  ])('Share Logs %s shares the formatted log titled "Orvanta Logs"', async (_name, error, part) => {
    // The clock is frozen before the entries are added, so both carry the same known time and the
    // end of the message can be compared exactly.
    jest.useFakeTimers({ now: new Date('2026-05-06T07:08:09.010Z') });
    LogMonitor.addLog('warn', 'first');
    LogMonitor.addLog('error', 'second');
    render(<ErrorPage error={error} />);
    await act(async () => fireEvent.press(screen.getByText('Share Logs')));
    const [[shared]] = jest.mocked(shareText).mock.calls;
    expect(shared.title).toBe('Orvanta Logs');
    expect(shared.message.startsWith(`Orvanta Debug Logs\n${'='.repeat(40)}`)).toBe(true);
    expect(shared.message).toContain(part);
    // The capital letter and the colon matter: the "[error]" level of the second entry does not
    // match, so only the error paragraph counts.
    expect(shared.message.includes('Error: ')).toBe(error !== undefined);
    expect(
      shared.message.endsWith(
        '[2026-05-06T07:08:09.010Z] [warn] first\n[2026-05-06T07:08:09.010Z] [error] second',
      ),
    ).toBe(true);
  });

  test('a failed share shows the "Share Failed" alert', async () => {
    jest.mocked(shareText).mockRejectedValueOnce(new Error('no share sheet'));
    render(<ErrorPage />);
    // onPress drops the promise of shareLogs, so the test has nothing to await. The async act lets
    // the rejection reach the catch block before the assertions run.
    await act(async () => fireEvent.press(screen.getByText('Share Logs')));
    expect(showAlert).toHaveBeenCalledWith('Share Failed', 'Could not share logs');
    expect(console.error).toHaveBeenCalledWith('[ErrorPage] Share failed:', expect.any(Error));
  });

  test('Restart App restarts through the platform', async () => {
    render(<ErrorPage />);
    await act(async () => fireEvent.press(screen.getByText('Restart App')));
    expect(restartApp).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('[ErrorPage] Restart App pressed');
  });

  test('the share text of an empty log has the header and no lines', () => {
    expect(buildShareText([])).toBe(`Orvanta Debug Logs\n${'='.repeat(40)}\n\n`);
  });
});

/**
 * Throws while rendering, which is what an error boundary catches; errors in event handlers would
 * not reach it. With fail false it renders normally, so tests can show a recovery.
 */
function Broken({ fail }: { fail: boolean }): React.ReactElement {
  if (fail) throw new TypeError('[AppStyles] Style "title" does not exist');
  return <Text>working view</Text>;
}

describe('ErrorBoundary', () => {
  test('a render failure shows the error page, records the crash and reports it without a user', async () => {
    render(
      <ErrorBoundary>
        <Broken fail />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Cannot Connect to Server')).toBeTruthy();
    expect(screen.getByText('[AppStyles] Style "title" does not exist')).toBeTruthy();

    // Console capture was never started, and the crash is still in the log.
    const crash = LogMonitor.getLogs().find((e) => e.message.startsWith('[CRASH]'))!;
    // The crash line puts the error's type before its message, while error_message in the queued
    // report below holds the message alone.
    expect(crash).toMatchObject({
      level: 'error',
      message: '[CRASH] TypeError: [AppStyles] Style "title" does not exist',
      source: 'ErrorBoundary',
    });
    expect(crash.data).toMatchObject({
      stack: expect.stringContaining('TypeError'),
      componentStack: expect.stringContaining('at ErrorBoundary'),
    });

    await waitFor(() => expect(ErrorLogger.errorQueue).toHaveLength(1));
    const [record] = ErrorLogger.errorQueue;
    expect(record).toMatchObject({
      error_message: '[AppStyles] Style "title" does not exist',
      screen_name: 'Unknown',
      additional_context: {
        error_boundary: true,
        component_stack: expect.stringContaining('at ErrorBoundary'),
      },
    });
    // The keys must be absent altogether: toHaveProperty also accepts a key that holds undefined,
    // so such a record would fail here.
    expect(record).not.toHaveProperty('user_id');
    expect(record).not.toHaveProperty('org_id');
    expect(record).not.toHaveProperty('user_role');
  });

  test('the report carries the signed-in user', async () => {
    jest.spyOn(AuthService, 'getCurrentUser').mockResolvedValue({
      id: 'u7',
      org_id: 'o3',
      role: 'owner',
      location_id: 'l1',
      is_active: true,
      created_at: '2026-01-01T00:00:00.000Z',
    });
    render(
      <ErrorBoundary>
        <Broken fail />
      </ErrorBoundary>,
    );
    await waitFor(() => expect(ErrorLogger.errorQueue).toHaveLength(1));
    // The user's id and role are renamed on the way into the record, to user_id and user_role;
    // org_id keeps its name.
    expect(ErrorLogger.errorQueue[0]).toMatchObject({
      user_id: 'u7',
      org_id: 'o3',
      user_role: 'owner',
    });
  });

  test('a failing user lookup is reported and the error page still shows', async () => {
    // The lookup comes before the report, so its rejection has to be caught by the boundary. The
    // page must not depend on the outcome.
    jest.spyOn(AuthService, 'getCurrentUser').mockRejectedValue(new Error('store locked'));
    render(
      <ErrorBoundary>
        <Broken fail />
      </ErrorBoundary>,
    );
    await waitFor(() =>
      expect(console.error).toHaveBeenCalledWith(
        '[ErrorBoundary] Failed to log error:',
        expect.any(Error),
      ),
    );
    expect(screen.getByText('Cannot Connect to Server')).toBeTruthy();
  });

  test('a custom fallback gets the error and a reset that shows the tree again', () => {
    let fail = true;
    // Reads the outer variable at each render, so changing it takes effect when the tree is
    // rendered again. If fail were still true after reset(), Broken would throw once more and the
    // fallback would come back.
    function Flaky() {
      return <Broken fail={fail} />;
    }
    render(
      <ErrorBoundary
        fallback={(error, reset) => (
          <Text
            onPress={() => {
              fail = false;
              reset();
            }}
          >{`custom: ${error.message}`}</Text>
        )}
      >
        <Flaky />
      </ErrorBoundary>,
    );
    fireEvent.press(screen.getByText('custom: [AppStyles] Style "title" does not exist'));
    expect(screen.getByText('working view')).toBeTruthy();
  });

  test('a thrown text shows the error page and is reported as a text with the component stack', async () => {
    function ThrowsText(): React.ReactElement {
      throw 'plain text failure';
    }
    render(
      <ErrorBoundary>
        <ThrowsText />
      </ErrorBoundary>,
    );
    expect(screen.getByText('plain text failure')).toBeTruthy();
    await waitFor(() => expect(ErrorLogger.errorQueue).toHaveLength(1));
    const [record] = ErrorLogger.errorQueue;
    // A thrown string has no stack of its own, so the trace must come from the component stack,
    // which names ThrowsText.
    expect(record).toMatchObject({
      error_message: 'plain text failure',
      error_type: 'StringError',
      stack_trace: expect.stringContaining('at ThrowsText'),
    });
    expect(record.stack_trace).not.toContain('asError');
  });

  test('handleViewLogs clears the error and navigates to the log viewer 100 ms later', async () => {
    // Switched on before handleViewLogs runs, so that the delay it starts is controlled by the
    // test.
    jest.useFakeTimers();
    const navigate = jest.spyOn(RootNavigation, 'navigate').mockImplementation(() => undefined);
    const ref = React.createRef<ErrorBoundary>();
    let fail = true;
    function Flaky() {
      return <Broken fail={fail} />;
    }
    render(
      <ErrorBoundary ref={ref}>
        <Flaky />
      </ErrorBoundary>,
    );
    // The cause is removed first, because clearing the error renders the children again at once.
    fail = false;
    act(() => ref.current!.handleViewLogs());
    expect(screen.getByText('working view')).toBeTruthy();
    // 99 ms must not be enough and one more must be, which pins the delay to exactly 100 ms.
    act(() => jest.advanceTimersByTime(99));
    expect(navigate).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(navigate).toHaveBeenCalledWith('LogViewer');
  });
});
