// The stack's history entries within a route, on a real stack navigator.
import {
  CommonActions,
  NavigationContainer,
  StackActions,
  type NavigationState,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { addressPush, entryCount, reconcileHistory, withAddressHistory } from './addressHistory';
import { navigationRef } from './navigationRef';
import { RootNavigation } from './RootNavigation';

const Stack = createStackNavigator();
/**
 * Shows the endpoint from the route's own parameters, so the rendered text proves that going back
 * restores them as well as shortening the history.
 */
const Named = ({ route }: { route: { name: string; params?: { endpoint?: string } } }) => (
  <Text>{`${route.name}:${route.params?.endpoint ?? '-'}`}</Text>
);

function Root() {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator
        UNSTABLE_router={withAddressHistory}
        screenOptions={{ animation: 'none', detachPreviousScreen: false }}
      >
        <Stack.Screen name="GenericRender" component={Named} />
        <Stack.Screen name="LogViewer" component={Named} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Reads the state afresh on each call. The cast drops `undefined`, so call it only once the
 * container is mounted.
 */
const state = () => navigationRef.getRootState() as NavigationState;
/** Each history entry as "route:endpoint". */
const entries = () =>
  (state().history as { key: string; params?: { endpoint?: string } }[]).map((entry) => {
    // An entry whose route is gone would print as "undefined:…", so a leftover entry fails the
    // comparisons below.
    const route = state().routes.find((r) => r.key === entry.key);
    return `${route?.name}:${entry.params?.endpoint ?? '-'}`;
  });
/**
 * Applies a change and lets the stack finish what it does after it: a card starts its
 * (zero-length) transition two animation frames after it mounts, inside act().
 */
async function step(change: () => void): Promise<void> {
  await act(async () => change());
  await act(async () => {
    for (let frame = 0; frame < 3; frame += 1) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  });
}
/**
 * With no `source`, the push goes to the focused route.
 */
const push = (endpoint: string) => step(() => navigationRef.dispatch(addressPush({ endpoint })));
/**
 * The library's general back action, which the added router tries on the route's own entries
 * first. `RootNavigation.goBack` dispatches a pop instead and skips them.
 */
const goBack = () => step(() => navigationRef.dispatch(CommonActions.goBack()));

async function mounted() {
  render(<Root />);
  await screen.findByText('GenericRender:-');
  // An empty change, just to wait out the first card's frames before a test starts changing
  // things.
  await step(() => undefined);
}

test('an address push is a new entry of the route; going back drops it and its parameters', async () => {
  await mounted();
  expect(entries()).toEqual(['GenericRender:-']);
  await push('/a');
  await push('/b');
  // Each push appends one entry while the route index stays 0, so the three entries all belong to
  // one route key.
  expect(entries()).toEqual(['GenericRender:-', 'GenericRender:/a', 'GenericRender:/b']);
  expect(screen.getByText('GenericRender:/b')).toBeTruthy();
  // Still one route: the screen stays mounted.
  expect(state().routes).toHaveLength(1);

  await goBack();
  // Of the route's three entries the last, "/b", is dropped, and the route takes the parameters of
  // the one before, "/a".
  expect(entries()).toEqual(['GenericRender:-', 'GenericRender:/a']);
  expect(screen.getByText('GenericRender:/a')).toBeTruthy();
  await goBack();
  expect(entries()).toEqual(['GenericRender:-']);
  expect(screen.getByText('GenericRender:-')).toBeTruthy();
  // With no entry of its own left and no route below, there is nowhere to go back to.
  expect(navigationRef.canGoBack()).toBe(false);
});

test('new parameters set on a route rewrite its last entry', async () => {
  await mounted();
  await push('/a');
  // This action is handled by the stack's own router; reconciling afterwards keeps the earlier
  // entry and rebuilds the last from the route's current parameters, so "/a" becomes "/c" and the
  // count stays at two.
  await step(() => navigationRef.dispatch({ ...CommonActions.setParams({ endpoint: '/c' }) }));
  expect(entries()).toEqual(['GenericRender:-', 'GenericRender:/c']);
});

test('routes keep their entries; a route above them is one entry, popped first', async () => {
  await mounted();
  await push('/a');
  await step(() => navigationRef.navigate('LogViewer'));
  expect(entries()).toEqual(['GenericRender:-', 'GenericRender:/a', 'LogViewer:-']);
  // LogViewer has a single entry, so there is no address to drop and the stack pops the route
  // itself. GenericRender keeps both of its entries.
  await goBack();
  expect(entries()).toEqual(['GenericRender:-', 'GenericRender:/a']);
  expect(screen.getByText('GenericRender:/a')).toBeTruthy();
  // A covered route takes a push in its last entry.
  await step(() => navigationRef.navigate('LogViewer'));
  // Index 0 is the covered GenericRender route. Naming its key as `source` aims the push at it
  // while LogViewer has the focus.
  const key = state().routes[0].key;
  await step(() => navigationRef.dispatch({ ...addressPush({ endpoint: '/z' }), source: key }));
  // "/a" was replaced by "/z", not followed by it: appending would put an entry of a covered route
  // above the focused one.
  expect(entries()).toEqual(['GenericRender:-', 'GenericRender:/z', 'LogViewer:-']);
  // Popping a route takes its entries along.
  await step(() => navigationRef.dispatch(StackActions.pop()));
  await step(() =>
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'LogViewer' }] })),
  );
  // The new route starts with one entry; both entries of GenericRender went with its key.
  expect(entries()).toEqual(['LogViewer:-']);
});

test("the root navigation handle's back pops routes, never the generic screen's entries", async () => {
  await mounted();
  await push('/a');
  // The handle looks at the route index, which is still 0 although the route has two history
  // entries.
  expect(RootNavigation.canGoBack()).toBe(false);
  await step(() => RootNavigation.goBack());
  expect(entries()).toEqual(['GenericRender:-', 'GenericRender:/a']);
  await step(() => navigationRef.navigate('LogViewer'));
  expect(RootNavigation.canGoBack()).toBe(true);
  // Now the index is 1, so a pop is dispatched; it removes LogViewer and leaves the entries below
  // untouched.
  await step(() => RootNavigation.goBack());
  expect(entries()).toEqual(['GenericRender:-', 'GenericRender:/a']);
});

describe('reconcileHistory', () => {
  const routes = [
    { key: 'g', name: 'GenericRender', params: { endpoint: '/b' } },
    { key: 'l', name: 'LogViewer' },
  ];
  // Index 1 focuses the last route, so both routes take part; reconciling covers routes only up to
  // the focused one. There is no `history` here, which the last test relies on.
  const base: NavigationState = {
    key: 's',
    index: 1,
    routeNames: [],
    type: 'stack',
    stale: false,
    routes,
  };

  test('keeps earlier entries of live routes, refreshes last ones, drops gone routes', () => {
    // One case each: "g" has an earlier entry to keep and a last one out of date ("/a" against the
    // route's "/b"), "x" has no route, and "l" has a route but no entry yet.
    const history = [
      { key: 'g', params: undefined },
      { key: 'g', params: { endpoint: '/a' } },
      { key: 'x', params: undefined },
    ];
    const next = reconcileHistory({ ...base, history });
    expect(next.history).toEqual([
      { key: 'g', params: undefined },
      { key: 'g', params: { endpoint: '/b' } },
      { key: 'l', params: undefined },
    ]);
    expect(entryCount(next, 'g')).toBe(2);
    expect(entryCount(next, 'l')).toBe(1);
    expect(entryCount(next, 'x')).toBe(0);
    // A state that already matches is returned as it is.
    expect(reconcileHistory(next)).toBe(next);
  });

  test('a state without entries counts one per route', () => {
    // With no entries to count, a route present in `routes` counts as one; "x" above had neither
    // and gave 0.
    expect(entryCount(base, 'g')).toBe(1);
    expect(reconcileHistory(base).history).toHaveLength(2);
  });
});
