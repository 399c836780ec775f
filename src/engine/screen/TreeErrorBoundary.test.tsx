/*
 * Makes a component throw while rendering and checks what the screen's boundary shows, logs and
 * reports. The second test sends the same failure through the app-wide boundary too and compares
 * the two records. The log and the error queue are shared by the whole process, so they are set up
 * again before each test and before each recorded failure.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ErrorBoundary } from '../../app/ErrorBoundary';
import { AuthService } from '../../auth/AuthService';
import { ErrorLogger } from '../../diagnostics/ErrorLogger';
import { LogMonitor } from '../../diagnostics/LogMonitor';
import { TreeErrorBoundary } from './TreeErrorBoundary';
import { restartServices } from '../../testing/fixtures';

/**
 * It throws during render because error boundaries do not catch errors from event handlers or
 * asynchronous code.
 */
function Fails({ message }: { message: string }): React.ReactElement {
  throw new Error(message);
}

beforeEach(() => {
  LogMonitor.stop();
  LogMonitor.clearLogs();
  ErrorLogger.start();
  restartServices();
  for (const channel of ['log', 'warn', 'error', 'debug', 'info'] as const) {
    jest.spyOn(console, channel).mockImplementation(() => undefined);
  }
});
afterEach(() => {
  jest.restoreAllMocks();
  ErrorLogger.start();
});

test('a tree that fails to render shows the error view with Retry; a new tree gets a fresh try', () => {
  const retry = jest.fn();
  const view = render(
    <TreeErrorBoundary resetKey={1} onRetry={retry}>
      <Fails message="bad native value" />
    </TreeErrorBoundary>,
  );
  expect(screen.getByText('bad native value')).toBeTruthy();
  fireEvent.press(screen.getByText('Retry'));
  // Retry only tells the owner; the boundary keeps its error until `resetKey` changes.
  expect(retry).toHaveBeenCalledTimes(1);
  // Key 2 differs from the stored 1, so `getDerivedStateFromProps` clears the error and stores 2,
  // and the new children render in that same pass.
  view.rerender(
    <TreeErrorBoundary resetKey={2} onRetry={retry}>
      <Text>fine now</Text>
    </TreeErrorBoundary>,
  );
  expect(screen.getByText('fine now')).toBeTruthy();
});

/** The crash entry and the queued report a boundary leaves for one render failure. */
async function crashRecordOf(boundary: React.ReactElement) {
  // Starting afresh matters on the second call: the first boundary's crash would otherwise be
  // counted with this one.
  LogMonitor.clearLogs();
  ErrorLogger.start();
  const view = render(boundary);
  // The boundary does not await its reporting, so the report can arrive after `render` has
  // returned.
  await waitFor(() => expect(ErrorLogger.errorQueue).toHaveLength(1));
  const crash = LogMonitor.getLogs().filter((e) => e.message.startsWith('[CRASH]'));
  const [report] = ErrorLogger.errorQueue;
  view.unmount();
  return { crash, report };
}

test('a render failure in a server tree is recorded and reported as the root boundary does it', async () => {
  // The report is expected to carry this user's id, organisation and role.
  jest.spyOn(AuthService, 'getCurrentUser').mockResolvedValue({
    id: 'u7',
    org_id: 'o3',
    role: 'front_desk',
    location_id: 'l1',
    is_active: true,
    created_at: '2026-01-01T00:00:00.000Z',
  });
  const tree = await crashRecordOf(
    <TreeErrorBoundary resetKey={1} onRetry={() => undefined}>
      <Fails message="Text strings must be rendered within a <Text>" />
    </TreeErrorBoundary>,
  );
  const root = await crashRecordOf(
    <ErrorBoundary>
      <Fails message="Text strings must be rendered within a <Text>" />
    </ErrorBoundary>,
  );

  expect(tree.crash).toHaveLength(1);
  // The source is 'ErrorBoundary' for the screen's boundary as well, so the log entry alone does
  // not tell which of the two caught the failure.
  expect(tree.crash[0]).toMatchObject({
    level: 'error',
    message: '[CRASH] Error: Text strings must be rendered within a <Text>',
    source: 'ErrorBoundary',
    data: { stack: expect.stringContaining('Error'), componentStack: expect.any(String) },
  });
  expect(tree.report).toMatchObject({
    error_message: 'Text strings must be rendered within a <Text>',
    user_id: 'u7',
    org_id: 'o3',
    user_role: 'front_desk',
    screen_name: 'Unknown',
    additional_context: { error_boundary: true, component_stack: expect.any(String) },
  });
  // The same entry and the same report, field for field, but for what differs by nature.
  const comparable = (r: typeof tree) => ({
    crash: r.crash.map(({ level, message, source }) => ({ level, message, source })),
    report: { ...r.report, timestamp: 't', stack_trace: 's', additional_context: 'c' },
  });
  // Time, stack and context are overwritten with constants and the entry's `data` is left out; the
  // remaining report fields must match exactly, including any added later.
  expect(comparable(tree)).toEqual(comparable(root));
  // The screen's own view with Retry stays.
  render(
    <TreeErrorBoundary resetKey={1} onRetry={() => undefined}>
      <Fails message="still broken" />
    </TreeErrorBoundary>,
  );
  expect(screen.getByText('Retry')).toBeTruthy();
});
