/*
 * Runs ActionService against a test server that records what it receives, and checks both the
 * requests sent and the results or errors the caller gets. A test sets the server's answer with
 * `otherwise`, makes the call, then reads `server.received`, the connection state, the transition
 * log or a spied platform function. Because the service keeps its state on the class, `beforeEach`
 * puts it back to connected before a test starts. Retry tests fake setTimeout but leave real I/O
 * running: they advance the clock, then wait with `until` for the real request to settle.
 */
import { Linking } from 'react-native';

import { RootNavigation } from '../../navigation/RootNavigation';
import { ServiceBoundaryLogger } from '../../diagnostics/ServiceBoundaryLogger';
import { ActionService, fillParamPlaceholders, fillUrlTemplate } from './ActionService';
import type { ConnectionState } from './connectionState';
import { currentToast } from '../toast/toast';
import { backendForSuite, type ReceivedRequest } from '../../testing/backend';
import { quietConsole } from '../../testing/console';
import { testOn } from '../../testing/platforms';
import { restartServices } from '../../testing/fixtures';

/**
 * One server object serves the whole suite; tests change its answers through `otherwise` and read
 * its requests through `received`.
 */
const server = backendForSuite();
// Tests below assert on console.warn and console.log, which works because these are mocks here;
// `toHaveBeenCalledWith` throws on a plain function.
quietConsole();
// The service's state is class-wide: each test starts connected (a test that schedules a retry
// lets it run out before it ends) with the random part of the back-off at its default.
const CONNECTED: ConnectionState = {
  isConnected: true,
  lastError: null,
  retryCount: 0,
  nextRetryTime: null,
};
/** Timers the test advances; I/O and the clock stay real. */
const FAKE_TIMERS: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'hrtime'],
};

// CONNECTED names all four fields, so the merging update amounts to a full reset: a retry count
// left by one test cannot lengthen the back-off of the next.
beforeEach(() => {
  jest.clearAllMocks();
  ActionService.updateConnectionState(CONNECTED);
  restartServices();
  // The default answer is a 404, so a request that a test did not prepare for comes back as an
  // error instead of an accidental success.
  server.otherwise(() => ({ status: 404, body: { detail: 'Not found' } }));
});
// `random` is replaced by plain assignment, not through a spy, so restoreAllMocks does not undo it
// and it has to be set back by hand.
afterEach(() => {
  ActionService.random = Math.random;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets real I/O run while setTimeout may be faked. */
async function until(condition: () => boolean, rounds = 2000): Promise<void> {
  // The loop is bounded by rounds, not by time: the clock may be faked, and a condition that stays
  // false must end in an error, not a hang.
  for (let i = 0; i < rounds && !condition(); i++) {
    // setImmediate stays real in the faked-timer tests and lets the event loop process sockets. A
    // faked setTimeout here would wait for someone to advance it.
    await new Promise((resolve) => setImmediate(resolve));
  }
  // Checks once more after the loop, so a condition that became true in the last round still
  // passes.
  if (!condition()) throw new Error('condition not reached');
}

/**
 * Method and URL of the requests in order of arrival. Comparing the whole list also shows that no
 * extra request was made.
 */
function paths(): string[] {
  return server.received.map((r) => `${r.method} ${r.url}`);
}

// These tests make no requests: they set the state directly and read the computed delay or the
// listener calls.
describe('back-off', () => {
  // The exponential part is 1000 * 2^retryCount: 32000 at 5, and 64000 at 6, which the cap cuts to
  // 60000. The random part is added after the cap, so count 9 with 0.25 gives 60000 + 250.
  test.each([
    [0, 0, 1000],
    [0, 0.9999, 1999],
    [1, 0.5, 2500],
    [5, 0, 32000],
    [6, 0, 60000],
    [9, 0.25, 60250],
  ])('retryCount %i with random %f waits %i ms', (retryCount, random, expected) => {
    // A fixed fraction makes the delay exact: 0.9999 becomes floor(999.9) = 999 extra
    // milliseconds.
    ActionService.random = () => random;
    ActionService.updateConnectionState({ retryCount });
    expect(ActionService.calculateBackoffDelay()).toBe(expected);
  });

  test('listeners get the state at once and every update in order; unsubscribe stops them', () => {
    // Collecting the states without copying them works because a listener is handed a new object
    // at each call, so later updates do not alter earlier entries.
    const seen: ConnectionState[] = [];
    const unsubscribe = ActionService.addConnectionListener((s) => seen.push(s));
    ActionService.updateConnectionState({ isConnected: false, retryCount: 2 });
    unsubscribe();
    ActionService.updateConnectionState({ isConnected: true });
    // The first pair comes from the call made on subscribing, the second from the update. The
    // update after `unsubscribe` adds nothing.
    expect(seen.map((s) => [s.isConnected, s.retryCount])).toEqual([
      [true, 0],
      [false, 2],
    ]);
  });
});

describe('getActions', () => {
  // Without a context the parameter is left out altogether; it is not sent empty.
  test('sends role, screen and lead_id only when no context is given, and returns the actions', async () => {
    server.otherwise(() => ({ body: { actions: [{ action_id: 'call' }] } }));
    await expect(ActionService.getActions('front_desk', 'lead_detail', 'lead-1')).resolves.toEqual([
      { action_id: 'call' },
    ]);
    expect(paths()).toEqual([
      'GET /api/v1/actions?role=front_desk&screen=lead_detail&lead_id=lead-1',
    ]);
  });

  test('encodes the query and adds context; warns when a lead screen has no lead id', async () => {
    server.otherwise(() => ({ body: { actions: [] } }));
    await ActionService.getActions('front desk&x', 'leads', null, 'queue');
    // URLSearchParams uses form encoding: the space becomes "+" and the "&" becomes "%26", so a
    // role cannot add a parameter of its own. The null lead leaves out `lead_id`.
    expect(paths()).toEqual(['GET /api/v1/actions?role=front+desk%26x&screen=leads&context=queue']);
    // The warning does not stop the call, as the request checked above shows.
    expect(console.warn).toHaveBeenCalledWith(
      "[ActionService] ⚠️  getActions called for lead-specific screen 'leads' without entityId - actions may not be available",
    );
  });

  // Both bodies end as an empty list in getActions, and the caller gets null for it, not
  // undefined.
  test.each([
    ['an empty list', { actions: [] }],
    ['a response without actions', { other: 1 }],
  ])('fetchPrimaryAction on %s yields none', async (_label, body) => {
    server.otherwise(() => ({ body }));
    await expect(ActionService.fetchPrimaryAction('lead-1', 'front_desk')).resolves.toBeNull();
    expect(paths()[0]).toContain('context=queue');
  });

  // The screen is not passed, so this also fixes the default of fetchAllActions: lead_detail,
  // where fetchPrimaryAction has leads.
  test('fetchAllActions asks for the detail context of the lead_detail screen', async () => {
    server.otherwise(() => ({ body: { actions: [{ action_id: 'a' }, { action_id: 'b' }] } }));
    await expect(ActionService.fetchAllActions('lead-9', 'owner')).resolves.toHaveLength(2);
    expect(paths()).toEqual([
      'GET /api/v1/actions?role=owner&screen=lead_detail&lead_id=lead-9&context=detail',
    ]);
  });

  // The message rounds the delay up to whole seconds: 1000 ms is reported as 1, and 1000 + 500 ms
  // as 2.
  test.each([
    [0, 'Server connection failed. Retrying in 1 seconds...'],
    [0.5, 'Server connection failed. Retrying in 2 seconds...'],
  ])('a first failure with random %f schedules a retry and says so', async (random, message) => {
    // Faking has to start before the failing call, since the retry's setTimeout is made inside it.
    jest.useFakeTimers(FAKE_TIMERS);
    ActionService.random = () => random;
    server.otherwise(() => ({ status: 500, body: { detail: 'boom' } }));
    await expect(ActionService.getActions('r', 'leads', 'l1')).rejects.toThrow(message);
    const state = ActionService.getConnectionState();
    expect(state.isConnected).toBe(false);
    expect(state.retryCount).toBe(1);
    expect(state.lastError).toBeTruthy();
    expect(ActionService.hasPendingRetry()).toBe(true);

    // The retry runs out (and succeeds) before the test ends.
    server.otherwise(() => ({ body: { actions: [] } }));
    // Fires the waiting retry without stepping through its delay. The request it starts is real
    // I/O, so the reconnection has to be awaited next.
    jest.runOnlyPendingTimers();
    await until(() => ActionService.getConnectionState().isConnected);
  });

  // Follows one operation through a failure, a failed retry and a good retry. The count goes 0, 1,
  // 3 and back to 0, and there is one timer waiting after either failure.
  test('a failed retry advances the count by two and leaves one timer; a good retry reconnects', async () => {
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'hrtime'],
    });
    ActionService.random = () => 0;
    server.otherwise(() => ({ status: 500, body: {} }));
    await expect(ActionService.getActions('r', 'leads', 'l1')).rejects.toThrow(
      'Retrying in 1 seconds',
    );
    expect(jest.getTimerCount()).toBe(1);

    // The retry calls getActions, whose own failure path schedules with count 1 (2000 ms, count
    // 2). The retry's rejection handler then cancels that timer and schedules with count 2 (4000
    // ms, count 3).
    jest.advanceTimersByTime(1000);
    await until(() => ActionService.getConnectionState().retryCount === 3);
    expect(server.received).toHaveLength(2);
    // Two schedulings took place in this round, yet one timer is left, because scheduleRetry
    // clears the earlier one first.
    expect(jest.getTimerCount()).toBe(1);

    server.otherwise(() => ({ body: { actions: [] } }));
    // retryCount 2 when the last one was scheduled: 4000 ms.
    jest.advanceTimersByTime(3999);
    // One millisecond short of the delay there is still no third request, so the wait is the 4000
    // ms of the second scheduling and not the 2000 ms of the first.
    expect(server.received).toHaveLength(2);
    jest.advanceTimersByTime(1);
    await until(() => ActionService.getConnectionState().isConnected);
    // Compares the whole state: a reconnection also has to clear the error, the count and the
    // retry time.
    expect(ActionService.getConnectionState()).toEqual({
      isConnected: true,
      lastError: null,
      retryCount: 0,
      nextRetryTime: null,
    });
    expect(jest.getTimerCount()).toBe(0);
  });

  // The timer is shared by the whole class, so the operation that failed last takes the place of
  // the one waiting.
  test('a second failing operation cancels the first retry; only it is retried', async () => {
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'hrtime'],
    });
    ActionService.random = () => 0;
    server.otherwise(() => ({ status: 500, body: {} }));
    await expect(ActionService.getActions('r', 'leads', 'first')).rejects.toThrow();
    // The first failure raised the count to 1, so this one waits 2000 ms although its own
    // operation failed for the first time.
    await expect(ActionService.getOrganizationFormConfig()).rejects.toThrow(
      'Unable to load form configuration. Retrying in 2 seconds...',
    );
    expect(jest.getTimerCount()).toBe(1);
    // Emptied in place, so the server goes on recording into the same array and the list below
    // holds just the retry.
    server.received.length = 0;
    server.otherwise(() => ({ body: { fields: [] } }));
    jest.advanceTimersByTime(2000);
    await until(() => ActionService.getConnectionState().isConnected);
    // The action list is not asked for again; its caller has already been given the error.
    expect(paths()).toEqual(['GET /api/v1/actions/organization-creation']);
  });
});

// These calls are POSTs. A failure marks the state disconnected and reaches the caller, but
// schedules no retry.
describe('organization calls and executeAction', () => {
  test('validation posts field, value and context and needs validation in the answer', async () => {
    server.otherwise(() => ({ body: { validation: { valid: true } } }));
    await expect(ActionService.validateOrganizationField('name', 'Acme')).resolves.toEqual({
      validation: { valid: true },
    });
    // The context was not passed, so the default empty object is sent; the server gets the field
    // in either case.
    expect(server.received[0].body).toEqual({ field: 'name', value: 'Acme', context: {} });

    // The answer has a success status but no `validation` key, which is handled like a failed
    // call: it is rejected and the state turns to disconnected.
    server.otherwise(() => ({ body: { ok: true } }));
    await expect(ActionService.validateOrganizationField('name', 'x', { a: 1 })).rejects.toThrow(
      'Invalid validation response',
    );
    expect(ActionService.getConnectionState().isConnected).toBe(false);
    // Validation posts data, so it is left to the caller to repeat it.
    expect(ActionService.hasPendingRetry()).toBe(false);
  });

  test('a successful creation made while disconnected reconnects', async () => {
    ActionService.updateConnectionState({ isConnected: false, retryCount: 4 });
    server.otherwise(() => ({ body: { id: 'org-1' } }));
    await expect(ActionService.createOrganization({ name: 'Acme' })).resolves.toEqual({
      id: 'org-1',
    });
    expect(server.received[0]).toMatchObject({
      method: 'POST',
      url: '/api/v1/organizations',
      body: { name: 'Acme' },
    });
    // Success resets the count from 4 to 0 as well, so a later failure starts again from the
    // shortest delay.
    expect(ActionService.getConnectionState()).toMatchObject({ isConnected: true, retryCount: 0 });
  });

  test('executeAction by id puts action_id first, the payload can replace it', async () => {
    server.otherwise(() => ({ body: { done: true } }));
    await ActionService.executeAction('call_lead', 'CALL', { node_id: 'n1' });
    await ActionService.executeAction('call_lead', 'CALL', { action_id: 'other' });
    // toEqual ignores the order of keys. That `action_id` goes in first shows in the second
    // request, where the payload's own value has replaced it.
    expect(server.received.map((r) => [r.url, r.body])).toEqual([
      [
        '/api/v1/actions/execute',
        { type: 'CALL', payload: { action_id: 'call_lead', node_id: 'n1' } },
      ],
      ['/api/v1/actions/execute', { type: 'CALL', payload: { action_id: 'other' } }],
    ]);
  });

  // The type chooses the path and is not sent: the body is the payload itself, without the
  // envelope that "/actions/execute" gets.
  test('CREATE_ORGANIZATION posts only the payload to /organizations', async () => {
    server.otherwise(() => ({ body: { id: 'o' } }));
    await ActionService.executeAction({ type: 'CREATE_ORGANIZATION', payload: { name: 'Acme' } });
    expect(server.received.map((r) => [r.url, r.body])).toEqual([
      ['/api/v1/organizations', { name: 'Acme' }],
    ]);
  });

  test('a failed execution passes the ApiError on and marks the state disconnected', async () => {
    server.otherwise(() => ({ status: 400, body: { detail: 'Bad action' } }));
    // The error arrives unchanged, so callers can go by its `statusCode`. The fetches differ: they
    // replace the error with a message about the retry.
    await expect(ActionService.executeAction('a', 'T', {})).rejects.toMatchObject({
      name: 'ApiError',
      statusCode: 400,
    });
    expect(ActionService.getConnectionState().isConnected).toBe(false);
  });
});

// "toString" is a property that plain objects inherit, so a careless table lookup would find a
// function instead of falling back to the default icon.
test.each([
  ['x-circle', 'x'],
  ['phone', 'phone-call'],
  ['ban', 'slash'],
  ['calendar-plus', 'calendar'],
  ['toString', 'help-circle'],
  ['unknown', 'help-circle'],
  [undefined, 'help-circle'],
])('getIconName(%p) is %p', (name, icon) => {
  expect(ActionService.getIconName(name)).toBe(icon);
});

describe('executeBehavior', () => {
  // The `transition_code` here makes the behavior run a transition. Tests that pass null as the
  // action go straight to toasts or navigation.
  const action = { action_id: 'schedule', metadata: { transition_code: 'schedule_trial' } };

  // Gives the prepared reply on the transition path alone; a request to another path gets a 404,
  // so a wrong URL shows up as a failure.
  function transitionHandler(reply: { status?: number; body?: unknown }) {
    return (r: ReceivedRequest) =>
      r.url === '/api/v1/nodes/execute-transition' ? reply : { status: 404, body: {} };
  }

  test('runs the transition before navigating, merges the answer into the lead and logs it', async () => {
    server.otherwise(
      transitionHandler({ body: { id: 'lead-1', current_node_type_id: 'trial_scheduled' } }),
    );
    const navigate = jest.fn();
    const lead = { id: 'lead-1', current_state: 'new_lead', phone: '555' };
    // The log may already hold entries of earlier tests, so the test compares with the count
    // before the call instead of expecting exactly one.
    const before = ServiceBoundaryLogger.getTransitionLogs().length;
    await ActionService.executeBehavior(
      { navigation: { screen: 'Detail', params: { lead_id: '{{node.id}}' } } },
      { navigate },
      lead,
      action,
    );
    // The same code is sent as `transition_id` and inside the metadata, and the action's id
    // travels as `source_action_id`.
    expect(server.received[0].body).toEqual({
      node_id: 'lead-1',
      transition_id: 'schedule_trial',
      form_data: {},
      metadata: {
        transition_code: 'schedule_trial',
        triggered_by: 'action_on_complete',
        source_action_id: 'schedule',
      },
    });
    // The caller's own lead object is changed: it gains the new node type and keeps fields the
    // answer did not mention, such as the phone.
    expect(lead).toMatchObject({ current_node_type_id: 'trial_scheduled', phone: '555' });
    expect(navigate).toHaveBeenCalledWith('Detail', { lead_id: 'lead-1' });
    const logs = ServiceBoundaryLogger.getTransitionLogs();
    expect(logs).toHaveLength(before + 1);
    // `from_state` is the lead's `current_state` from before the call, and `to_state` is the node
    // type in the server's answer.
    expect(logs[logs.length - 1]).toMatchObject({
      node_id: 'lead-1',
      transition_id: 'schedule_trial',
      from_state: 'new_lead',
      to_state: 'trial_scheduled',
    });
  });

  // A 422 means the state had already changed, so the promise resolves. The behavior stops there:
  // the navigation it carries is not run.
  test('a 422 answer ends the behavior without failure and without navigation', async () => {
    server.otherwise(transitionHandler({ status: 422, body: { detail: 'Already changed' } }));
    const navigate = jest.fn();
    await expect(
      ActionService.executeBehavior(
        { navigation: { screen: 'Detail' } },
        { navigate },
        { id: 'l' },
        action,
      ),
    ).resolves.toBeUndefined();
    expect(navigate).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith(
      '[ActionService] Transition schedule_trial returned 422 (state already changed) - continuing gracefully',
    );
  });

  // Just the 422 is forgiven; a 400 reaches the caller with its status.
  test('another failure of the transition is passed on', async () => {
    server.otherwise(transitionHandler({ status: 400, body: { detail: 'Not allowed' } }));
    await expect(
      ActionService.executeBehavior({}, { navigate: jest.fn() }, { id: 'l' }, action),
    ).rejects.toMatchObject({ statusCode: 400 });
  });

  // The text "undefined" is what a missing value turns into when it is made a string. It is
  // refused on the client, so the server sees no request.
  test('the code "undefined" fails before any request', async () => {
    await expect(
      ActionService.executeBehavior(
        {},
        null,
        { id: 'l' },
        { metadata: { transition_code: 'undefined' } },
      ),
    ).rejects.toThrow('Invalid transition_code value');
    expect(server.received).toHaveLength(0);
  });

  // A null navigator is accepted as long as the behavior asks for no navigation.
  test('without navigation the transition runs and the behavior ends', async () => {
    server.otherwise(transitionHandler({ body: { id: 'l' } }));
    await expect(
      ActionService.executeBehavior({}, null, { id: 'l' }, action),
    ).resolves.toBeUndefined();
    expect(server.received).toHaveLength(1);
  });

  // With a tab given, the navigator is left alone and the promise still resolves.
  test.each<[string, { action: string; tab?: string }]>([
    ['navigate_to_tab with a tab makes no navigation', { action: 'navigate_to_tab', tab: 'leads' }],
    ['pop_to_top uses the navigator', { action: 'pop_to_top' }],
  ])('%s', async (_label, nav) => {
    const navigate = jest.fn();
    const popToTop = jest.fn();
    await ActionService.executeBehavior({ navigation: nav }, { navigate, popToTop }, null, null);
    expect(navigate).not.toHaveBeenCalled();
    expect(popToTop).toHaveBeenCalledTimes(nav.action === 'pop_to_top' ? 1 : 0);
  });

  // `popToTop` is optional on a navigator. Without it the behavior falls back to one step back
  // through RootNavigation, which is mocked because no navigation tree is mounted.
  test('pop_to_top without popToTop goes back through the root handle', async () => {
    const goBack = jest.spyOn(RootNavigation, 'goBack').mockImplementation(() => undefined);
    await ActionService.executeBehavior(
      { navigation: { action: 'pop_to_top' } },
      { navigate: jest.fn() },
      null,
      null,
    );
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  // Without a tab the action falls through to ordinary navigation, which has no screen name either
  // and so rejects. The pattern checks just the start of the message.
  test('navigate_to_tab without a tab needs a screen', async () => {
    await expect(
      ActionService.executeBehavior(
        { navigation: { action: 'navigate_to_tab' } },
        { navigate: jest.fn() },
        null,
        null,
      ),
    ).rejects.toThrow(
      /^You need to specify name or key when calling navigate with an object as the argument\./,
    );
  });

  // One parameter whose whole text is "{node_id}" or "{lead}" replaces the complete parameter
  // object: `other: 'x'` is gone, and the screen gets `{ lead }` alone.
  test.each([[{ node_id: '{node_id}', other: 'x' }], [{ lead: '{lead}' }]])(
    'parameters %p become the whole lead',
    async (params) => {
      const navigate = jest.fn();
      const lead = { id: 'l1', phone: '1' };
      await ActionService.executeBehavior(
        { navigation: { screen: 'S', params } },
        { navigate },
        lead,
        null,
      );
      expect(navigate).toHaveBeenCalledWith('S', { lead });
    },
  );

  // In the in-app host; Android's system toast is in toast.android.test.tsx.
  testOn('ios', 'web')(
    'a SHOW_TOAST update shows its message; other updates are logged',
    async () => {
      // All timers can be faked here, because without an action there is no transition and so no
      // real I/O to wait for.
      jest.useFakeTimers();
      await ActionService.executeBehavior(
        { ui_updates: [{ type: 'SHOW_TOAST', message: 'Saved' }, { type: 'FLASH' }] },
        null,
        null,
        null,
      );
      // Read before the timers run, while the toast is still showing.
      expect(currentToast()?.message).toBe('Saved');
      expect(console.log).toHaveBeenCalledWith('Unhandled UI update:', { type: 'FLASH' });
      // The toast has its time and goes before the test ends.
      jest.runAllTimers();
    },
  );
});

// `phone` and `last_name` are empty on the lead but filled in its attributes, so these cases also
// show that an empty field falls back to the attribute of the same name.
describe('placeholders', () => {
  const lead = {
    id: 'n-7',
    first_name: 'Ana',
    last_name: '',
    phone: '',
    attributes: { phone: '555-0100', last_name: 'Silva' },
  };

  // Double-brace placeholders are replaced wherever they occur, single-brace ones just the first
  // time: "{phone} / {phone}" keeps its second placeholder as text.
  test.each([
    ['{{lead.phone}} / {{lead.phone}}', '555-0100 / 555-0100'],
    ['{phone} / {phone}', '555-0100 / {phone}'],
    ['{{node.id}}-{{node.id}}-{node_id}-{node_id}', 'n-7-n-7-n-7-{node_id}'],
    ['{first_name} {last_name}', 'Ana Silva'],
  ])('parameter %p becomes %p', (text, expected) => {
    expect(fillParamPlaceholders(text, lead)).toBe(expected);
  });

  test('URL templates get encoded lead values, so lead data cannot reshape the URL', () => {
    const evil = { id: 'a/b?c', first_name: 'x&admin=1#', phone: '+1 (555) 010-2000' };
    // Without encoding, "a/b?c" would start a query early and "x&admin=1#" would add a parameter
    // and cut off the rest. Parentheses stay as they are, as encodeURIComponent leaves them.
    expect(
      fillUrlTemplate('https://crm.example/leads/{node_id}?name={first_name}&p={phone}', evil),
    ).toBe('https://crm.example/leads/a%2Fb%3Fc?name=x%26admin%3D1%23&p=%2B1%20(555)%20010-2000');
  });

  test.each([
    'https://{first_name}.example.com/',
    'https:{first_name}',
    'http:/{first_name}/x',
    'https:\\\\{first_name}',
    'goto://{phone}/call',
  ])('a URL template with a lead value in its host is refused: %s', (template) => {
    expect(fillUrlTemplate(template, { first_name: 'evil.com', phone: 'evil.com' })).toBeNull();
  });

  // encodeURIComponent throws on a lone surrogate. The expected "%EF%BF%BD" is the replacement
  // character U+FFFD put in its place, while the complete pair of the emoji keeps its own bytes.
  test('an emoji or a lone surrogate in any lead field never makes filling throw', () => {
    const lead = { id: 'n\uD83D', first_name: '📞 Ana', last_name: '\uDE00', phone: '512' };
    expect(fillUrlTemplate('tel:{phone}', lead)).toBe('tel:512');
    expect(fillUrlTemplate('https://crm.example/{node_id}/{first_name}{last_name}', lead)).toBe(
      'https://crm.example/n%EF%BF%BD/%F0%9F%93%9E%20Ana%EF%BF%BD',
    );
  });
});

describe('handleExternalAction', () => {
  // The template is not used when a phone is known. The number comes from the attributes here, and
  // "+1 (555) 010-2000" is reduced to its digits, plus sign included.
  test('a gotomeeting deep link with a phone places a tel: call with the digits', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await ActionService.handleExternalAction(
      { type: 'DEEP_LINK', scheme: 'gotomeeting', url_template: 'goto://call/{phone}' },
      { id: 'l', attributes: { phone: '+1 (555) 010-2000' } },
    );
    expect(canOpen).toHaveBeenCalledWith('tel:15550102000');
    expect(open).toHaveBeenCalledWith('tel:15550102000');
  });

  test('the same deep link for a lead without a phone opens the filled URL', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    // The calling app's own scheme (the build's "gotoconnect://") is one links may open.
    await ActionService.handleExternalAction(
      { type: 'DEEP_LINK', scheme: 'gotomeeting', url_template: 'gotoconnect://lead/{node_id}' },
      { id: 'l-1' },
    );
    expect(open).toHaveBeenCalledWith('gotoconnect://lead/l-1');
  });

  // Covers two ways of opening nothing: a refusal by the platform rejects, while an action without
  // a template resolves quietly.
  test('a URL the platform cannot open fails with its text; no template does nothing', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await expect(
      ActionService.handleExternalAction({ url_template: 'https://crm.example/x' }, null),
    ).rejects.toThrow('Unable to open URL: https://crm.example/x');
    await ActionService.handleExternalAction({ type: 'DEEP_LINK' }, null);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('handleExternalAction: refused templates', () => {
  // The schemes the dispatcher's links refuse, however they are spelled.
  test.each([
    'javascript:alert(document.cookie)//{phone}',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    '\tjavascript:alert(1)',
    'data:text/html,<script>alert(1)</script>{first_name}',
    'file:///data/data/app/shared_prefs/{node_id}.xml',
    'vbscript:msgbox(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'goto://lead/{node_id}',
    '/leads/{node_id}',
  ])('%p is never opened, with or without a lead', async (template) => {
    // canOpenURL would say yes, so a rejection here comes from the check of the template and not
    // from the platform.
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    // A template may have placeholders or none, and the lead may be missing. The refusal has to
    // hold in both rounds, also with an empty phone.
    for (const lead of [null, { id: 'l-1', first_name: 'Ana', phone: '' }]) {
      // Passing an Error compares the complete message, where a string would match a part of it.
      // The text has to be the template exactly as given, with its leading space or tab.
      await expect(
        ActionService.handleExternalAction({ type: 'LINK', url_template: template }, lead),
      ).rejects.toThrow(new Error('Unable to open URL: ' + template));
      expect(fillUrlTemplate(template, lead)).toBeNull();
    }
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  // The counterpart to the refusals: these schemes open with the lead's values filled in. The
  // scheme is matched without regard to case, and "HTTP" is passed on as written.
  test.each([
    ['https://crm.example/leads/{node_id}', 'https://crm.example/leads/l-1'],
    ['HTTP://crm.example/{first_name}', 'HTTP://crm.example/Ana'],
    ['tel:{phone}', 'tel:512'],
    ['sms:{phone}', 'sms:512'],
    ['mailto:sales@crm.example?subject={first_name}', 'mailto:sales@crm.example?subject=Ana'],
  ])('%p is a scheme links open: it opens as %p', async (template, url) => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await ActionService.handleExternalAction(
      { type: 'LINK', url_template: template },
      { id: 'l-1', first_name: 'Ana', phone: '512' },
    );
    expect(open).toHaveBeenCalledWith(url);
  });

  test('a lead value in the host is never opened; the call fails naming the template', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    // The message shows the unfilled template, so the lead's value does not appear in it.
    await expect(
      ActionService.handleExternalAction(
        { type: 'LINK', url_template: 'https://{first_name}.example.com/' },
        { id: 'l', first_name: 'evil.com' },
      ),
    ).rejects.toThrow('Unable to open URL: https://{first_name}.example.com/');
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });
});

// Unlike executeBehavior, this call takes the node and the code directly, together with the form's
// data.
describe('executeTransition', () => {
  test.each([
    ['undefined', 'code', 'Invalid node ID for transition execution'],
    ['', 'code', 'Invalid node ID for transition execution'],
    ['n1', 'undefined', 'Invalid transition code for transition execution'],
    ['n1', undefined, 'Invalid transition code for transition execution'],
  ])('node %p with code %p fails before any request', async (node, code, message) => {
    // The empty server list proves that the ids are checked before anything is sent.
    await expect(ActionService.executeTransition(node, code, {})).rejects.toThrow(message);
    expect(server.received).toHaveLength(0);
  });

  test('posts the form data with the form trigger and records the transition', async () => {
    server.otherwise(() => ({
      body: {
        id: 'n1',
        previous_node_type_id: 'new_lead',
        current_node_type_id: 'trial_scheduled',
      },
    }));
    const response = await ActionService.executeTransition('n1', 'schedule_trial', { notes: 'hi' });
    expect(response.current_node_type_id).toBe('trial_scheduled');
    // There is no `source_action_id` here, and `triggered_by` differs from the value
    // executeBehavior sends, so the server can tell the two routes apart.
    expect(server.received[0].body).toEqual({
      node_id: 'n1',
      transition_id: 'schedule_trial',
      form_data: { notes: 'hi' },
      metadata: { transition_code: 'schedule_trial', triggered_by: 'transition_form_modal' },
    });
    const logs = ServiceBoundaryLogger.getTransitionLogs();
    // Both states come from the server's answer here, where executeBehavior takes the earlier one
    // from the lead.
    expect(logs[logs.length - 1]).toMatchObject({
      from_state: 'new_lead',
      to_state: 'trial_scheduled',
    });
  });

  // The 422 that executeBehavior swallows is an error here, so the caller learns that the form's
  // transition did not take place.
  test('a refusal reaches the caller as the ApiError with its status', async () => {
    server.otherwise(() => ({ status: 422, body: { detail: 'State already changed' } }));
    await expect(ActionService.executeTransition('n1', 'c', {})).rejects.toMatchObject({
      name: 'ApiError',
      statusCode: 422,
    });
  });
});
