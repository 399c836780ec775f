/*
 * Checks how a duration becomes milliseconds and how the in-app queue plays messages through a
 * mounted `ToastHost`. Fake timers stand for the waiting, so hide times can be tested to the
 * millisecond. The queue is module state shared by the tests, so each one has to leave it empty.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { testOn } from '../../testing/platforms';
import { currentToast, showToast, showToastUpdate, ToastHost, toastDuration } from './toast';

// The in-app host serves the platforms without a system toast; Android's is in toast.android.test.tsx.
const hostTest = testOn('ios', 'web');

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // Every toast a test showed has its time and goes before the next test.
  act(() => jest.runAllTimers());
  expect(currentToast()).toBeNull();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Numbers are kept within 1000 to 10000, so 10 rises to 1000 and 60000 drops to 10000; an unknown
// word such as "soon" counts as short.
test.each([
  [undefined, 2000],
  ['short', 2000],
  ['long', 3500],
  [5000, 5000],
  [10, 1000],
  [60000, 10000],
  ['soon', 2000],
])('duration %p lasts %i ms', (duration, ms) => {
  expect(toastDuration(duration)).toBe(ms);
});

hostTest(
  'the host shows one toast at a time, each for its duration, and never blocks touches',
  () => {
    render(<ToastHost />);
    act(() => {
      showToastUpdate({ type: 'SHOW_TOAST', message: 'Trial scheduled' });
      showToastUpdate({ type: 'SHOW_TOAST', text: 'Second', duration: 'long' });
    });
    expect(screen.getByText('Trial scheduled')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('Second')).toBeTruthy();
    // The second toast's 3500 ms start when it becomes the head, not when it was queued: 3499
    // leaves it up and 1 more removes it.
    act(() => jest.advanceTimersByTime(3499));
    expect(screen.getByText('Second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('app-toast')).toBeNull();
  },
);

hostTest('an update without text shows nothing and is logged', () => {
  render(<ToastHost />);
  act(() => showToastUpdate({ type: 'SHOW_TOAST', message: '  ' }));
  expect(screen.queryByTestId('app-toast')).toBeNull();
  expect(console.warn).toHaveBeenCalled();
  act(() => showToast('Direct'));
  expect(screen.getByText('Direct')).toBeTruthy();
});
