// The root navigator: the navigation container with the stack of the app's routes. In the
// browser it keeps its place in the page's address and history: each route has its address,
// the generic screen's names the server screen it shows, and Back and Forward walk the entries
// (also those within the generic screen). The first route is the one start-up chose from the
// page address; phones have no addresses. The browser build loads this code as a chunk of its
// own (./navigatorCode.web.ts): when start-up opens the generic screen, that screen is drawn
// first and the navigator follows it (./firstScreen.web.tsx).
import React, { useState } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';

import { isPreviewEnabled } from '../config/previewSetting';
import { withAddressHistory } from '../navigation/addressHistory';
import { browserLinking } from '../navigation/linking';
import { navigationRef } from '../navigation/navigationRef';
import type { RootStackParamList } from '../navigation/routes';
import { isWeb } from '../platform/platform';
import { genericRenderRoute } from './firstScreen';
import { screens } from './screens';
import type { InitialRoute } from './startup';

const Stack = createStackNavigator<RootStackParamList>();

// Browser tab titles: the route's title and the app's name.
const documentTitle = {
  formatter: (options?: { title?: string }) =>
    options?.title ? `${options.title} · Orvanta` : 'Orvanta',
};

export interface RootNavigatorProps {
  initial: InitialRoute;
  /** The parameters the first route starts with. */
  firstParams: RootStackParamList['GenericRender'];
}

export function RootNavigator({ initial, firstParams }: RootNavigatorProps) {
  const { route, params } = initial;
  const [linking] = useState(() => (isWeb ? browserLinking(isPreviewEnabled()) : undefined));
  return (
    <NavigationContainer
      ref={navigationRef}
      documentTitle={documentTitle}
      linking={linking}
      initialState={
        linking
          ? {
              routes: [{ name: route, params: route === 'GenericRender' ? firstParams : params }],
            }
          : undefined
      }
    >
      <Stack.Navigator
        UNSTABLE_router={linking ? withAddressHistory : undefined}
        initialRouteName={route}
        screenOptions={{
          headerShown: false,
          animation: 'none',
          // Covered screens stay mounted either way. In the browser a covered screen is
          // also hidden, so that its controls leave the tab order and the page's
          // accessibility tree (it is marked hidden, and nothing hidden may take focus).
          detachPreviousScreen: isWeb,
        }}
      >
        <Stack.Screen
          name="Downloads"
          getComponent={screens.Downloads}
          options={{ title: 'Downloads' }}
        />
        <Stack.Screen name="Admin" getComponent={screens.Admin} options={{ title: 'Admin' }} />
        <Stack.Screen
          name="OrgAdmin"
          getComponent={screens.OrgAdmin}
          options={{ title: 'Organization Admin' }}
        />
        <Stack.Screen
          name="GenericRender"
          getComponent={genericRenderRoute}
          // In the browser the first route's parameters are in the initial state: as
          // initial parameters they would also be laid under every later generic screen
          // (one that Back re-creates, or the reset after a sign-out).
          initialParams={!linking && route === 'GenericRender' ? firstParams : undefined}
        />
        <Stack.Screen
          name="TelquorDashboard"
          getComponent={screens.TelquorDashboard}
          options={{
            headerShown: true,
            title: 'Franchise Dashboard',
            headerBackTitle: 'Back',
          }}
        />
        <Stack.Screen
          name="LogViewer"
          getComponent={screens.LogViewer}
          options={{ title: 'Logs' }}
        />
        {isPreviewEnabled() ? (
          <Stack.Screen
            name="Preview"
            getComponent={screens.Preview}
            options={{ title: 'Tree preview' }}
          />
        ) : null}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
