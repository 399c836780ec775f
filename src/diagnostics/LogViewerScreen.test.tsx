/*
 * These tests render the viewer inside a real stack navigator and drive it through the real
 * LogMonitor and InputTracker singletons; only sharing and restarting are mocked. An entry written
 * with addLog reaches the screen through the monitor's subscription, so writes made while it is
 * mounted are wrapped in act. The log, the tracker and the style registry are shared by all tests,
 * and beforeEach sets each of them again. Mounting the screen writes an entry of its own, which
 * the expected counts include.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { FlatList } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { restartApp } from '../platform/restart';
import { shareText } from '../platform/share';
import { AppStyles } from '../styles/AppStyles';
import { silently } from '../testing/console';
import { InputTracker } from './InputTracker';
import { LogMonitor } from './LogMonitor';
import LogViewerScreen, { levelLook } from './LogViewerScreen';

// The screen chains .catch onto the result, so the mock has to return a promise; a bare jest.fn()
// would make the press throw.
jest.mock('../platform/share', () => ({ shareText: jest.fn(async () => 'shared') }));
// The log monitor forwards to the console functions it finds when it is created: it is created
// with the console muted, so that what it forwards prints nowhere.
jest.mock('./LogMonitor', () =>
  require('../testing/console').silently(() => jest.requireActual('./LogMonitor')),
);
jest.mock('../platform/restart', () => ({ restartApp: jest.fn(async () => undefined) }));

/**
 * Each colour differs from the others, so a style check can tell which registry entry a text was
 * drawn with.
 */
const COLORS = {
  colorPrimary: '#0055AA',
  textPrimary: '#111111',
  textMuted: '#777777',
  textError: '#CC0000',
  textSuccess: '#00AA00',
  textWarning: '#FFAA00',
  textInverse: '#FFFFFF',
  textSecondary: '#444444',
};
/**
 * Names the screen looks up for layout, registered with empty styles in beforeEach. A style name
 * newly used by the screen has to be added here or to COLORS, since looking up an unregistered one
 * throws during render.
 */
const LAYOUT = [
  'alignCenter',
  'bgBackground',
  'bgPrimary',
  'bgSurface',
  'border',
  'borderBottom',
  'flex1',
  'fontBold',
  'fontSemibold',
  'gap8',
  'p12',
  'p32',
  'px12',
  'px16',
  'py12',
  'py8',
  'rounded',
  'roundedFull',
  'row',
  'rowSpaceBetween',
  'textBase',
  'textSm',
  'textXs',
  'title',
];

const Stack = createStackNavigator();
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The navigator supplies what useNavigation needs, and the fixed metrics let the safe area
 * provider draw its children at once instead of waiting for a native measurement.
 */
function renderViewer() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="LogViewer" component={LogViewerScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

/**
 * Every LogMonitor.start() writes one such entry, so this tells how many times the screen has
 * started capture since the log was last cleared.
 */
const started = () =>
  LogMonitor.getLogs().filter((e) => e.message === 'Log monitor started').length;
const count = () => screen.getByTestId('log-count');

beforeEach(() => {
  // Tracking off and on no screen, as at the start of the app (the switch's entry is cleared).
  InputTracker.disable();
  InputTracker.setScreen('Unknown');
  // stop() writes an entry too, so clearing must come after it; otherwise each expected count
  // would be one too low.
  LogMonitor.stop();
  LogMonitor.clearLogs();
  // mockClear forgets the recorded calls but keeps the implementation, so the mocks still return
  // promises.
  jest.mocked(shareText).mockClear();
  jest.mocked(restartApp).mockClear();
  const styles: Record<string, Record<string, unknown>> = {};
  for (const name of LAYOUT) styles[name] = {};
  for (const [name, color] of Object.entries(COLORS)) styles[name] = { color };
  silently(() => AppStyles.initialize(styles));
});
afterEach(() => {
  // Unmounting the screen only unsubscribes it; stop() is what puts the console functions back
  // between tests.
  LogMonitor.stop();
  LogMonitor.clearLogs();
  jest.restoreAllMocks();
});

describe('LogViewerScreen', () => {
  test('opening starts capture once and lists the entries live', async () => {
    LogMonitor.addLog('warn', 'before opening');
    renderViewer();
    expect(await screen.findByText('Log Viewer')).toBeTruthy();
    expect(started()).toBe(1);
    expect(screen.getByText('before opening')).toBeTruthy();
    act(() => LogMonitor.addLog('info', 'arrived later', { n: 1 }, 'Network'));
    expect(screen.getByText('arrived later')).toBeTruthy();
    expect(screen.getByText('[Network]')).toBeTruthy();
    expect(screen.getByText('{\n  "n": 1\n}')).toBeTruthy();
    // The three are "before opening", the "Log monitor started" entry written on mount, and
    // "arrived later".
    expect(count()).toHaveTextContent('3 logs');
  });

  test('toggling the scrolling button renews the subscription (another started entry)', async () => {
    renderViewer();
    await screen.findByText('Auto-scroll');
    fireEvent.press(screen.getByText('Auto-scroll'));
    expect(screen.getByText('Manual')).toBeTruthy();
    // The subscribing effect depends on the auto-scroll state: mounting gives the first entry, and
    // each press runs the effect again, giving 2 and then 3.
    expect(started()).toBe(2);
    fireEvent.press(screen.getByText('Manual'));
    expect(started()).toBe(3);
  });

  test('auto-scroll moves to the end 100 ms after each change; Manual leaves the list alone', async () => {
    const scrolled = jest
      .spyOn(FlatList.prototype, 'scrollToEnd')
      .mockImplementation(() => undefined);
    renderViewer();
    await screen.findByText('Auto-scroll');
    jest.useFakeTimers();
    // Forgets scrolls caused by mounting. From the switch to fake timers on, the test never
    // awaits, so a real timer left over from mounting cannot fire in between.
    scrolled.mockClear();
    act(() => LogMonitor.addLog('info', 'one more'));
    // Stopping at 99 ms and then adding 1 ms pins the delay to exactly 100 ms.
    act(() => jest.advanceTimersByTime(99));
    expect(scrolled).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(scrolled).toHaveBeenCalledWith({ animated: true });

    fireEvent.press(screen.getByText('Auto-scroll'));
    // Gives anything still pending time to run before the calls are forgotten, so a later scroll
    // could only come from "quiet one".
    act(() => jest.advanceTimersByTime(200));
    scrolled.mockClear();
    act(() => LogMonitor.addLog('info', 'quiet one'));
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByText('quiet one')).toBeTruthy();
    expect(scrolled).not.toHaveBeenCalled();
    jest.useRealTimers();
  });

  test('a filter counts only its level, and other levels still redraw the list', async () => {
    renderViewer();
    await screen.findByText('Log Viewer');
    act(() => {
      LogMonitor.logUserInput('Press', 'Save');
      LogMonitor.addLog('error', 'an error');
    });
    fireEvent.press(screen.getByTestId('log-filter-user-input'));
    expect(count()).toHaveTextContent('1 logs');
    expect(screen.getByText('Press on Save')).toBeTruthy();
    expect(screen.queryByText('an error')).toBeNull();
    act(() => LogMonitor.logUserInput('Press', 'Cancel'));
    // The count rises because the new entry redraws the screen, and drawing reads the filtered
    // entries from the monitor again.
    expect(count()).toHaveTextContent('2 logs');
    fireEvent.press(screen.getByTestId('log-filter-all'));
    expect(screen.getByText('an error')).toBeTruthy();
  });

  test('an entry with an unknown level shows "?" in the primary text colour, only under All', async () => {
    LogMonitor.addLog('trace', 'odd level');
    renderViewer();
    // Two steps up from the message must reach an element that also encloses the line with the
    // level letter. Changing how LogRow nests its views can break this lookup.
    const row = (await screen.findByText('odd level')).parent!.parent!;
    expect(within(row).getByText('?')).toHaveStyle({ color: COLORS.textPrimary });
    for (const filter of ['debug', 'info', 'warn', 'error', 'user-input', 'network']) {
      fireEvent.press(screen.getByTestId(`log-filter-${filter}`));
      // Filters compare the level text exactly, so "trace" matches none of the six; queryByText
      // gives null for a missing text where getByText would throw.
      expect(screen.queryByText('odd level')).toBeNull();
    }
  });

  // The last row takes the fallback branch, because "other" has no key in the level table.
  test.each([
    ['debug', 'D', 'textMuted'],
    ['info', 'I', 'colorPrimary'],
    ['warn', 'W', 'textWarning'],
    ['error', 'E', 'textError'],
    ['user-input', 'U', 'colorPrimary'],
    ['network', 'N', 'textSuccess'],
    ['other', '?', 'textPrimary'],
  ])('level %s is shown as %s in %s', (level, letter, colorStyle) => {
    expect(levelLook(level)).toEqual({ letter, colorStyle });
  });

  test('the tracking button switches the input tracker and starts OFF on every visit', async () => {
    renderViewer();
    fireEvent.press(await screen.findByText('Tracking OFF'));
    expect(InputTracker.isEnabled()).toBe(true);
    expect(screen.getByText('Tracking ON')).toBeTruthy();
    // The screen name is set by an effect on mount, not by the tracking button.
    expect(InputTracker.getCurrentScreen()).toBe('LogViewer');
    fireEvent.press(screen.getByText('Tracking ON'));
    expect(InputTracker.isEnabled()).toBe(false);
    // Switching tracking off writes this entry, which the open viewer then lists like any other.
    expect(screen.getByText('Input tracking disabled')).toBeTruthy();
  });

  test('Export shares the JSON export titled "App Logs"; Clear empties the log', async () => {
    LogMonitor.addLog('info', 'keep me');
    renderViewer();
    // The asynchronous act lets the promise returned by shareText settle before the checks.
    await act(async () => fireEvent.press(await screen.findByText('Export')));
    const [[shared]] = jest.mocked(shareText).mock.calls;
    expect(shared).toMatchObject({ title: 'App Logs', kind: 'json' });
    // The export also holds the entry written when the screen opened, so the test looks for the
    // message among the others rather than comparing the whole list.
    expect(JSON.parse(shared.message).map((e: { message: string }) => e.message)).toContain(
      'keep me',
    );

    fireEvent.press(screen.getByText('Clear'));
    expect(LogMonitor.getLogs()).toEqual([]);
    expect(screen.getByText('No logs yet')).toBeTruthy();
    expect(count()).toHaveTextContent('0 logs');
  });

  test('Restart App logs the request and restarts', async () => {
    renderViewer();
    fireEvent.press(await screen.findByText('Restart App'));
    // The screen writes this with console.log, which capture records at level "debug". It is found
    // only because mounting the screen turned capture on.
    expect(LogMonitor.getLogsByLevel('debug').map((e) => e.message)).toContain(
      '[LogViewerScreen] User requested app restart',
    );
    expect(restartApp).toHaveBeenCalledTimes(1);
  });

  test('a registry without a needed style fails to draw (the app boundary catches it)', () => {
    AppStyles.initialize({});
    // React reports a failed render through console.error, which is muted here; the error itself
    // still reaches the caller.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderViewer()).toThrow(/does not exist/);
  });
});
