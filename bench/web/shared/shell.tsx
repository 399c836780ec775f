// What the app mounts around its first screen, mounted the same way for a baseline's screen:
// the safe-area provider, the navigation container and a stack navigator (headers hidden, no
// transition animation, covered screens detached in the browser), the screen as its one route.
// The screen fills the route's card as the app's screen does (a frame pinned to the card's
// edges), so lists scroll inside it rather than the page. The provider starts with the page's
// metrics as the app's does (the page's size, no insets), so it draws its children in the first
// render instead of after a measuring effect a task later.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

const Stack = createStackNavigator();

/** The metrics the app's browser build starts its provider with. */
function pageMetrics(): Metrics | null {
  if (typeof document === 'undefined') return null;
  const page = document.documentElement;
  return {
    frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}

export function BenchShell({ screen }: { screen: React.ComponentType }) {
  const [metrics] = useState(pageMetrics);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <View style={styles.root}>
        <NavigationContainer>
          <Stack.Navigator
            screenOptions={{ headerShown: false, animation: 'none', detachPreviousScreen: true }}
          >
            <Stack.Screen name="Screen" component={screen} />
          </Stack.Navigator>
        </NavigationContainer>
      </View>
    </SafeAreaProvider>
  );
}

/** The screen's frame inside the route's card. */
export function Frame({ children }: { children: React.ReactNode }) {
  return <View style={StyleSheet.absoluteFill}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
