// Toasts on Android: the system toast shows them (through React Native's ToastAndroid down to
// the native module stand-in of jest/setup.android.ts); the in-app host stays empty.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ActionService } from '../leadActions/ActionService';
import { currentToast, showToast, showToastUpdate, ToastHost } from './toast';

/**
 * The tests look at the native module's `show`, below ToastAndroid, so React Native's own layer
 * runs too and the length is checked as the number that goes down to Android.
 */
const nativeToast = require('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid')
  .default as { show: jest.Mock };
const SHORT = 0;
const LONG = 1;

// The system toast has every message: the in-app queue stays empty throughout.
beforeEach(() => {
  // Forgets the calls of the test before, since later tests count calls or expect none.
  nativeToast.show.mockClear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
});

// `showToast` asks for the long toast when the duration is above 2000 ms: 2000 itself stays SHORT,
// 2500 becomes LONG, and "long" counts as 3500.
test.each([
  [undefined, SHORT],
  ['short', SHORT],
  [2000, SHORT],
  ['long', LONG],
  [2500, LONG],
])('a toast of duration %p is a system toast of length %i', (duration, length) => {
  showToast('Trial scheduled', duration);
  expect(nativeToast.show).toHaveBeenCalledWith('Trial scheduled', length);
});

test('the in-app host shows nothing while the system toast has the message', () => {
  render(<ToastHost />);
  act(() => showToastUpdate({ type: 'SHOW_TOAST', message: 'Saved' }));
  expect(nativeToast.show).toHaveBeenCalledTimes(1);
  // `showToast` returns as soon as the system toast takes the message, before anything is pushed
  // on the queue.
  expect(currentToast()).toBeNull();
  expect(screen.queryByTestId('app-toast')).toBeNull();
});

test("an action's SHOW_TOAST update reaches the system toast; other updates are logged", async () => {
  // The first update has no `message`, so its `text` is what gets shown.
  await ActionService.executeBehavior(
    { ui_updates: [{ type: 'SHOW_TOAST', text: 'Saved', duration: 'long' }, { type: 'FLASH' }] },
    null,
    null,
    null,
  );
  expect(nativeToast.show).toHaveBeenCalledWith('Saved', LONG);
  expect(console.log).toHaveBeenCalledWith('Unhandled UI update:', { type: 'FLASH' });
});

test('an update without text shows no toast and is logged', () => {
  // Two spaces trim to nothing, so `toastText` gives null and `showToast` is not reached.
  showToastUpdate({ type: 'SHOW_TOAST', message: '  ' });
  expect(nativeToast.show).not.toHaveBeenCalled();
  expect(console.warn).toHaveBeenCalledWith('[Toast] SHOW_TOAST update without message:', {
    type: 'SHOW_TOAST',
    message: '  ',
  });
});
