/*
 * Exercises the connectivity hook, its modal and the navigator that combines them, with the
 * network state driven by hand. mockNetwork takes the place of the platform monitor: report()
 * changes the state and calls the listeners the hook has subscribed, so one call takes a test
 * offline or back online. mockPlatform switches between the phone and browser branches. Both are
 * module-level objects, reset before each test. The last suite runs the navigator against a test
 * backend and counts its requests around a reconnection.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { NetworkReport } from '../platform/netinfo';
import { AppStyles } from '../styles/AppStyles';
import { UIConfigService } from '../styles/UIConfigService';
import { AppNavigator } from './AppNavigator';
import { ConnectivityModal } from './ConnectivityModal';
import { SERVER_CHECK_INTERVAL_MS, useConnectivity } from './connectivity';
import { backendForSuite } from '../testing/backend';
import { quietConsole } from '../testing/console';
import { restartServices } from '../testing/fixtures';

// A mockNetwork-state monitor the test drives: the current state and change reports.
const mockNetwork = {
  current: { isConnected: true, type: 'wifi', isInternetReachable: true } as NetworkReport,
  listeners: new Set<(report: NetworkReport) => void>(),
  available: true,
  // Fields left out of the change keep their value: going offline with only isConnected and type
  // leaves isInternetReachable true, as the logged report below expects. Each report is a new
  // object, so those handed out earlier do not change.
  report(change: Partial<NetworkReport>) {
    this.current = { ...this.current, ...change };
    // Loops over a copy, so a listener that subscribes or unsubscribes while being called does not
    // alter the round.
    for (const listener of [...this.listeners]) listener(this.current);
  },
};

// Jest hoists this factory and lets it refer to outer variables only if their names begin with
// "mock". They are read when the hook calls in, by which time they have their values.
jest.mock('../platform/netinfo', () => ({
  getNetworkMonitor: () =>
    mockNetwork.available
      ? {
          fetch: async () => mockNetwork.current,
          subscribe: (listener: (report: NetworkReport) => void) => {
            mockNetwork.listeners.add(listener);
            return () => mockNetwork.listeners.delete(listener);
          },
        }
      : null,
}));

const mockPlatform = { isWeb: false };
jest.mock('../platform/platform', () => ({
  // A getter, so the flag is looked up at each use and a test can change it after the modules have
  // loaded.
  get isWeb() {
    return mockPlatform.isWeb;
  },
  isAndroid: true,
  isIOS: false,
  platformName: 'android',
}));

jest.mock('./initializeMonitoringServices', () => ({ initializeMonitoringServices: jest.fn() }));
jest.mock('../engine/screen/GenericRenderingScreen', () => {
  // Required inside the factory, because a hoisted factory may not use the file's imports.
  const { Text } = require('react-native');
  return { __esModule: true, default: () => <Text>generic screen</Text> };
});

quietConsole();
beforeEach(() => {
  mockNetwork.current = { isConnected: true, type: 'wifi', isInternetReachable: true };
  mockNetwork.listeners.clear();
  mockNetwork.available = true;
  mockPlatform.isWeb = false;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('useConnectivity', () => {
  test.each([
    ['connected', { isConnected: true }, true],
    ['disconnected', { isConnected: false }, false],
    ['connection flag unknown (counts as offline)', { isConnected: null }, false],
    [
      'connected without internet (reachability is not used)',
      { isConnected: true, isInternetReachable: false },
      true,
    ],
  ])('a report %s', async (_name, change, online) => {
    const { result } = renderHook(() => useConnectivity());
    // The first read began on mount with the connected state, and its answer has not arrived when
    // this report is sent. The hook must ignore that late answer, otherwise the offline rows would
    // end up online again.
    await act(async () => mockNetwork.report(change as Partial<NetworkReport>));
    expect(result.current.isConnected).toBe(online);
    expect(result.current.isServerAvailable).toBe(online);
  });

  test('going offline and back: the server flag returns with the immediate check, no request sent', async () => {
    const { result } = renderHook(() => useConnectivity());
    await act(async () => mockNetwork.report({ isConnected: false, type: 'none' }));
    expect(result.current).toMatchObject({ isConnected: false, isServerAvailable: false });
    expect(console.log).toHaveBeenCalledWith('[Connectivity] Network state changed:', {
      isConnected: false,
      type: 'none',
      isInternetReachable: true,
    });
    // The report itself restores only isConnected. That change starts the effect that checks
    // immediately, which sets the server flag without waiting for the 30 s timer.
    await act(async () => mockNetwork.report({ isConnected: true, type: 'wifi' }));
    expect(result.current).toMatchObject({ isConnected: true, isServerAvailable: true });
  });

  test('checkServerAvailability follows the network state only', async () => {
    const { result } = renderHook(() => useConnectivity());
    await act(async () => mockNetwork.report({ isConnected: false }));
    // Starts as the opposite of the expected answer, so the assertion passes only if the callback
    // really ran.
    let answer = true;
    act(() => {
      answer = result.current.checkServerAvailability();
    });
    expect(answer).toBe(false);
    await act(async () => mockNetwork.report({ isConnected: true }));
    act(() => {
      answer = result.current.checkServerAvailability();
    });
    expect(answer).toBe(true);
  });

  test('the current state is read once at start', async () => {
    // Set before the hook mounts, because that is when the first read takes the state. No report
    // follows, so the read alone has to turn the flag off.
    mockNetwork.current = { isConnected: false, type: 'none', isInternetReachable: false };
    const { result } = renderHook(() => useConnectivity());
    await waitFor(() => expect(result.current.isConnected).toBe(false));
  });

  test('the check runs every 30 s while connected, stops offline and on unmount', async () => {
    const started = jest.spyOn(global, 'setInterval');
    const stopped = jest.spyOn(global, 'clearInterval');
    const { unmount } = renderHook(() => useConnectivity());
    // Filtered by delay, so that intervals started by other code are not counted. The count is of
    // timers ever started, not of those running: it stays 1 while offline and becomes 2 on
    // reconnection.
    const checks = () => started.mock.calls.filter(([, ms]) => ms === SERVER_CHECK_INTERVAL_MS);
    expect(checks()).toHaveLength(1);
    // Results are recorded in the same order as calls, so the index of the call leads to the timer
    // id it returned.
    const firstId = started.mock.results[started.mock.calls.indexOf(checks()[0])].value;

    await act(async () => mockNetwork.report({ isConnected: false }));
    expect(stopped).toHaveBeenCalledWith(firstId);
    expect(checks()).toHaveLength(1);

    await act(async () => mockNetwork.report({ isConnected: true }));
    expect(checks()).toHaveLength(2);
    const secondId = started.mock.results[started.mock.calls.indexOf(checks()[1])].value;
    // Still one listener after going offline and back: the subscription lasts as long as the
    // mount, and only the timer is replaced.
    expect(mockNetwork.listeners.size).toBe(1);
    unmount();
    expect(stopped).toHaveBeenCalledWith(secondId);
    expect(mockNetwork.listeners.size).toBe(0);
  });

  test('without a network-state monitor: one warning, always online', () => {
    // getNetworkMonitor now returns null, so nothing updates the flags and both keep their
    // starting value, true.
    mockNetwork.available = false;
    const { result } = renderHook(() => useConnectivity());
    expect(console.warn).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ isConnected: true, isServerAvailable: true });
  });

  test('the browser build skips monitoring entirely', async () => {
    mockPlatform.isWeb = true;
    const { result } = renderHook(() => useConnectivity());
    await act(async () => mockNetwork.report({ isConnected: false }));
    // Nobody subscribed, so the report above reached no one and the flags could not change.
    expect(mockNetwork.listeners.size).toBe(0);
    expect(result.current).toMatchObject({ isConnected: true, isServerAvailable: true });
  });
});

describe('ConnectivityModal', () => {
  test('shows the fixed texts when visible and nothing when hidden', () => {
    const { rerender } = render(<ConnectivityModal visible />);
    expect(screen.getByText('Server Connection Required')).toBeTruthy();
    expect(
      screen.getByText('Unable to reach the server. Please check your internet connection.'),
    ).toBeTruthy();
    expect(screen.getByText('Retrying automatically...')).toBeTruthy();
    rerender(<ConnectivityModal visible={false} />);
    expect(screen.queryByText('Server Connection Required')).toBeNull();
  });
});

describe('over the running app', () => {
  const server = backendForSuite();
  // Runs after the file's outer beforeEach, so the network is already back online when the styles
  // and services are reset.
  beforeEach(() => {
    UIConfigService.clear();
    AppStyles.reset();
    restartServices();
    server.otherwise(() => ({ body: { styles: { flex1: { flex: 1 } }, colors: {} } }));
  });

  test('losing the network dims the app under the modal without unmounting the screen', async () => {
    render(<AppNavigator />);
    expect(await screen.findByText('generic screen')).toBeTruthy();
    // A function, so each call reads the style as it is now; flatten merges the style whether it
    // is one object or an array.
    const opacity = () =>
      StyleSheet.flatten(screen.getByTestId('app-container').props.style).opacity;
    expect(screen.queryByText('Server Connection Required')).toBeNull();
    // Online there is no opacity in the style at all, so the expected value is undefined and not
    // 1.
    expect(opacity()).toBeUndefined();

    await act(async () => mockNetwork.report({ isConnected: false, type: 'none' }));
    expect(screen.getByText('Server Connection Required')).toBeTruthy();
    expect(opacity()).toBe(0.5);
    expect(screen.getByText('generic screen')).toBeTruthy();

    // Counted after start-up and while offline, so only requests caused by the reconnection could
    // raise the number.
    const requestsBefore = server.received.length;
    await act(async () => mockNetwork.report({ isConnected: true, type: 'wifi' }));
    expect(screen.queryByText('Server Connection Required')).toBeNull();
    expect(opacity()).toBeUndefined();
    expect(server.received.length).toBe(requestsBefore);
  });
});
