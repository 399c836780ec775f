// A real stack navigator around the screens under test, bound to the app's own navigation
// handle, so that services that navigate (a forced sign-out, a sign-in callback) reach it.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';
import { Text } from 'react-native';

import { navigationRef } from '../navigation/navigationRef';
import type { RootStackParamList, RouteName } from '../navigation/routes';
import GenericRenderingScreen from '../engine/screen/GenericRenderingScreen';

const ROUTES: RouteName[] = [
  'GenericRender',
  'Downloads',
  'Admin',
  'OrgAdmin',
  'TelquorDashboard',
  'LogViewer',
];

const Stack = createStackNavigator<RootStackParamList>();

function Placeholder({ route }: { route: { name: string } }) {
  return <Text>{`route:${route.name}`}</Text>;
}

/** A stack with the given screens; every other route shows "route:<name>". */
export function TestNavigator({
  initial,
  screens,
  params,
  stackBelow,
}: {
  initial: RouteName;
  screens: Partial<Record<RouteName, React.ComponentType<any>>>;
  /** Parameters of the initial route. */
  params?: Record<string, unknown>;
  /** Routes put below the initial one, so that going back has somewhere to go. */
  stackBelow?: RouteName[];
}) {
  const routes = [...(stackBelow ?? []).map((name) => ({ name })), { name: initial, params }];
  return (
    <NavigationContainer
      ref={navigationRef}
      initialState={{ index: routes.length - 1, routes } as never}
    >
      <Stack.Navigator
        screenOptions={{ animation: 'none', detachPreviousScreen: false, headerShown: false }}
      >
        {ROUTES.map((name) => (
          <Stack.Screen key={name} name={name} component={screens[name] ?? Placeholder} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The generic screen as the app mounts it (with the route's `endpoint` when given). */
export function ScreenHarness({ endpoint }: { endpoint?: string }) {
  return (
    <TestNavigator
      initial="GenericRender"
      screens={{ GenericRender: GenericRenderingScreen }}
      params={endpoint ? { endpoint } : undefined}
    />
  );
}
