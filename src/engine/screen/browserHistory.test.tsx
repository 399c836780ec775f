// The generic screen keeping its place in the browser build's address and history, against a
// loopback backend and a real stack navigator with the address history. The page itself is
// not here: Back is what the navigator receives when the browser pops the screen's last entry
// (a "go back"), Forward is the navigator reset to the state recorded with the entry, and the
// address is what the linking options write for the navigator's state.
import { CommonActions, NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { withAddressHistory } from '../../navigation/addressHistory';
import { pathOfState } from '../../navigation/linking';
import { navigationRef } from '../../navigation/navigationRef';
import { RootNavigation } from '../../navigation/RootNavigation';
import type { RootStackParamList } from '../../navigation/routes';
import { backendForSuite } from '../../testing/backend';
import { quietConsole } from '../../testing/console';
import { installTestStyles, resetClientState, storeSession } from '../../testing/fixtures';
import { makeToken } from '../../testing/tokens';
import { screen as envelope, text } from '../../testing/trees';
import GenericRenderingScreen from './GenericRenderingScreen';

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above the imports and lets its factory
 * refer only to outside variables named this way.
 */
const mockAddress = { kept: true };
// A getter rather than a copied value, so the flag is read at access time and the phone test can
// switch it after the modules have loaded.
jest.mock('./browserAddress', () => ({
  get screenKeepsAddress() {
    return mockAddress.kept;
  },
}));
// Subscribing does nothing and hands back an empty unsubscribe function, so no reconnect event can
// add a request to the exact call lists checked below.
jest.mock('../../platform/reconnect', () => ({ subscribeReconnect: () => () => undefined }));

const server = backendForSuite();
quietConsole();
beforeAll(() => installTestStyles());
// The last test turns the flag off, so it is set again here and no test depends on the order they
// run in.
beforeEach(() => {
  resetClientState();
  mockAddress.kept = true;
});

const Stack = createStackNavigator<RootStackParamList>();
const Placeholder = ({ route }: { route: { name: string } }) => (
  <Text>{`route:${route.name}`}</Text>
);

/**
 * Starts the navigator with a single entry. Without `endpoint` the route has no parameters at all,
 * which the tests see as the address '/'; with it, the screen opens as if that address had been
 * typed in.
 */
function Browser({ endpoint }: { endpoint?: string }) {
  return (
    <NavigationContainer
      ref={navigationRef}
      initialState={{
        routes: [{ name: 'GenericRender', params: endpoint ? { endpoint } : undefined }],
      }}
    >
      <Stack.Navigator
        UNSTABLE_router={withAddressHistory}
        screenOptions={{ animation: 'none', detachPreviousScreen: false, headerShown: false }}
      >
        <Stack.Screen name="GenericRender" component={GenericRenderingScreen} />
        <Stack.Screen name="LogViewer" component={Placeholder} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Read anew on each call, because the navigator replaces its state object on a change. A state
 * kept from an earlier call therefore still describes that earlier entry, which is what the
 * Forward test relies on.
 */
const rootState = () => navigationRef.getRootState() as NavigationState;
/** The page's address for the navigator's state. */
const address = () => pathOfState(rootState());
/** How many browser history entries the app's navigator holds. */
const entries = () => rootState().history?.length;
/** The browser's Back onto the entry before (the navigator is told to go back). */
const browserBack = () => act(() => navigationRef.dispatch(CommonActions.goBack()));
/** The browser's Forward onto an entry whose recorded state is `recorded`. */
const browserForward = (recorded: NavigationState) => act(() => navigationRef.resetRoot(recorded));

const button = (label: string, action: Record<string, unknown>) => ({
  component: 'Text',
  value: label,
  action,
});
/**
 * The target carries a query, so the request for it can be told apart from the plain state
 * endpoint in the call lists.
 */
const backToQueue = {
  action_id: 'back',
  action_type: 'navigation',
  target: '/app/state?tab=q',
  label: 'Queue',
};

/** A signed-in queue with one lead; opening it names the lead's own state endpoint. */
async function signedInQueue() {
  // The session has to be stored before the render: the first request takes its `role=front_desk`
  // from it.
  await storeSession();
  server.on(
    'GET /app/state?role=front_desk',
    envelope(button('Open lead 7', { action_id: 'view_detail', endpoint: '/app/action' }), {
      refresh_endpoint: '/app/state',
    }),
  );
  // The answer both shows the lead and names '/app/leads/7' as the new state endpoint, so one
  // press leads to two requests: this POST, then the GET below.
  server.on(
    'POST /app/action',
    envelope(text('Lead 7'), { refresh_endpoint: '/app/leads/7', back_action: backToQueue }),
  );
  server.on(
    'GET /app/leads/7?role=front_desk',
    envelope(text('Lead 7'), { back_action: backToQueue }),
  );
  // The back button's target: the queue, which names the state endpoint again.
  server.on('GET /app/state?tab=q', envelope(text('Queue'), { refresh_endpoint: '/app/state' }));
  render(<Browser />);
  await screen.findByText('Open lead 7');
}

/**
 * Needs `signedInQueue` to have run. The POST answer and the GET answer both show 'Lead 7', so the
 * text cannot prove that the second load happened; the address and the call list are awaited
 * first.
 */
async function openLead() {
  fireEvent.press(screen.getByText('Open lead 7'));
  await waitFor(() => expect(address()).toBe('/?endpoint=/app/leads/7'));
  // The new state endpoint is loaded once, as whenever the state endpoint changes.
  await waitFor(() => expect(server.calls()).toContain('GET /app/leads/7?role=front_desk'));
  expect(await screen.findByText('Lead 7')).toBeTruthy();
  expect(await screen.findByTestId('back-button')).toBeTruthy();
}

describe('a server screen has an address', () => {
  test('a press whose answer names a new state endpoint is a new entry, without the role', async () => {
    await signedInQueue();
    expect([address(), entries()]).toEqual(['/', 1]);
    await openLead();
    // One entry for the queue and one for the lead, although the press caused two requests:
    // loading the new state endpoint adds none of its own.
    expect(entries()).toBe(2);
    expect(server.calls()).toEqual([
      'GET /app/state?role=front_desk',
      'POST /app/action',
      'GET /app/leads/7?role=front_desk',
    ]);
  });

  // The press answer has no `refresh_endpoint`, so there is no new place to go back from: the tree
  // changes while the address stays '/' and the count stays 1.
  test('a press whose answer names no new state endpoint adds no entry', async () => {
    await storeSession();
    server.on(
      'GET /app/state?role=front_desk',
      envelope(button('Note', { action_id: 'note', endpoint: '/app/action' })),
    );
    server.on('POST /app/action', envelope(text('Noted')));
    render(<Browser />);
    fireEvent.press(await screen.findByText('Note'));
    await screen.findByText('Noted');
    expect([address(), entries()]).toEqual(['/', 1]);
  });

  // The first case requests its target directly and never uses the POST route; the second posts an
  // action and is answered with a redirect. Both must end at the same address.
  test.each([
    ['a navigation target', { action_id: 'roles', target: '/app/roles' }],
    ['a redirect', { action_id: 'go', endpoint: '/app/action' }],
  ])('%s is the address of the tree it shows, loaded once', async (_case, action) => {
    await storeSession();
    server.on('GET /app/state?role=front_desk', envelope(button('Go', action)));
    server.on('POST /app/action', {
      body: { ui_tree: { action: 'redirect', endpoint: '/app/roles' } },
    });
    server.on('GET /app/roles', envelope(text('Roles')));
    render(<Browser />);
    fireEvent.press(await screen.findByText('Go'));
    await screen.findByText('Roles');
    await waitFor(() => expect(address()).toBe('/?endpoint=/app/roles'));
    expect(entries()).toBe(2);
    // Writing the address changes the route's parameter, and that change must not make the screen
    // fetch the tree it already shows.
    expect(server.calls().filter((call) => call.startsWith('GET /app/roles'))).toHaveLength(1);
  });

  // No session is stored, so the requests carry no role. The first answer moves the state endpoint
  // on to v2; v2 names itself, which ends the chain. Nobody pressed anything, so the entry is
  // rewritten and the count stays 1.
  test("a state fetch's new state endpoint rewrites its entry", async () => {
    server.on('GET /app/state', envelope(text('First'), { refresh_endpoint: '/app/state/v2' }));
    server.on('GET /app/state/v2', envelope(text('Second'), { refresh_endpoint: '/app/state/v2' }));
    render(<Browser />);
    await screen.findByText('Second');
    expect([address(), entries()]).toEqual(['/?endpoint=/app/state/v2', 1]);
  });

  test('a tab whose answer names no state endpoint has the tab request as its address', async () => {
    await storeSession();
    const tabs = [
      { id: 'leads', label: 'Leads', icon: 'users', role: 'front_desk' },
      { id: 'calls', label: 'Calls', icon: 'phone', role: 'front_desk' },
    ];
    server.on('GET /app/state?role=front_desk', envelope(text('Leads list'), { tabs }));
    server.on('GET /app/state?role=front_desk&tab=calls', envelope(text('Calls list'), { tabs }));
    render(<Browser />);
    fireEvent.press(await screen.findByTestId('tab-calls'));
    await screen.findByText('Calls list');
    // The request was '/app/state?role=front_desk&tab=calls'. The address drops the role and keeps
    // the tab, and the inner '?' and '=' are escaped as %3F and %3D so that they stay inside the
    // `endpoint` value.
    expect([address(), entries()]).toEqual(['/?endpoint=/app/state%3Ftab%3Dcalls', 2]);
  });
});

describe('Back and Forward', () => {
  test("Back does what the screen's back button does; Forward loads the entry again", async () => {
    await signedInQueue();
    await openLead();
    // Taken before Back, as the browser records a state with its entry; Forward later hands back
    // exactly this one.
    const leadEntry = rootState();
    const before = server.calls().length;

    // Back dispatches a plain "go back", but the lead has a back action, so the screen requests
    // that action's target instead of simply reloading the earlier entry. The answer names
    // '/app/state' in place of the lead's endpoint, hence the second request.
    browserBack();
    // The back button's target, then its answer's new state endpoint (loaded as after a press).
    await waitFor(() =>
      expect(server.calls().slice(before)).toEqual([
        'GET /app/state?tab=q',
        'GET /app/state?role=front_desk',
      ]),
    );
    expect(await screen.findByText('Open lead 7')).toBeTruthy();
    expect([address(), entries()]).toEqual(['/', 1]);

    const back = server.calls().length;
    browserForward(leadEntry);
    await screen.findByText('Lead 7');
    expect(address()).toBe('/?endpoint=/app/leads/7');
    // Forward repeats only the state load. The POST that first opened the lead is not sent again,
    // so moving through history does not repeat an action.
    expect(server.calls().slice(back)).toEqual(['GET /app/leads/7?role=front_desk']);
  });

  // Neither answer has a `back_action`, so Back has no target to request and falls to the entry
  // before.
  test('Back without a back button loads the entry before, even over an error view', async () => {
    await storeSession();
    server.on(
      'GET /app/state?role=front_desk',
      envelope(button('Roles', { action_id: 'roles', target: '/app/roles' })),
    );
    server.on('GET /app/roles', envelope(button('Reload', { action_id: 'reload' })));
    render(<Browser />);
    fireEvent.press(await screen.findByText('Roles'));
    // The role picker reloads from its address, and that load fails: the error view.
    fireEvent.press(await screen.findByText('Reload'));
    // Nothing is awaited between the press and this line, so the failing answer is in place before
    // the loopback backend can handle the reload.
    server.on('GET /app/roles', { status: 500, body: { detail: 'down' } });
    expect(await screen.findByText('Error')).toBeTruthy();
    expect(server.calls().at(-1)).toBe('GET /app/roles?role=front_desk');
    // A failed load names no new endpoint, so the entry keeps the address it was trying to reload.
    expect(address()).toBe('/?endpoint=/app/roles');

    browserBack();
    expect(await screen.findByText('Roles')).toBeTruthy();
    expect(screen.queryByText('Error')).toBeNull();
    expect([address(), entries()]).toEqual(['/', 1]);
  });

  // The job belongs to the screen, not to the history entry it was started from. It is started on
  // the lead, Back is pressed while it runs, and its completion then lands on the queue's entry.
  test("a job's polling goes on after Back, and its completion rewrites the entry", async () => {
    await storeSession();
    server.on(
      'GET /app/state?role=front_desk',
      envelope(button('Open lead 7', { action_id: 'view_detail', endpoint: '/app/action' })),
    );
    server.on(
      'POST /app/action',
      envelope(button('Score', { action_id: 'score', endpoint: '/jobs' }), {
        refresh_endpoint: '/app/leads/7',
      }),
    );
    server.on(
      'GET /app/leads/7?role=front_desk',
      envelope(button('Score', { action_id: 'score', endpoint: '/jobs' })),
    );
    let polls = 0;
    // The short interval keeps the test quick while still leaving several polls to come after
    // Back.
    server.on('POST /jobs', {
      body: {
        ui_tree: text('Scoring'),
        job_id: 'j1',
        polling_endpoint: '/jobs/j1',
        polling_interval_ms: 50,
      },
    });
    // Polls 1 and 2 answer 'running' with 'Scoring 1' and 'Scoring 2'; poll 3 answers 'completed'
    // with the final view and names '/app/state'.
    server.on('GET /jobs/j1', () => {
      polls += 1;
      return polls < 3
        ? { body: { status: 'running', ui_tree: text(`Scoring ${polls}`) } }
        : {
            body: { status: 'completed', ui_tree: text('Scored'), refresh_endpoint: '/app/state' },
          };
    });
    render(<Browser />);
    fireEvent.press(await screen.findByText('Open lead 7'));
    await waitFor(() => expect(address()).toBe('/?endpoint=/app/leads/7'));
    fireEvent.press(await screen.findByText('Score'));
    await screen.findByText('Scoring');
    browserBack();
    // The job's next poll shows it again, as after any press, up to its completion view.
    expect(await screen.findByText('Scored')).toBeTruthy();
    // The completion's '/app/state' is the address '/', and it is written to the entry Back
    // returned to, so the count is 1 and not 2.
    expect([address(), entries()]).toEqual(['/', 1]);
    // Had polling stopped at Back, the count would have stayed below 3 and 'Scored' would not have
    // appeared.
    expect(polls).toBe(3);
  });
});

test('navigated to again without an endpoint, the screen loads the state its address names', async () => {
  await signedInQueue();
  await openLead();
  // Puts another route above the screen, so the later navigation has to return to the existing
  // one.
  act(() => RootNavigation.navigate('LogViewer'));
  await screen.findByText('route:LogViewer');
  const before = server.calls().length;
  // The navigation handle's rule: back to the route on the stack, with the new parameters.
  act(() => RootNavigation.navigate('GenericRender'));
  expect(await screen.findByText('Open lead 7')).toBeTruthy();
  expect(address()).toBe('/');
  // Exactly one load, of the queue: returning must not first reload the lead that was showing, nor
  // request its back target.
  expect(server.calls().slice(before)).toEqual(['GET /app/state?role=front_desk']);
});

describe('an address opened without a session', () => {
  // The lead's endpoint refuses with 401, and the screen then tries the plain state endpoint,
  // which answers without a token. The refused address is replaced rather than kept below a new
  // entry, so the count stays 1 and Back cannot return to it.
  test('shows what the state endpoint offers without a token (its sign-in), not an error', async () => {
    server.on('GET /app/leads/7', { status: 401, body: { detail: 'Not authenticated' } });
    server.on('GET /app/state', envelope(text('Sign in')));
    render(<Browser endpoint="/app/leads/7" />);
    expect(await screen.findByText('Sign in')).toBeTruthy();
    expect(screen.queryByText('Error')).toBeNull();
    expect([address(), entries()]).toEqual(['/', 1]);
    expect(server.calls()).toEqual(['GET /app/leads/7', 'GET /app/state']);
  });

  // The refused endpoint is already the one the screen would fall back to, so a second try would
  // only repeat the refusal. The single call shows there is no loop.
  test('a refused state endpoint itself keeps the error view (no second try)', async () => {
    server.on('GET /app/state', { status: 401, body: { detail: 'Not authenticated' } });
    render(<Browser />);
    expect(await screen.findByText('Please sign in to continue')).toBeTruthy();
    expect(server.calls()).toEqual(['GET /app/state']);
  });
});

describe('the page a sign-in came back to', () => {
  // The path carries a one-time code, so it must not stay in the history where Back or a reload
  // would request it again.
  test('its one-time path is never the address, and leaving it rewrites its entry', async () => {
    const returned = '/oauth/web-complete?code=c0de&state=s1';
    server.on(
      `GET ${returned}`,
      envelope(button('Continue', { action_id: 'finish', endpoint: '/oauth/finish' })),
    );
    // This answer brings the session token and the next state endpoint together, so the screen
    // leaves the one-time path in the same step that signs the person in.
    server.on(
      'POST /oauth/finish',
      envelope(text('Welcome'), { jwt: makeToken(), refresh_endpoint: '/app/state' }),
    );
    server.on('GET /app/state', envelope(text('Queue')));
    render(<Browser endpoint={returned} />);
    fireEvent.press(await screen.findByText('Continue'));
    // 'Welcome' is replaced by 'Queue' once the state endpoint has loaded, so either may be on
    // screen at this moment.
    await screen.findByText(/Queue|Welcome/);
    // Awaited because the parameter may be rewritten after the text appears. `toEqual` treats an
    // undefined property like a missing one, so an empty parameter object would pass too.
    await waitFor(() => expect(rootState().routes[0].params).toEqual({ endpoint: undefined }));
    expect([address(), entries()]).toEqual(['/', 1]);
  });
});

test('on phones the route parameter stays as it was: no entries, no address writes', async () => {
  // Set before the render, so the screen runs without an address from its first load.
  mockAddress.kept = false;
  await signedInQueue();
  fireEvent.press(screen.getByText('Open lead 7'));
  await screen.findByText('Lead 7');
  // The new state endpoint is still loaded as in the browser; only the bookkeeping around it is
  // absent.
  await waitFor(() => expect(server.calls()).toContain('GET /app/leads/7?role=front_desk'));
  expect(rootState().routes[0].params).toBeUndefined();
  // The same press gives 2 entries when the address is kept.
  expect(entries()).toBe(1);
});
