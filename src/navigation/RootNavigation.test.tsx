/*
 * Runs the handle in two phases within one test: first with no container mounted, then on a real
 * stack navigator. The phases share one module-wide binding, so their order matters: once `Root`
 * is rendered, the not-ready branches can no longer be reached. Each later change goes through
 * `step`, and the result is read from the container's root state or the rendered text.
 */
import React from 'react';
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';

import { navigationRef } from './navigationRef';
import { RootNavigation } from './RootNavigation';

const Stack = createStackNavigator();
/**
 * Prints the route's name and its `n`, so one text query checks both: "LogViewer:1" with `n` 1,
 * "GenericRender:-" without it.
 */
const Named = ({ route }: { route: { name: string; params?: { n?: number } } }) => (
  <Text>{`${route.name}:${route.params?.n ?? '-'}`}</Text>
);

function Root() {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ animation: 'none', detachPreviousScreen: false }}>
        <Stack.Screen name="GenericRender" component={Named} />
        <Stack.Screen name="LogViewer" component={Named} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Lets the stack finish what it does after a change: a card starts its (zero-length) transition
 * two animation frames after it mounts, and that update belongs inside act().
 */
async function settle(): Promise<void> {
  await act(async () => {
    // The card needs two frames to start its transition; the third keeps the resulting update
    // inside this act().
    for (let frame = 0; frame < 3; frame += 1) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  });
}

async function step(change: () => void): Promise<void> {
  await act(async () => change());
  await settle();
}

test('calls before the container mounts warn and change nothing; after mounting they work', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  expect(RootNavigation.isReady()).toBe(false);
  RootNavigation.navigate('LogViewer');
  RootNavigation.reset('LogViewer');
  RootNavigation.goBack();
  // Two calls from three operations: `goBack` stops at `canGoBack`, which is false while not
  // ready, and so stays silent.
  expect(warn.mock.calls).toEqual([
    ['[RootNavigation] Navigation not ready, cannot navigate to:', 'LogViewer'],
    ['[RootNavigation] Navigation not ready, cannot reset to:', 'LogViewer'],
  ]);

  render(<Root />);
  await screen.findByText('GenericRender:-');
  await settle();
  await step(() => RootNavigation.navigate('LogViewer', { n: 1 }));
  expect(screen.getByText('LogViewer:1')).toBeTruthy();
  expect(navigationRef.getRootState()!.routes).toHaveLength(2);

  // Navigating to a route already on the stack goes back to it instead of pushing a copy.
  await step(() => RootNavigation.navigate('GenericRender'));
  expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['GenericRender']);
  // Puts a second route back on the stack, so the reset has more than one route to replace.
  await step(() => RootNavigation.navigate('LogViewer', { n: 1 }));

  await step(() => RootNavigation.reset('GenericRender', { n: 2 }));
  const state = navigationRef.getRootState()!;
  expect(state.index).toBe(0);
  expect(state.routes.map((r) => [r.name, r.params])).toEqual([['GenericRender', { n: 2 }]]);

  // Forgets the two warnings of the first phase, so the check below counts those of `goBack`
  // alone.
  warn.mockClear();
  // The reset left index 0, so `canGoBack` is false and no pop is dispatched.
  await step(() => RootNavigation.goBack());
  expect(navigationRef.getRootState()!.routes).toHaveLength(1);
  expect(warn).not.toHaveBeenCalled();
  warn.mockRestore();
});
