// Voice search on Android: the microphone is asked for through the system's permission dialog
// (React Native's PermissionsAndroid, here answered by the test) before the recognizer starts.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PermissionsAndroid } from 'react-native';

import type { SpeechRecognizer, SpeechRecognizerEvents } from '../../platform/speech';
import { quietConsole } from '../../testing/console';
import { VoiceSearchModal } from './VoiceSearchModal';

// The recognizer the modal makes is the test's stand-in (the library's module needs a device).
const mockRecognizer: { current: SpeechRecognizer | null } = { current: null };
// Jest lifts this call above the imports, and its factory may use an outside variable because the
// name begins with "mock". The factory hands out a function that reads `mockRecognizer.current`
// when called, so each test gets the fake set in its own `beforeEach`. Spreading the actual module
// keeps `SpeechUnavailableError` real for the hook's `instanceof` check.
jest.mock('../../platform/speech', () => ({
  ...jest.requireActual('../../platform/speech'),
  createSpeechRecognizer: () => mockRecognizer.current,
}));

/**
 * Notes the locale of each start. Its `stop` and `destroy` resolve at once, so hiding or removing
 * the modal finishes without a device.
 */
class FakeRecognizer implements SpeechRecognizer {
  events: SpeechRecognizerEvents = {};
  starts: string[] = [];
  setListeners(events: SpeechRecognizerEvents) {
    this.events = events;
  }
  async start(locale: string) {
    this.starts.push(locale);
  }
  async stop() {}
  async destroy() {}
  removeAllListeners() {
    this.events = {};
  }
}

/**
 * Compared field by field with what the modal passes to the system dialog, so a changed wording or
 * a missing button fails the first test.
 */
const DIALOG = {
  title: 'Microphone Permission',
  message: 'Orvanta needs microphone access for voice search.',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
};

let recognizer: FakeRecognizer;
let request: jest.SpyInstance;

quietConsole();

beforeEach(() => {
  // The hook keeps the recognizer it gets on its first render, so the fake has to be in place
  // before `renderModal`.
  recognizer = new FakeRecognizer();
  mockRecognizer.current = recognizer;
  // The spy has no answer of its own. A test must give it one before rendering, because a visible
  // modal asks for the permission as soon as it mounts.
  request = jest.spyOn(PermissionsAndroid, 'request');
});
afterEach(() => request.mockRestore());

function renderModal() {
  return render(
    <VoiceSearchModal
      visible
      role="front_desk"
      colors={{ primary: '#004E89', text: { primary: '#111' } }}
      onClose={() => undefined}
      onResultSelected={() => undefined}
    />,
  );
}

test('opening asks for the microphone with the voice search texts, then listens', async () => {
  request.mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
  renderModal();
  expect(await screen.findByText('Listening...')).toBeTruthy();
  expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO, DIALOG);
  // The idle view shows "Listening..." too, so this recorded start is what proves that the
  // recognizer ran.
  expect(recognizer.starts).toEqual(['en-US']);
});

// The answers are functions because the table is built before `beforeEach` has assigned `request`;
// they run inside the test.
test.each([
  ['denied', () => request.mockResolvedValue(PermissionsAndroid.RESULTS.DENIED)],
  [
    '"never ask again"',
    () => request.mockResolvedValue(PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN),
  ],
  ['a dialog that fails', () => request.mockRejectedValue(new Error('no activity'))],
])('%s: no listening, "Microphone permission denied"', async (_, answer) => {
  answer();
  renderModal();
  expect(await screen.findByText('Microphone permission denied')).toBeTruthy();
  expect(screen.getByText('Try Again')).toBeTruthy();
  expect(recognizer.starts).toEqual([]);
});

test('a failing dialog is logged as a permission error', async () => {
  const failure = new Error('no activity');
  request.mockRejectedValue(failure);
  renderModal();
  await screen.findByText('Microphone permission denied');
  // The caught error itself is passed on as the second argument. A rejection then counts as "not
  // granted", hence the same view as for a refusal.
  expect(console.warn).toHaveBeenCalledWith('[VoiceSearch] Permission error:', failure);
});

test('Try Again asks again, and a granted answer starts listening', async () => {
  // The queued answers are used up in order: the refusal goes to the request made on showing, the
  // grant to the one made by Try Again.
  request.mockResolvedValueOnce(PermissionsAndroid.RESULTS.DENIED);
  request.mockResolvedValueOnce(PermissionsAndroid.RESULTS.GRANTED);
  renderModal();
  fireEvent.press(await screen.findByText('Try Again'));
  await waitFor(() => expect(screen.getByText('Listening...')).toBeTruthy());
  expect(request).toHaveBeenCalledTimes(2);
  expect(recognizer.starts).toEqual(['en-US']);
});
