/*
 * Checks the client action handler from three sides: running a request, recognising one, and
 * navigating on its result. `Alert.alert` is replaced in the tests that answer or count
 * confirmations, and the replacement both records what was shown and presses a button, so no test
 * waits for a user. Each test begins with a stored token, and whether that token is still there
 * afterwards tells if the session was cleared. Failures are checked as returned records, since the
 * handler's callers get results and not exceptions.
 */
import { Alert } from 'react-native';

import { JWT_TOKEN_KEY, SecureStorage } from '../../auth/SecureStorage';
import { failNext, resetMemoryKeyStore } from '../../testing/memoryKeyStore';
import { quietConsole } from '../../testing/console';
import { makeToken } from '../../testing/tokens';
import { ClientActionHandler } from './ClientActionHandler';
import { CLIENT_ACTIONS } from './clientActionNames';

const TOKEN = makeToken();

/**
 * Keeps only texts and styles of an alert. The press callbacks are left out so that whole alerts
 * can be compared as plain data.
 */
type Shown = { title: string; message?: string; buttons: { text?: string; style?: string }[] };

let shown: Shown[];
/** Presses the button with this index of every alert. */
function answerAlerts(index: number) {
  // The press happens inside the call to `alert` itself. With the handler's button order, index 0
  // cancels and index 1 confirms.
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    shown.push({
      title: title ?? '',
      message: message ?? undefined,
      buttons: (buttons ?? []).map((b) => ({ text: b.text, style: b.style })),
    });
    // An index past the end of the list, or a button without a callback, presses nothing.
    buttons?.[index]?.onPress?.();
  });
}

quietConsole();
beforeEach(async () => {
  // A new list for each test; otherwise the check that no alert was shown would count alerts of
  // earlier tests.
  shown = [];
  resetMemoryKeyStore();
  // Stored after the reset, because the signout and cancel tests read this token to see what
  // became of the session.
  await SecureStorage.saveToken(JWT_TOKEN_KEY, TOKEN);
});
// Puts the real `Alert.alert` back, so the button chosen by one test does not answer the alerts of
// the next.
afterEach(() => jest.restoreAllMocks());

test('"signout" without a confirmation clears the session without asking and asks for GenericRender', async () => {
  answerAlerts(1);
  const result = await ClientActionHandler.executeAction({ client_action: 'signout' });
  expect(result).toEqual({ success: true, action: 'signout', requiresNavigation: 'GenericRender' });
  expect(shown).toHaveLength(0);
  expect(await SecureStorage.getToken(JWT_TOKEN_KEY)).toBeNull();
});

// An empty confirmation record still asks; only a missing one skips the question.
test('a confirmation without texts shows the default texts; cancel leaves the session', async () => {
  answerAlerts(0);
  const result = await ClientActionHandler.executeAction({
    client_action: 'clear_session',
    confirmation: {},
  });
  // `toEqual` treats an undefined `style` like an absent one, so the confirm button needs no style
  // of its own.
  expect(shown).toEqual([
    {
      title: 'Confirm',
      message: 'Are you sure?',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'OK', style: undefined },
      ],
    },
  ]);
  expect(result).toEqual({ success: false, action: 'clear_session', error: 'User cancelled' });
  expect(await SecureStorage.getToken(JWT_TOKEN_KEY)).toBe(TOKEN);
});

test('a confirmation with texts uses them; confirming runs the action', async () => {
  answerAlerts(1);
  const result = await ClientActionHandler.executeAction({
    client_action: 'navigate_home',
    confirmation: {
      title: 'Leave?',
      message: 'Go home',
      cancel_label: 'Stay',
      confirm_label: 'Go',
    },
  });
  expect(shown[0]).toEqual({
    title: 'Leave?',
    message: 'Go home',
    buttons: [
      { text: 'Stay', style: 'cancel' },
      { text: 'Go', style: undefined },
    ],
  });
  expect(result).toEqual({
    success: true,
    action: 'navigate_home',
    requiresNavigation: 'GenericRender',
  });
});

// No row has a confirmation, so no alert needs answering. The second row fails before any command
// runs; the third has a usable name and fails only in the command switch.
test.each([
  [
    'only under metadata',
    { metadata: { client_action: 'navigate_home' } },
    { success: true, action: 'navigate_home', requiresNavigation: 'GenericRender' },
  ],
  [
    'no name',
    {},
    { success: false, action: 'unknown', error: 'No client_action specified in action metadata' },
  ],
  [
    'a name outside the table',
    { client_action: 'self_destruct' },
    { success: false, action: 'self_destruct', error: 'Unknown client action: self_destruct' },
  ],
])('%s', async (_name, request, expected) => {
  expect(await ClientActionHandler.executeAction(request)).toEqual(expected);
});

// The list that tools outside the app check actions against is the handler's own set.
test.each(CLIENT_ACTIONS.map((name) => [name]))(
  'the listed command "%s" runs and asks for GenericRender',
  async (name) => {
    // Calls the switch directly, so a listed name without a case of its own would end in the
    // unknown-action result and fail here.
    expect(await ClientActionHandler.executeClientAction(name)).toEqual({
      success: true,
      action: name,
      requiresNavigation: 'GenericRender',
    });
  },
);

test('a failed session clearing is a result, not a failure', async () => {
  failNext({ operation: 'removeItem', key: JWT_TOKEN_KEY, times: 5, message: 'locked' });
  const result = await ClientActionHandler.executeAction({ client_action: 'signout' });
  expect(result.success).toBe(false);
  // The handler passes the error's message on unchanged, so this prefix comes from the session
  // clearing itself.
  expect(result.error).toMatch(/^Failed to clear session: /);
});

test.each([
  [{ action_type: 'client_action' }, true],
  [{ type: 'client_action' }, true],
  [{ client_action: 'x' }, true],
  [{ metadata: { client_action: 'x' } }, true],
  [{ client_action: null }, false],
  [{ action_type: 'plugin' }, false],
  [null, false],
])('isClientAction(%j) is %s', (record, expected) => {
  expect(ClientActionHandler.isClientAction(record)).toBe(expected);
});

// Both results name a route, so only `success` decides that one reset happens instead of two.
test('handlePostAction resets to the one route of a successful result', () => {
  const reset = jest.fn();
  ClientActionHandler.handlePostAction(
    { success: false, action: 'x', requiresNavigation: 'GenericRender' },
    { reset },
  );
  ClientActionHandler.handlePostAction(
    { success: true, action: 'x', requiresNavigation: 'GenericRender' },
    { reset },
  );
  expect(reset.mock.calls).toEqual([[{ index: 0, routes: [{ name: 'GenericRender' }] }]]);
});
