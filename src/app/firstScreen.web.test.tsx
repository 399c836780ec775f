// The browser build's first screen ahead of the navigator: drawn before the navigator mounts,
// taken over by the navigator's first route as it is (one screen, its state kept), hidden while
// another route covers it, and gone with its route.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { navigationRef } from '../navigation/navigationRef';
import type { RootStackParamList } from '../navigation/routes';
import { markMoment, SCREEN_SHOWN_MARK } from '../platform/timing';
import { FirstScreenShell, genericRenderRoute, NAVIGATOR_AT_LATEST_MS } from './firstScreen.web';

const mockMounts: string[] = [];

// The generic screen: counts its mounts, keeps a press count as state, shows its route's
// endpoint and its focus, and changes its route parameter on request.
jest.mock('../engine/screen/GenericRenderingScreen', () => {
  const { useEffect, useState } = require('react');
  const { useScreenFocus } = require('../navigation/screenFocus');
  const { Pressable, Text, View } = require('react-native');
  function Screen({
    route,
    navigation,
  }: {
    route?: { key?: string; params?: { endpoint?: string } };
    navigation?: { setParams?(params: Record<string, unknown>): void };
  }) {
    'use no memo'; // a module stand-in: kept as written (the factory may not import anything)
    const [presses, setPresses] = useState(0);
    const focused = useScreenFocus(navigation);
    useEffect(() => {
      mockMounts.push(route?.key ?? '?');
    }, []); // eslint-disable-line react-hooks/exhaustive-deps -- once per mount
    return (
      <View>
        <Text>{`endpoint ${route?.params?.endpoint ?? 'none'}`}</Text>
        <Text>{focused ? 'focused' : 'not focused'}</Text>
        <Pressable onPress={() => setPresses((n: number) => n + 1)}>
          <Text>{`presses ${presses}`}</Text>
        </Pressable>
        <Pressable onPress={() => navigation?.setParams?.({ endpoint: '/moved' })}>
          <Text>move</Text>
        </Pressable>
      </View>
    );
  }
  return { __esModule: true, default: Screen };
});

const Stack = createStackNavigator<RootStackParamList>();

function App({ endpoint }: { endpoint?: string }) {
  return (
    <FirstScreenShell
      initial={{ route: 'GenericRender', params: endpoint ? { endpoint } : undefined }}
    >
      {(firstParams) => (
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen
              name="GenericRender"
              getComponent={genericRenderRoute}
              initialParams={firstParams}
            />
            <Stack.Screen name="LogViewer" component={() => <Text>log viewer</Text>} />
          </Stack.Navigator>
        </NavigationContainer>
      )}
    </FirstScreenShell>
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  mockMounts.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
});

/** The screen shows its first tree, and the frames after it pass. */
function screenShown() {
  act(() => markMoment(SCREEN_SHOWN_MARK));
  act(() => jest.advanceTimersByTime(100));
}

test('the screen comes first; the navigator follows its first tree and takes it over as it is', () => {
  render(<App endpoint="/app/state?x=1" />);
  expect(screen.getByText('endpoint /app/state?x=1')).toBeTruthy();
  expect(screen.getByText('focused')).toBeTruthy();
  expect(navigationRef.isReady()).toBe(false);
  // State made before the navigator is there, and a parameter changed meanwhile.
  fireEvent.press(screen.getByText('presses 0'));
  fireEvent.press(screen.getByText('move'));
  expect(screen.getByText('endpoint /moved')).toBeTruthy();

  screenShown();
  expect(navigationRef.isReady()).toBe(true);
  expect(screen.getByTestId('first-screen-route')).toBeTruthy();
  // One screen, mounted once, with its state; the navigator's route has its parameter.
  expect(mockMounts).toEqual(['first-screen']);
  expect(screen.getByText('presses 1')).toBeTruthy();
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ endpoint: '/moved' });
  // From now on its parameters are the route's.
  fireEvent.press(screen.getByText('move'));
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ endpoint: '/moved' });
  expect(screen.getAllByText('endpoint /moved')).toHaveLength(1);
});

test('without a first tree the navigator mounts after the wait anyway', () => {
  render(<App />);
  act(() => jest.advanceTimersByTime(NAVIGATOR_AT_LATEST_MS - 10));
  expect(navigationRef.isReady()).toBe(false);
  act(() => jest.advanceTimersByTime(20));
  expect(navigationRef.isReady()).toBe(true);
  expect(mockMounts).toEqual(['first-screen']);
});

test('a route over the first one hides the screen; going back shows it again, as it was', () => {
  render(<App />);
  screenShown();
  fireEvent.press(screen.getByText('presses 0'));
  act(() => navigationRef.navigate('LogViewer'));
  expect(screen.getByText('log viewer')).toBeTruthy();
  expect(screen.getByTestId('first-screen', { includeHiddenElements: true })).toHaveStyle({
    display: 'none',
  });
  expect(screen.getByText('not focused', { includeHiddenElements: true })).toBeTruthy();
  act(() => navigationRef.goBack());
  expect(screen.getByTestId('first-screen')).not.toHaveStyle({ display: 'none' });
  expect(screen.getByText('presses 1')).toBeTruthy();
  expect(screen.getByText('focused')).toBeTruthy();
  expect(mockMounts).toEqual(['first-screen']);
});

test('a reset to a new generic screen ends the first one; the new route draws its own', () => {
  render(<App />);
  screenShown();
  fireEvent.press(screen.getByText('presses 0'));
  act(() => navigationRef.reset({ index: 0, routes: [{ name: 'GenericRender' }] }));
  expect(screen.queryByTestId('first-screen')).toBeNull();
  expect(screen.getByText('presses 0')).toBeTruthy();
  expect(mockMounts).toHaveLength(2);
  expect(mockMounts[1]).not.toBe('first-screen');
});
