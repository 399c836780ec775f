/*
 * Drives the voice search modal through whole sessions with a hand-fired recognizer and a stubbed
 * backend, and checks both what is drawn and what was asked of the two. A test arranges the
 * permission, the recognizer or the answer, renders, waits for recognition to start, then fires
 * recognizer events as a device would. The recognizer of the running test is shared with the
 * mocked factory, so it has to be in place before the modal first renders. Its recorded calls show
 * the order of starting, stopping and tearing down, and the requests the backend received show
 * what was searched.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { requestMicrophonePermission } from '../../platform/permissions';
import {
  SpeechUnavailableError,
  type SpeechRecognizer,
  type SpeechRecognizerEvents,
} from '../../platform/speech';
import { VoiceSearchModal } from './VoiceSearchModal';
import { backendForSuite } from '../../testing/backend';
import { quietConsole } from '../../testing/console';
import { restartServices } from '../../testing/fixtures';

// Jest lifts this above the imports, so the hook and this test get the same mock function.
jest.mock('../../platform/permissions', () => ({ requestMicrophonePermission: jest.fn() }));
// The recognizer the modal makes is the test's stand-in (the library's module needs a device).
const mockRecognizer: { current: SpeechRecognizer | null } = { current: null };
// The rest of the module stays real because the hook tests a start failure with instanceof
// SpeechUnavailableError; a mocked class would not match. The factory may use an outer variable
// only because its name begins with "mock".
jest.mock('../../platform/speech', () => ({
  ...jest.requireActual('../../platform/speech'),
  // Read when the modal mounts, not when the module is mocked, so each test gets the recognizer
  // its beforeEach made.
  createSpeechRecognizer: () => mockRecognizer.current,
}));
const permission = requestMicrophonePermission as jest.MockedFunction<
  typeof requestMicrophonePermission
>;

/**
 * Keeps the listeners the hook sets, so a test can fire them by hand, and records each method call
 * in order.
 */
class FakeRecognizer implements SpeechRecognizer {
  events: SpeechRecognizerEvents = {};
  calls: string[] = [];
  /**
   * When set, start rejects with it; the call is still recorded first.
   */
  startError: Error | null = null;
  setListeners(events: SpeechRecognizerEvents) {
    this.events = events;
  }
  async start(locale: string) {
    this.calls.push(`start ${locale}`);
    if (this.startError) throw this.startError;
  }
  async stop() {
    this.calls.push('stop');
  }
  async destroy() {
    this.calls.push('destroy');
  }
  removeAllListeners() {
    this.calls.push('removeAllListeners');
    // With the listeners gone, an event fired after removal does nothing, since tests call them
    // with "?.".
    this.events = {};
  }
}

const server = backendForSuite();
quietConsole();
let recognizer: FakeRecognizer;

beforeEach(() => {
  recognizer = new FakeRecognizer();
  mockRecognizer.current = recognizer;
  // Drops the refusal or rejection an earlier test arranged before granting the permission again.
  permission.mockReset();
  permission.mockResolvedValue(true);
  restartServices();
  // The answer for a test that sets none of its own: one lead with all the fields a result card
  // can show.
  server.otherwise(() => ({
    body: {
      count: 1,
      results: [
        {
          id: 'lead-7',
          first_name: 'Maya',
          last_name: 'Lopez',
          child_name: 'Leo',
          phone: '(555) 010-7777',
          email: 'maya@example.com',
          status_label: 'New Lead',
        },
      ],
    },
  }));
});
afterEach(() => jest.restoreAllMocks());

/**
 * Deliberately partial: fields left out here fall back to the modal's defaults.
 */
const COLORS = { primary: '#004E89', text: { primary: '#111' } };

/**
 * Both callbacks write to one list, so a test can check which came first, which two separate mocks
 * would not show directly.
 */
function renderModal(props: Partial<React.ComponentProps<typeof VoiceSearchModal>> = {}) {
  const order: string[] = [];
  const onClose = jest.fn(() => order.push('close'));
  const onResultSelected = jest.fn((id: string) => order.push(`select ${id}`));
  const element = (p: Partial<React.ComponentProps<typeof VoiceSearchModal>>) => (
    <VoiceSearchModal
      visible
      role="front_desk"
      colors={COLORS}
      onClose={onClose}
      onResultSelected={onResultSelected}
      {...props}
      {...p}
    />
  );
  const view = render(element({}));
  return {
    ...view,
    onClose,
    onResultSelected,
    order,
    // Merges over the props given to renderModal, not over the previous rerender: a role passed in
    // one rerender is gone in the next unless it is repeated.
    rerenderWith: (p: typeof props) => view.rerender(element(p)),
  };
}

/**
 * Waits for the recognizer's start and not just for the text, because "Listening..." is already
 * drawn while the permission is still being asked.
 */
async function listening() {
  await waitFor(() => expect(recognizer.calls).toContain('start en-US'));
  expect(screen.getByText('Listening...')).toBeTruthy();
}

function searches() {
  return server.received.filter((r) => r.url === '/api/v1/plugins/voice-search/search');
}

/**
 * A fixed wait for tests that expect nothing to happen: there is no change to wait for, so a wrong
 * request gets 50 ms to appear.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

test('showing starts listening for en-US; partial text shows between quotes', async () => {
  renderModal();
  await listening();
  expect(screen.getByText('Say a name, phone, or email')).toBeTruthy();
  act(() => recognizer.events.onSpeechPartialResults?.(['Maya Lo']));
  expect(screen.getByText('"Maya Lo"')).toBeTruthy();
});

test('a final result searches with the role, lists the leads, and picking one closes first', async () => {
  const { order } = renderModal();
  await listening();
  // Two guesses arrive, but only the first is searched; the request list below has one entry.
  act(() => recognizer.events.onSpeechResults?.(['Maya Lopez', 'My a Lopez']));
  expect(await screen.findByText('Results for "Maya Lopez"')).toBeTruthy();
  expect(searches().map((r) => r.body)).toEqual([{ query: 'Maya Lopez', role: 'front_desk' }]);
  expect(screen.getByText('Maya Lopez')).toBeTruthy();
  expect(screen.getByText('Child: Leo')).toBeTruthy();
  expect(screen.getByText('(555) 010-7777')).toBeTruthy();
  expect(screen.getByText('maya@example.com')).toBeTruthy();
  expect(screen.getByText('New Lead')).toBeTruthy();
  fireEvent.press(screen.getByTestId('voice-result-lead-7'));
  expect(order).toEqual(['close', 'select lead-7']);
});

test('without a role the request holds only the query; a changed role is used by the next search', async () => {
  const { rerenderWith } = renderModal({ role: null });
  await listening();
  act(() => recognizer.events.onSpeechResults?.(['555 0100']));
  await screen.findByText('Results for "555 0100"');
  rerenderWith({ role: 'owner' });
  fireEvent.press(screen.getByText('New Search'));
  // The first session already recorded one start, so the count must reach 2 to prove that New
  // Search began another. The changed role alone starts none.
  await waitFor(() => expect(recognizer.calls.filter((c) => c === 'start en-US')).toHaveLength(2));
  act(() => recognizer.events.onSpeechResults?.(['ana@example.com']));
  await screen.findByText('Results for "ana@example.com"');
  expect(searches().map((r) => r.body)).toEqual([
    { query: '555 0100' },
    { query: 'ana@example.com', role: 'owner' },
  ]);
});

// The blank text sets the idle status, which draws the same view as listening.
test('a transcript of only spaces goes back to the listening view and sends nothing', async () => {
  renderModal();
  await listening();
  act(() => recognizer.events.onSpeechResults?.(['   ']));
  await settle();
  expect(searches()).toHaveLength(0);
  expect(screen.getByText('Listening...')).toBeTruthy();
});

test('speech that ends without a result keeps listening', async () => {
  renderModal();
  await listening();
  act(() => {
    recognizer.events.onSpeechStart?.();
    recognizer.events.onSpeechEnd?.();
  });
  expect(screen.getByText('Listening...')).toBeTruthy();
});

// A null message means the wording is not fixed: any non-empty alert text passes. In the first row
// the error wins over the results although the status is 200.
test.each([
  [
    'an error text, even with results',
    { error: 'Search index offline', results: [{ id: 'x' }] },
    200,
    'Search index offline',
  ],
  ['a failed request', { detail: 'boom' }, 500, null],
])('a response with %s shows the error view', async (_label, body, status, message) => {
  server.otherwise(() => ({ status, body }));
  renderModal();
  await listening();
  act(() => recognizer.events.onSpeechResults?.(['Maya']));
  await screen.findByText('Try Again');
  if (message) expect(screen.getByText(message)).toBeTruthy();
  else expect(screen.getByRole('alert').props.children).toMatch(/.+/);
  expect(screen.queryByText('Results for "Maya"')).toBeNull();
});

// A missing list reads as an empty one, so this is the results view with no cards, not the error
// view.
test('a response without results shows "No leads found" with Try Again', async () => {
  server.otherwise(() => ({ body: { count: 0 } }));
  renderModal();
  await listening();
  act(() => recognizer.events.onSpeechResults?.(['Nobody']));
  expect(await screen.findByText('No leads found')).toBeTruthy();
  fireEvent.press(screen.getByText('Try Again'));
  await waitFor(() => expect(screen.getByText('Listening...')).toBeTruthy());
});

test.each([
  ['permission refused', () => permission.mockResolvedValue(false), 'Microphone permission denied'],
  [
    'the permission dialog failing',
    () => permission.mockRejectedValue(new Error('no activity')),
    'Microphone permission denied',
  ],
  [
    'the recognizer failing to start',
    () => (recognizer.startError = new Error('busy')),
    'Could not start voice recognition',
  ],
  [
    'a platform without speech recognition',
    () =>
      (recognizer.startError = new SpeechUnavailableError(
        'Voice search is not available in this browser.',
      )),
    'Voice search is not available in this browser.',
  ],
])('%s shows the error view with its message', async (_label, arrange, message) => {
  // Has to run before rendering, because the permission is asked for as soon as the modal is
  // shown.
  arrange();
  renderModal();
  expect(await screen.findByText(message)).toBeTruthy();
  expect(screen.getByText('Try Again')).toBeTruthy();
});

test('a recognizer error shows its message, else a generic one', async () => {
  renderModal();
  await listening();
  act(() =>
    recognizer.events.onSpeechError?.({ message: 'No speech was detected. Please try again.' }),
  );
  expect(await screen.findByText('No speech was detected. Please try again.')).toBeTruthy();
  fireEvent.press(screen.getByText('Try Again'));
  await waitFor(() => expect(screen.getByText('Listening...')).toBeTruthy());
  // An error without a message, in a new session: the earlier message must not come back.
  act(() => recognizer.events.onSpeechError?.({}));
  expect(await screen.findByText('Speech recognition error')).toBeTruthy();
});

test('hiding stops and resets; removing destroys the recognizer and then removes its listeners', async () => {
  const { rerenderWith, unmount } = renderModal();
  await listening();
  act(() => recognizer.events.onSpeechPartialResults?.(['Ma']));
  rerenderWith({ visible: false });
  // Only the last two calls are compared, as the start comes before them.
  await waitFor(() => expect(recognizer.calls.slice(-2)).toEqual(['stop', 'destroy']));
  // Late answers of the hidden session are dropped.
  act(() => recognizer.events.onSpeechResults?.(['Maya']));
  await settle();
  expect(searches()).toHaveLength(0);
  rerenderWith({ visible: true });
  await waitFor(() => expect(recognizer.calls.filter((c) => c === 'start en-US')).toHaveLength(2));
  // The prompt is back in place of "Ma", so the partial text did not outlive the hidden session.
  expect(screen.getByText('Say a name, phone, or email')).toBeTruthy();
  unmount();
  await waitFor(() =>
    expect(recognizer.calls.slice(-2)).toEqual(['destroy', 'removeAllListeners']),
  );
});

test('close control and Cancel call onClose', async () => {
  const { onClose } = renderModal();
  await listening();
  fireEvent.press(screen.getByLabelText('Close voice search'));
  fireEvent.press(screen.getByText('Cancel'));
  // The modal does not hide itself: visible stays true here, which is why both controls can be
  // pressed in one render.
  expect(onClose).toHaveBeenCalledTimes(2);
});
