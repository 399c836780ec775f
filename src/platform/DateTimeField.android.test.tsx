// The date-and-time field on Android: the system date dialog, then the time dialog, each one
// moment at a time (the picker library's JavaScript over the native dialog stand-ins of
// jest/setup.android.ts, which each test tells what the user picked).
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { DateTimeField } from './DateTimeField.native';

type Dialog = { open: jest.Mock };
/**
 * These are the native modules beneath the picker library, so the library's own JavaScript runs in
 * full; the tests script the answers through `open` and read back the arguments it received.
 */
const dateDialog =
  require('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker')
    .default as Dialog;
const timeDialog =
  require('@react-native-community/datetimepicker/src/specs/NativeModuleTimePicker')
    .default as Dialog;

/**
 * Builds a native answer that ignores the parameters the dialog was opened with. The action must
 * fit the dialog: `dateSetAction` for the date, `timeSetAction` for the time. The moment travels
 * as epoch milliseconds.
 */
const set = (action: string, moment: Date) => async () => ({
  action,
  timestamp: moment.getTime(),
  utcOffset: 0,
});
const dismissed = async () => ({ action: 'dismissedAction' });

/**
 * The start moment, 1 January 2031 at 9:00, differs from the days the tests pick, so an assertion
 * can tell the field's start value from a dialog's answer. No zone is passed here.
 */
function renderField() {
  const onPicked = jest.fn();
  const pickerDate = new Date(2031, 0, 1, 9, 0);
  render(
    <DateTimeField
      value={null}
      pickerDate={pickerDate}
      placeholder="Select Date & Time"
      disabled={false}
      onPicked={onPicked}
      testID="trial-date"
    />,
  );
  return { onPicked, pickerDate };
}

beforeEach(() => {
  // A reset drops the scripted answers as well as the recorded calls, so `mock.calls[0]` is the
  // current test's first opening.
  dateDialog.open.mockReset();
  timeDialog.open.mockReset();
  // Kept quiet, and read: the picker library warns (once) when a caller uses its deprecated
  // `onChange` callback.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('both dialogs take the picked-value callback, not the deprecated onChange', async () => {
  // The spy has no replacement, so the real `open` still runs and its options are recorded.
  const open = jest.spyOn(DateTimePickerAndroid, 'open');
  const moment = new Date(2031, 4, 6, 16, 30);
  dateDialog.open.mockImplementation(set('dateSetAction', new Date(2031, 4, 6)));
  timeDialog.open.mockImplementation(set('timeSetAction', moment));
  const { onPicked } = renderField();

  fireEvent.press(screen.getByTestId('trial-date'));

  await waitFor(() => expect(onPicked).toHaveBeenCalledWith(moment));
  // The second entry exists only because the date's callback opens the time dialog, so this also
  // proves the order.
  expect(open.mock.calls.map(([options]) => options.mode)).toEqual(['date', 'time']);
  for (const [options] of open.mock.calls) {
    expect(options).not.toHaveProperty('onChange');
    expect(options.onValueChange).toEqual(expect.any(Function));
  }
  expect(console.warn).not.toHaveBeenCalled();
});

test('a press opens the date dialog from today on, then the time dialog on the picked day', async () => {
  const day = new Date(2031, 4, 6, 0, 0);
  const moment = new Date(2031, 4, 6, 16, 30);
  dateDialog.open.mockImplementation(set('dateSetAction', day));
  timeDialog.open.mockImplementation(set('timeSetAction', moment));
  const { onPicked, pickerDate } = renderField();
  // Taken before the press because the field reads its minimum date when pressed; the bound then
  // holds however long the test takes.
  const before = Date.now();

  fireEvent.press(screen.getByTestId('trial-date'));

  await waitFor(() => expect(onPicked).toHaveBeenCalledWith(moment));
  const dateParams = dateDialog.open.mock.calls[0][0];
  expect(dateParams.value).toBe(pickerDate.getTime());
  expect(dateParams.minimumDate).toBeGreaterThanOrEqual(before);
  // The time dialog starts from the first dialog's answer, not from `pickerDate`; otherwise the
  // picked day would be lost.
  expect(timeDialog.open.mock.calls[0][0].value).toBe(day.getTime());
});

// The answers are functions because the table is built while the file loads, and the reset in
// `beforeEach` would wipe anything scripted then.
test.each([
  ['the date dialog', () => dateDialog, () => dateDialog.open.mockImplementation(dismissed)],
  [
    'the time dialog',
    () => timeDialog,
    () => {
      // The date has to be accepted first, or the time dialog would never open.
      dateDialog.open.mockImplementation(set('dateSetAction', new Date(2031, 4, 6)));
      timeDialog.open.mockImplementation(dismissed);
    },
  ],
])('dismissing %s picks nothing', async (_, dialog, answer) => {
  answer();
  const { onPicked } = renderField();
  fireEvent.press(screen.getByTestId('trial-date'));
  await waitFor(() => expect(dialog().open).toHaveBeenCalled());
  // An opened dialog has not yet delivered its answer. Waiting one more turn lets the pending
  // promises settle, so a wrong call to `onPicked` would be seen.
  await new Promise((resolve) => setImmediate(resolve));
  expect(onPicked).not.toHaveBeenCalled();
});

test('a time that is already past is moved up to the present', async () => {
  // Two days back. The scripted dialogs do not enforce a minimum, so the past moment reaches the
  // field and `notBefore` has to replace it with the present.
  const past = new Date(Date.now() - 48 * 3600 * 1000);
  dateDialog.open.mockImplementation(set('dateSetAction', past));
  timeDialog.open.mockImplementation(set('timeSetAction', past));
  const { onPicked } = renderField();
  const before = Date.now();
  fireEvent.press(screen.getByTestId('trial-date'));
  await waitFor(() => expect(onPicked).toHaveBeenCalled());
  expect((onPicked.mock.calls[0][0] as Date).getTime()).toBeGreaterThanOrEqual(before);
});

test("with a zone, both dialogs work on that zone's clock and the box shows the moment there", async () => {
  const day = new Date(Date.UTC(2031, 4, 6));
  const moment = new Date(Date.UTC(2031, 4, 6, 15, 30)); // 10:30 AM in Austin (CDT)
  dateDialog.open.mockImplementation(set('dateSetAction', day));
  timeDialog.open.mockImplementation(set('timeSetAction', moment));
  const onPicked = jest.fn();
  const { rerender } = render(
    <DateTimeField
      value={null}
      pickerDate={new Date(2031, 0, 1, 9, 0)}
      placeholder="Select Date & Time"
      disabled={false}
      onPicked={onPicked}
      timeZone="America/Chicago"
      testID="trial-date"
    />,
  );
  fireEvent.press(screen.getByTestId('trial-date'));
  await waitFor(() => expect(onPicked).toHaveBeenCalledWith(moment));
  expect(dateDialog.open.mock.calls[0][0].timeZoneName).toBe('America/Chicago');
  expect(timeDialog.open.mock.calls[0][0].timeZoneName).toBe('America/Chicago');
  // The field keeps no picked moment of its own; the box changes only when the parent passes the
  // new `value`, as done here.
  rerender(
    <DateTimeField
      value={moment.toISOString()}
      pickerDate={moment}
      placeholder="Select Date & Time"
      disabled={false}
      onPicked={onPicked}
      timeZone="America/Chicago"
      testID="trial-date"
    />,
  );
  // Anchored at the end only: the zone's name must come last, while the date before it is left
  // unchecked.
  expect(screen.getByText(/10:30 AM CDT$/)).toBeTruthy();
});
